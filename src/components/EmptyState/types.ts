/** The app's generic empty-list picture, for lists without a picture of their own. */
export const EMPTY_LIST_ICON = '/static/empty/empty-list.png'
/** The workbench's empty-list picture, which the patient tab shows too; the operator may replace it. */
export const HOME_EMPTY_ICON = '/static/home/home_empty_icon.svg'
