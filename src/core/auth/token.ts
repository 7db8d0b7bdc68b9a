/** The login token: signed in exactly while local storage holds a non-empty one. */
export const TOKEN_STORAGE_KEY = 'token'

export function readStoredToken(): string {
  const token = uni.getStorageSync(TOKEN_STORAGE_KEY)
  return typeof token === 'string' ? token : ''
}

export function storeToken(token: string): void {
  uni.setStorageSync(TOKEN_STORAGE_KEY, token)
}

export function removeStoredToken(): void {
  uni.removeStorageSync(TOKEN_STORAGE_KEY)
}
