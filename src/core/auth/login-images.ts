/** The login page's artwork; the privacy guide preloads both so the login page shows them at once. */
export const LOGIN_BACKGROUND_IMAGE = '/static/login/login-bg.svg'
export const LOGIN_SLOGAN_IMAGE = '/static/login/login-slogan.svg'

export const LOGIN_IMAGES: readonly string[] = [LOGIN_BACKGROUND_IMAGE, LOGIN_SLOGAN_IMAGE]
