/** The mine tab's pictures; on a production build the header background may live on the image host. */
export const DEFAULT_AVATAR = '/static/home/doctor_qrcode_doctor_default_avatar.svg'
export const HEADER_BACKGROUND = '/static/mine/mine_header_bg.svg'
export const QRCODE_ICON = '/static/mine/home_qrcode.svg'
export const QRCODE_ICON_DISABLED = '/static/mine/home_qrcode_disabled.svg'
export const ORDER_ICON = '/static/mine/mine_order.svg'
export const CERTIFICATE_ICON = '/static/mine/mine_certificate.svg'
export const IDENTITY_ICON = '/static/mine/mine_identity.svg'
export const SETTING_ICON = '/static/mine/mine_setting.svg'
