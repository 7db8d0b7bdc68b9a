/**
 * The chat room's small pictures, drawn as SVG so they need no files and stay sharp.
 * Configuration points: an operator build may point `CARD_TITLE_ICON` and the default
 * avatars at its own images.
 */
import { themeColors } from '@/config/theme'

/**
 * Percent-encoding is required, not cosmetic: a raw "#" in a colour would start the URL's fragment
 * and cut the picture off there. For example "<svg" becomes "%3Csvg". Single quotes pass through
 * unencoded, so a CSS url() around the result needs double quotes. The markup must carry its own
 * xmlns, or it won't render as an image.
 */
export function svgImage(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/** Title icon of the cards: a clipboard with a cross. */
export const CARD_TITLE_ICON = svgImage(
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><rect x='3' y='3' width='18' height='18' rx='5' fill='${themeColors.primary}'/><path d='M12 7.5v9M7.5 12h9' stroke='${themeColors.white}' stroke-width='2.2' stroke-linecap='round'/></svg>`,
)

/** `message_text_video_icon`: the camera beside a video-call record. */
export const VIDEO_CALL_ICON = svgImage(
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='${themeColors.primary}' stroke-width='1.8' stroke-linejoin='round'><rect x='2.5' y='6' width='13' height='12' rx='2.5'/><path d='M15.5 10.5l6-3.5v10l-6-3.5z'/></svg>`,
)

/**
 * Later shapes paint over earlier ones, so the badge and its cross must stay last. The badge
 * reaches x = 35 + 8 = 43, one unit past the sheet's right edge at 42.
 */
export const HEALTH_RECORD_ICON = svgImage(
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 48 48'><rect x='6' y='4' width='36' height='40' rx='6' fill='${themeColors.primaryLight}'/><rect x='12' y='12' width='24' height='3' rx='1.5' fill='${themeColors.primary}'/><rect x='12' y='20' width='18' height='3' rx='1.5' fill='${themeColors.primaryMuted}'/><rect x='12' y='28' width='20' height='3' rx='1.5' fill='${themeColors.primaryMuted}'/><circle cx='35' cy='35' r='8' fill='${themeColors.primary}'/><path d='M35 31v8M31 35h8' stroke='${themeColors.white}' stroke-width='2.4' stroke-linecap='round'/></svg>`,
)

/**
 * The pin's tip ends at y = 38, inside the disc, which reaches 24 + 22 = 46. The white dot comes
 * last to look like a hole.
 */
export const LOCATION_ICON = svgImage(
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 48 48'><circle cx='24' cy='24' r='22' fill='${themeColors.primaryLight}'/><path d='M24 11c-5.5 0-10 4.3-10 9.8C14 28 24 38 24 38s10-10 10-17.2C34 15.3 29.5 11 24 11z' fill='${themeColors.primary}'/><circle cx='24' cy='21' r='4' fill='${themeColors.white}'/></svg>`,
)

/**
 * A corner radius of 40, half the side of 80, turns the square into a full circle. The cross
 * follows the white shoulders so that it shows on top of them.
 */
export const DEFAULT_DOCTOR_AVATAR = svgImage(
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 80 80'><rect width='80' height='80' rx='40' fill='${themeColors.primaryMuted}'/><circle cx='40' cy='31' r='13' fill='${themeColors.white}'/><path d='M15 70c3-14 13-21 25-21s22 7 25 21' fill='${themeColors.white}'/><path d='M35 52h10v5h5v6h-5v5H35v-5h-5v-6h5z' fill='${themeColors.primary}'/></svg>`,
)

/**
 * Repeats the doctor's head and shoulders paths without the cross, so a change to the figure has
 * to be made in both.
 */
export const DEFAULT_PATIENT_AVATAR = svgImage(
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 80 80'><rect width='80' height='80' rx='40' fill='${themeColors.warningLight}'/><circle cx='40' cy='31' r='13' fill='${themeColors.white}'/><path d='M15 70c3-14 13-21 25-21s22 7 25 21' fill='${themeColors.white}'/></svg>`,
)
