/** The editors' navbar fades in over the first 120 px of scrolling. */
export const NAVBAR_FADE_DISTANCE = 120

export function navbarFadeOpacity(scrollTop: unknown): number {
  const top = Number(scrollTop)
  if (!Number.isFinite(top)) return 0
  return Math.min(1, Math.max(0, top / NAVBAR_FADE_DISTANCE))
}
