import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** A chromium on PATH, or null. */
export function chromiumOnPath(path = process.env.PATH ?? ''): string | null {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue
    for (const name of CANDIDATES) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // keep looking
      }
    }
  }
  return null
}

/**
 * The headless chromium shipped inside the `@sparticuz/chromium` dev dependency, unpacked
 * from the package's own files on first use (nothing is downloaded).
 */
async function packagedChromium(): Promise<string> {
  const { default: packaged } = await import('@sparticuz/chromium')
  return packaged.executablePath()
}

/**
 * Chromium from CHROMIUM_PATH, else from PATH, else the one the dev dependencies ship, so a
 * fresh machine needs only `npm install`. The tests never download a browser.
 */
export async function findChromium(): Promise<string> {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  const installed = chromiumOnPath()
  if (installed) return installed
  try {
    return await packagedChromium()
  } catch (error) {
    throw new Error(`No chromium found: install it, set CHROMIUM_PATH, or run npm install for the packaged one (${(error as Error).message})`)
  }
}
