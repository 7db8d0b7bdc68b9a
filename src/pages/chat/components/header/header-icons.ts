import { svgImage } from '../messages/chat-icons'
import { themeColors } from '@/config/theme'

/** The mark of a consultation the doctor has accepted. */
export const ACCEPTED_ICON = svgImage(
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><circle cx='12' cy='12' r='10' fill='${themeColors.success}'/><path d='M7.5 12.3l3 3 6-6.3' fill='none' stroke='${themeColors.white}' stroke-width='2.2' stroke-linecap='round' stroke-linejoin='round'/></svg>`,
)

/** The waiting view's picture: a clock over a card. */
export const WAITING_ICON = svgImage(
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 120 120'><rect x='18' y='30' width='84' height='66' rx='12' fill='${themeColors.primaryLight}'/><rect x='30' y='50' width='44' height='6' rx='3' fill='${themeColors.primaryMuted}'/><rect x='30' y='64' width='32' height='6' rx='3' fill='${themeColors.primaryMuted}'/><circle cx='86' cy='38' r='22' fill='${themeColors.primary}'/><path d='M86 27v12l8 5' fill='none' stroke='${themeColors.white}' stroke-width='4' stroke-linecap='round' stroke-linejoin='round'/></svg>`,
)
