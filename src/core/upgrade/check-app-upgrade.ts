// Temporary: replaced whole by the version-check module.
export const UPGRADE_INFO_KEY = 'upgradeInfo'
export function checkAppUpgrade(): Promise<Record<string, unknown>> {
  return Promise.reject(new Error('platform unavailable'))
}
