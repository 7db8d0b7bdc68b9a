/** The identity pages' pictures; on a production build they may live on the image host. */
export const TICK_ON_ICON = '/static/account/tick_on.svg'
export const TICK_OFF_ICON = '/static/account/tick_off.svg'
