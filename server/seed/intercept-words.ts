/**
 * Words the platform's text audit intercepts in what a doctor writes to a patient: ways of
 * taking the consultation off the platform. The audit answers the ones a text contains.
 */
export const INTERCEPT_WORDS: readonly string[] = ['微信', '加我', 'QQ', '转账', '私下交易', '手机号']
