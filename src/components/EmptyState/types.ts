/** The app's generic empty-list picture, for lists without a picture of their own. */
export const EMPTY_LIST_ICON = '/static/empty/empty-list.png'
