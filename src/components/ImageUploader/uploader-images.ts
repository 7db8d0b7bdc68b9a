/** The add tile's icon; on a production build it may live on the image host (configuration). */
export const UPLOAD_ICON = '/static/account/upload_icon.svg'
