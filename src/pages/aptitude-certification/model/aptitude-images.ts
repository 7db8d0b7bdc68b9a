/** The qualification pages' pictures; on a production build they may live on the image host. */
export const SHIELD_ICON = '/static/account/shield.svg'
export const HEADLINE_MARKER = '/static/aptitude/headline_marker.svg'
export const ARROW_ICON = '/static/aptitude/arrow.svg'
