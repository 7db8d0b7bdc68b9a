/** The homepage's pictures; a production build may take them from the image host. */
export const DOCTOR_MAIN_BACKGROUND = '/static/doctor-main/doctor_main_bg.svg'
export const DOCTOR_MAIN_DEFAULT_AVATAR = '/static/home/doctor_qrcode_doctor_default_avatar.svg'
