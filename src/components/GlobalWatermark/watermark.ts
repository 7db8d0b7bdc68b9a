/** The fields of the signed-in user the watermark reads. */
export interface WatermarkUser {
  verifyIdentity?: unknown
  userName?: string | null
  loginName?: string | null
  phone?: string | number | null
}

export interface WatermarkGeometry {
  tileWidth: number
  tileHeight: number
  gapX: number
  gapY: number
  fontSize: number
}

const VERIFIED_VALUES: unknown[] = [true, 1, '1', 'true']
const PHONE_DIGITS_SHOWN = 4

export function isIdentityVerified(user: WatermarkUser | null | undefined): boolean {
  return VERIFIED_VALUES.includes(user?.verifyIdentity)
}

/** The doctor's name and the last four phone digits, only for a verified identity. */
export function watermarkText(user: WatermarkUser | null | undefined): string {
  if (!user || !isIdentityVerified(user)) return ''
  const name = String(user.userName ?? '').trim() || String(user.loginName ?? '').trim()
  const phone = String(user.phone ?? '').trim()
  if (!name || phone.length < PHONE_DIGITS_SHOWN) return ''
  return name + phone.slice(-PHONE_DIGITS_SHOWN)
}

const FALLBACK_WINDOW = { width: 375, height: 667 }

/** Three tiles across and five down, with floors so small windows stay legible. */
export function watermarkGeometry(windowWidth?: number, windowHeight?: number): WatermarkGeometry {
  const width = windowWidth && windowWidth > 0 ? windowWidth : FALLBACK_WINDOW.width
  const height = windowHeight && windowHeight > 0 ? windowHeight : FALLBACK_WINDOW.height
  const column = Math.max(Math.floor(width / 3), 90)
  const gapX = Math.max(Math.round(column * 0.22), 12)
  const tileWidth = Math.max(column - gapX, 64)
  const row = Math.max(Math.floor(height / 5), 100)
  const gapY = Math.max(Math.round(row * 0.28), 16)
  const tileHeight = Math.max(row - gapY, 56)
  const fontSize = Math.min(13, Math.max(10, Math.floor(tileWidth / 9)))
  return { tileWidth, tileHeight, gapX, gapY, fontSize }
}
