/** The app's back arrows: dark for light bars, light for dark or image headers. */
export const BACK_ICON_DARK = '/static/navbar/back-dark.png'
export const BACK_ICON_LIGHT = '/static/navbar/back-light.png'

/** Scroll distance past which a scroll-revealed title shows. */
export const TITLE_REVEAL_SCROLL_TOP = 80

export interface NavbarExpose {
  pageOnScroll(event: { scrollTop?: number }): void
}
