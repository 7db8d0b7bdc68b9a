import { platform } from '@/core/platform'

/**
 * Hands a downloaded package to the runtime's installer. A ".wgt" resource update
 * takes effect only after a restart, so the app restarts itself.
 */
export async function installPackage(path: string): Promise<void> {
  const result = await platform.installPackage(path)
  if (!result.ok) throw new Error(result.reason || 'install failed')
  if (path.toLowerCase().endsWith('.wgt')) platform.restart()
}
