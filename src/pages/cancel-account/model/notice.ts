/** What cancelling the account takes away, in the order the notice lists it. */
export const CANCELLATION_NOTICE_ITEMS = [
  '您将无法继续使用此账号登录APP',
  '您的钱包中的余额将自动清空',
  '您在平台发布的任何内容将自动清空',
  '您在平台绑定的所有患者信息将自动清空',
] as const

/** The warning picture above the notice; a production build may take it from the image host. */
export const CANCELLATION_WARNING_ICON = '/static/account/cancel_warning.svg'
