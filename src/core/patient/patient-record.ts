/** The consultation patient record editor's form, its quick tags, checks and save body. */
import type { PatientHistoryForm, UpdatePatientRequest } from '@/core/api/types'
import { ConceiveStatus, Gender, HistoryCheck, OrganStatus } from '@/core/server-codes'
import { GENDER_LABELS } from '@/core/consultation/labels'
import { textOf } from '@/core/text'

export interface RadioOption {
  label: string
  value: string
}

export const HISTORY_CHECK_OPTIONS: RadioOption[] = [
  { label: '无', value: HistoryCheck.None },
  { label: '有', value: HistoryCheck.Has },
]
export const ORGAN_STATUS_OPTIONS: RadioOption[] = [
  { label: '正常', value: OrganStatus.Normal },
  { label: '异常', value: OrganStatus.Abnormal },
]
export const CONCEIVE_STATUS_OPTIONS: RadioOption[] = [
  { label: '无', value: ConceiveStatus.None },
  { label: '备孕', value: ConceiveStatus.Preparing },
  { label: '妊娠', value: ConceiveStatus.Pregnant },
  { label: '哺乳', value: ConceiveStatus.Nursing },
]
export const GENDER_OPTIONS: RadioOption[] = [Gender.Male, Gender.Female].map((code) => ({ label: GENDER_LABELS[code], value: String(code) }))

export const PAST_HISTORY_TAGS = ['糖尿病', '高血压', '心脑血管疾病', '高血脂', '肝炎', '高尿酸血症', '支气管哮喘', '结核病', '恶性肿瘤', '肝病', '肾病']
export const ALLERGY_TAGS = ['青霉素', '头孢类抗生素', '破伤风抗毒素', '鸡蛋', '普鲁卡因', '地卡因', '磺胺类药物', '花粉', '动物毛发', '酒精', '坚果', '面粉', '螨虫']
// "螨虫骨质酥松" is one tag as the platform lists it, not two.
export const FAMILY_HISTORY_TAGS = ['高血压', '糖尿病', '脑梗', '脑出血', '癌症', '过敏性疾病', '哮喘', '癫痫', '白癜风', '近视', '精神疾病', '超重', '螨虫骨质酥松', '冠心病']

export const HISTORY_TEXT_LIMIT = 200
export const HISTORY_TEXT_TOO_LONG = '输入的文本不能超过200个字'

/** The three histories: their check and text fields, tags and the prompt that is also the missing-text toast. */
export const HISTORIES = [
  { key: 'history', label: '过往史', check: 'historyCheck', text: 'historyDisease', tags: PAST_HISTORY_TAGS, prompt: '请输入过往史详情' },
  { key: 'allergy', label: '过敏史', check: 'allergyCheck', text: 'allergyDisease', tags: ALLERGY_TAGS, prompt: '请输入过敏史详情' },
  { key: 'family', label: '家族史', check: 'familyCheck', text: 'familyDisease', tags: FAMILY_HISTORY_TAGS, prompt: '请输入家族史详情' },
] as const
export type History = (typeof HISTORIES)[number]

// The save checks the past history first, then the family history, then allergies.
const CHECK_ORDER: History['key'][] = ['history', 'family', 'allergy']

export function emptyPatientHistoryForm(): PatientHistoryForm {
  return {
    historyCheck: HistoryCheck.None,
    historyDisease: '',
    allergyCheck: HistoryCheck.None,
    allergyDisease: '',
    familyCheck: HistoryCheck.None,
    familyDisease: '',
    liverStatus: OrganStatus.Normal,
    kidneyStatus: OrganStatus.Normal,
    conceiveStatus: ConceiveStatus.None,
    gender: String(Gender.Male),
    illDesc: '',
    preVisitingHospital: '',
    preDiagnosis: '',
    preVisitingDate: '',
  }
}

const codeOr = (value: unknown, fallback: string): string => (textOf(value) === '' ? fallback : textOf(value))

/** The form a consultation's patient block fills; each history counts as present when its text is. */
export function formFromPatientBlock(block: Record<string, unknown>): PatientHistoryForm {
  const form = emptyPatientHistoryForm()
  for (const history of HISTORIES) {
    form[history.text] = textOf(block[history.text])
    form[history.check] = form[history.text] === '' ? HistoryCheck.None : HistoryCheck.Has
  }
  form.illDesc = textOf(block.illDesc)
  form.preDiagnosis = textOf(block.preDiagnosis)
  form.preVisitingDate = textOf(block.preVisitingDate)
  form.preVisitingHospital = textOf(block.preVisitingHospital)
  form.liverStatus = codeOr(block.liverStatus, OrganStatus.Normal)
  form.kidneyStatus = codeOr(block.kidneyStatus, OrganStatus.Normal)
  form.conceiveStatus = codeOr(block.conceiveStatus, ConceiveStatus.None)
  form.gender = codeOr(block.sex, String(Gender.Male))
  return form
}

/** The block's pictures, disease photos first; shown only, never sent. */
export function patientBlockPictures(block: Record<string, unknown>): string[] {
  return [block.diseaseImg, block.historyReports].flatMap((field) =>
    textOf(field)
      .split(',')
      .filter((part) => part !== ''),
  )
}

export type QuickTagResult = { accepted: true; text: string } | { accepted: false; text: string }

/** A quick tag added to a history text: the tag alone, or after a ",", within the length limit. */
export function appendQuickTag(text: string, tag: string): QuickTagResult {
  const candidate = text === '' ? tag : `${text},${tag}`
  if (Array.from(candidate).length > HISTORY_TEXT_LIMIT) return { accepted: false, text }
  return { accepted: true, text: candidate }
}

/** The prompt of the first history marked present without text, or "" when the form may be saved. */
export function missingHistoryPrompt(form: PatientHistoryForm): string {
  for (const key of CHECK_ORDER) {
    const history = HISTORIES.find((entry) => entry.key === key)!
    if (form[history.check] === HistoryCheck.Has && form[history.text] === '') return history.prompt
  }
  return ''
}

/** The save body: a history marked absent sends no text, whatever was typed before. */
export function updatePatientBody(form: PatientHistoryForm, inquiryOrderId: string): UpdatePatientRequest {
  const body: UpdatePatientRequest = { ...form, inquiryOrderId }
  for (const history of HISTORIES) if (body[history.check] === HistoryCheck.None) body[history.text] = ''
  return body
}

export const isWoman = (form: PatientHistoryForm): boolean => form.gender === String(Gender.Female)

/**
 * Where the editor's record came from: the opener's query, the server (asked because the
 * query brought none), or nowhere yet.
 */
export type RecordSource = 'given' | 'loading' | 'loaded' | 'failed' | 'missing'

export const RECORD_LOAD_FAILED_TEXT = '患者信息加载失败'
export const RECORD_LOADING_TEXT = '患者信息加载中，请稍候'
export const RECORD_NOT_SHOWN_TEXT = '患者信息未加载，无法保存'

/** Why a save must not go out: only a record the doctor has seen may be saved over. */
export function recordSaveRefusal(source: RecordSource): string {
  if (source === 'given' || source === 'loaded') return ''
  return source === 'loading' ? RECORD_LOADING_TEXT : RECORD_NOT_SHOWN_TEXT
}
