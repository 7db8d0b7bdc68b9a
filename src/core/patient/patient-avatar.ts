/** The picture of a patient without an avatar of their own, in the workbench and adviser lists; the operator may replace it. */
export const DEFAULT_PATIENT_AVATAR = '/static/home/doctor_qrcode_doctor_default_avatar.svg'
