/** Images of the workbench rows and empty list; configuration the operator may replace. */
export const DEFAULT_PATIENT_AVATAR = '/static/home/doctor_qrcode_doctor_default_avatar.svg'
export const HOME_EMPTY_ICON = '/static/home/home_empty_icon.svg'
