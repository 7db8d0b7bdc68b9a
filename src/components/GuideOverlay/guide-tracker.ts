/** The guides shown once per device. */
export const GuideKey = {
  HomeTab: 'HOME_TAB',
  DoctorQrcode: 'DOCTOR_QRCODE',
} as const
export type GuideKey = (typeof GuideKey)[keyof typeof GuideKey]

// Kept in local storage so a guide stays done across starts; a logout clears the storage,
// so the next doctor on the device sees the guides again.
const STORAGE_KEY = 'clinic-guideDone'

function readDoneKeys(): Record<string, boolean> {
  try {
    const stored = uni.getStorageSync(STORAGE_KEY)
    const record = typeof stored === 'string' && stored ? JSON.parse(stored) : stored
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, boolean>) : {}
  } catch (error) {
    console.warn('[guide] unreadable guide marks, starting over', error)
    return {}
  }
}

export function createGuideTracker() {
  const isDoneGuide = (key: GuideKey): boolean => readDoneKeys()[key] === true

  function setDoneGuideKey(key: GuideKey): void {
    try {
      uni.setStorageSync(STORAGE_KEY, JSON.stringify({ ...readDoneKeys(), [key]: true }))
    } catch (error) {
      console.warn('[guide] could not store the guide mark', error)
    }
  }

  return { isDoneGuide, setDoneGuideKey }
}
