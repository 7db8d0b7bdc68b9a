/**
 * What the chat room's popups offer: the reasons of the withdraw (and cancel) modal and of
 * the complaint modal, and the summary's canned advice. The reason's value is both the
 * label shown and the text handed on.
 */

export interface ReasonOption {
  value: string
  label: string
}

export const WithdrawReason = {
  DepartmentError: '【科室错误】患者选错科室',
  OfflineDiagnosis: '【线下就诊】该病情不适合线上诊疗',
  LongTimeNoReply: '【长时间未回复】患者长时间未回复',
  Other: '其他',
} as const

export const ComplaintReason = {
  InappropriateSpeech: '该用户发言不当',
  Harassment: '恶意骚扰 / 反复纠缠',
  FalseInformation: '提供虚假信息',
  Other: '其他',
} as const

/** Both lists end with "其他", whose text the doctor writes. */
export const OTHER_REASON = '其他'

const optionsOf = (reasons: Record<string, string>): ReasonOption[] => Object.values(reasons).map((value) => ({ value, label: value }))

export const WITHDRAW_REASON_OPTIONS: readonly ReasonOption[] = Object.freeze(optionsOf(WithdrawReason))
export const COMPLAINT_REASON_OPTIONS: readonly ReasonOption[] = Object.freeze(optionsOf(ComplaintReason))

/** What a reason modal is opened with: its header and the operation that takes the reason text. */
export interface ReasonModalOptions {
  title: string
  api: (reason: string) => unknown | Promise<unknown>
}

export interface ReasonModalExpose {
  handleOpenModal(options: ReasonModalOptions): void
}

export const SUMMARY_MAX_LENGTH = 1000
export const SUMMARY_MIN_LENGTH = 5

export interface SummaryTemplate {
  tag: string
  text: string
}

export const SUMMARY_TEMPLATES: readonly SummaryTemplate[] = Object.freeze([
  {
    tag: '#自行缓解',
    text: '基于您的症状描述，暂时不推荐您服用药品。建议您可以通过调整睡眠/调整饮食习惯/规律作息时间/清淡饮食/适量运动/的方式观察一段时间，自行缓解，如未缓解或症状加重则建议您医院就诊进一步处理。',
  },
  {
    tag: '#线下就医',
    text: '基于您当前症状描述，建议您立即到实体医院完善检查检验，进一步明确病情，您可选择线下医院***科室就诊。',
  },
])

/** A summary can be sent when its trimmed text has 5 to 1000 characters. */
export function isValidSummary(text: string): boolean {
  const length = text.trim().length
  return length >= SUMMARY_MIN_LENGTH && length <= SUMMARY_MAX_LENGTH
}

export interface ConsultationSummaryExpose {
  open(): void
  close(): void
}
