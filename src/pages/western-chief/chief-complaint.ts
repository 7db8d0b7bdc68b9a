/** The free text of a draft edited on its own page: a chief complaint or a syndrome text. */
import { ChiefComplaintType } from '@/core/server-codes'

export type ChiefComplaintTypeValue = (typeof ChiefComplaintType)[keyof typeof ChiefComplaintType]

/** Counted in 16-bit text units, as the text box counts. */
export const CHIEF_COMPLAINT_MAX_LENGTH = 200
export const PHRASE_SEPARATOR = '，'

export const COMMON_CHIEF_COMPLAINTS: readonly string[] = [
  '咳嗽', '干咳', '咳痰', '夜咳', '咽干', '咽痛', '咽部异物感', '反复感冒', '发热', '喷嚏',
  '流涕', '鼻塞', '头晕', '头昏', '耳鸣', '多汗', '少汗', '盗汗', '自汗', '胃胀',
  '胃痛', '腹胀', '腹痛', '恶心', '呕吐', '冒酸', '嗳气', '纳差', '吞咽困难', '便秘',
  '便溏', '便血', '里急后重', '排便不爽', '夜尿多', '尿频', '尿急', '尿痛', '尿不尽', '胸闷',
  '胸痛', '心悸', '气短', '气促', '呼吸困难', '水肿', '失眠', '嗜睡', '肩痛', '背痛',
  '腰痛', '颈椎痛', '关节酸痛', '关节无力', '四肢麻木', '眼干', '口干', '口苦', '牙痛', '牙龈出血',
  '口腔溃疡', '皮疹', '皮肤红斑', '皮肤瘙痒', '疖疮', '闭经', '痛经', '崩漏', '月经不调', '白带量多',
  '白带异常', '乳房肿块', '阳痿', '早泄',
]

/** A missing type edits a chief complaint; any other value but the chief complaint's edits a syndrome text. */
export function chiefComplaintTypeOf(value: unknown): ChiefComplaintTypeValue {
  if (value === undefined || value === null || value === '') return ChiefComplaintType.CHIEF_COMPLAINT
  return value === ChiefComplaintType.CHIEF_COMPLAINT ? ChiefComplaintType.CHIEF_COMPLAINT : ChiefComplaintType.DIAGNOSIS
}

export function chiefComplaintTitleOf(type: ChiefComplaintTypeValue): string {
  return type === ChiefComplaintType.CHIEF_COMPLAINT ? '主诉' : '辩证'
}

export const offersPhrases = (type: ChiefComplaintTypeValue): boolean => type === ChiefComplaintType.CHIEF_COMPLAINT

export type PhraseResult = { accepted: true; text: string } | { accepted: false; toast: string }

/**
 * A tapped phrase joins the text with "，". The test counts the separator even before an
 * empty text, so chips stop one unit before the box's own limit.
 */
export function appendPhrase(text: string, phrase: string, title: string): PhraseResult {
  if ((text + PHRASE_SEPARATOR + phrase).length >= CHIEF_COMPLAINT_MAX_LENGTH) {
    return { accepted: false, toast: `${title}不能超过${CHIEF_COMPLAINT_MAX_LENGTH}字` }
  }
  return { accepted: true, text: text === '' ? phrase : text + PHRASE_SEPARATOR + phrase }
}
