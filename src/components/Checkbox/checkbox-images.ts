/** The tick pictures of the checkbox; a production build may take them from the image host. */
export const CHECKBOX_ACTIVE_ICON = '/static/account/tick_on.svg'
export const CHECKBOX_INACTIVE_ICON = '/static/account/tick_off.svg'
