/** The app's page in the iOS App Store, opened when an iOS offer carries no address. */
export const APP_STORE_ID = '6450000000'

export function appStoreLink(storeId: string = APP_STORE_ID): string {
  return `itms-apps://itunes.apple.com/app/id${storeId}`
}
