/** The result screens' pictures; on a production build they may live on the image host. */
export const SUCCESS_PICTURE = '/static/account/success.svg'
export const RESULT_BACKGROUND = '/static/account/result_bg.svg'
