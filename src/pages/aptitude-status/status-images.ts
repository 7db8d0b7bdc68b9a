/** The status page's pictures; on a production build they may live on the image host. */
export const SUCCESS_PICTURE = '/static/account/success.svg'
export const REFUSE_PICTURE = '/static/aptitude/refuse.svg'
