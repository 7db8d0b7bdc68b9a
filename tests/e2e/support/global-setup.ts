import { findChromium } from './chromium'

/**
 * Picks the browser once, before the test files start in parallel: unpacking the packaged
 * chromium from several processes at once would race on its one target file.
 */
export default async function setup(): Promise<void> {
  process.env.CHROMIUM_PATH = await findChromium()
}
