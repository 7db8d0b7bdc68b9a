import type { PersistedStateOptions, StorageLike } from 'pinia-plugin-persistedstate'

/** The runtime's synchronous local storage, looked up at call time. */
export const uniStorage: StorageLike = {
  getItem(key) {
    const value: unknown = uni.getStorageSync(key)
    return typeof value === 'string' && value !== '' ? value : null
  },
  setItem(key, value) {
    uni.setStorageSync(key, value)
  },
}

/** A store persisted whole (every field) as JSON text under `key`. */
export function persistWhole(key: string): PersistedStateOptions {
  return { key, storage: uniStorage }
}
