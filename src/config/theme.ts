import type { ConfigProviderThemeVars } from 'wot-design-uni'

/**
 * The app's colours as text, for the places that cannot read `src/uni.scss`: the page table's
 * tab bar and navigation bar, SVG pictures drawn in code, and the UI kit's theme. Each entry
 * mirrors the `$clinic-*` variable of the same name (a unit test keeps them equal); styles use
 * the variables themselves.
 */
export const themeColors = {
  primary: '#2b7bf6',
  primaryDark: '#1c5fe8',
  primaryMuted: '#9bb6fb',
  primaryLight: '#e8efff',
  text: '#1f2024',
  textRegular: '#494a50',
  textSecondary: '#71727a',
  textPlaceholder: '#8f9098',
  textDisabled: '#c5c6cc',
  white: '#ffffff',
  pageBg: '#f5f6f8',
  fill: '#f2f3f5',
  border: '#eeeff2',
  danger: '#f5483b',
  warning: '#ff8a1f',
  warningLight: '#fff3e8',
  success: '#22b07d',
  successLight: '#e8f8ee',
  purple: '#7c4dff',
  purpleLight: '#f0ebff',
} as const

export type ThemeColor = keyof typeof themeColors

/**
 * wot-design-uni's theme variables (`wd-config-provider`): the kit's controls take the app's
 * blue, red, orange and green, so a kit button and the app's own look the same.
 */
export const kitThemeVars: ConfigProviderThemeVars = {
  colorTheme: themeColors.primary,
  colorDanger: themeColors.danger,
  colorWarning: themeColors.warning,
  colorSuccess: themeColors.success,
  colorTitle: themeColors.text,
  colorContent: themeColors.textSecondary,
  colorTip: themeColors.textPlaceholder,
  colorBorderLight: themeColors.border,
}

/** The kit's key under which its root-drawn pop-ups (`root-portal`) look up the theme style. */
export const KIT_THEME_PROVIDER_KEY = '__CONFIG_PROVIDER__'

/** `kitThemeVars` as the CSS custom properties the kit's styles read (`colorTheme` -> `--wot-color-theme`). */
export const kitThemeStyle = Object.entries(kitThemeVars)
  .map(([name, value]) => `--wot-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}:${value};`)
  .join('')
