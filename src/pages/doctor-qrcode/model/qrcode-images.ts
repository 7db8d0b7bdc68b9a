/** The QR card's pictures; a production build may take them from the image host. */
export const DOCTOR_QRCODE_DEFAULT_AVATAR = '/static/home/doctor_qrcode_doctor_default_avatar.svg'
