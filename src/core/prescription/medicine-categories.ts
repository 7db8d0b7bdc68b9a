/** The labels of the western goods categories, and the filters of the western goods lists. */
import { GoodsTag, SecondCategory } from '@/core/server-codes'

/**
 * T defaults to string, and the three tables in this module leave it out, so their values are
 * compared as plain strings.
 */
export interface LabelledOption<T = string> {
  label: string
  value: T
}

/** Only the labels come from here; the rail's order comes from the goods answered. */
export const MEDICINE_CATEGORY_TABS: readonly LabelledOption[] = [
  { label: '搜索', value: SecondCategory.SEARCH },
  { label: '全部', value: SecondCategory.ALL },
  { label: '胃肠道疾病用药', value: SecondCategory.GASTROINTESTINAL },
  { label: '维生素矿物质补充剂', value: SecondCategory.VITAMIN_MINERAL },
  { label: '感冒用药/清热类', value: SecondCategory.COLD_FEVER },
  { label: '心脑血管疾病用药(不含高血压)', value: SecondCategory.CARDIOVASCULAR },
  { label: '滋补保健类', value: SecondCategory.TONIC_HEALTH },
  { label: '皮肤用药', value: SecondCategory.DERMATOLOGICAL },
  { label: '高血压用药', value: SecondCategory.HYPERTENSION },
  { label: '肌肉-骨骼系统用药', value: SecondCategory.MUSCULOSKELETAL },
  { label: '神经系统用药/补益安神助眠类', value: SecondCategory.NEUROLOGICAL_SLEEP_AID },
  { label: '全身用抗感染药物', value: SecondCategory.SYSTEMIC_ANTI_INFECTIVE },
  { label: '妇产科用药', value: SecondCategory.GYNECOLOGICAL },
  { label: '口腔咽喉类', value: SecondCategory.ORAL_THROAT },
  { label: '止咳祛痰类', value: SecondCategory.COUGH_EXPECTORANT },
  { label: '泌尿系统用药', value: SecondCategory.URINARY_SYSTEM },
  { label: '解热、镇痛、抗炎与抗风湿及抗痛风药', value: SecondCategory.ANTIPYRETIC_ANALGESIC },
  { label: '眼科类', value: SecondCategory.OPHTHALMIC },
  { label: '糖尿病用药', value: SecondCategory.DIABETES },
  { label: '肿瘤治疗药物及免疫调节剂', value: SecondCategory.ONCOLOGY_IMMUNOMODULATOR },
  { label: '肝胆疾病用药', value: SecondCategory.HEPATOBILIARY },
  { label: '血液和造血系统用药', value: SecondCategory.HEMATOLOGIC },
  { label: '慢性阻塞性肺疾病', value: SecondCategory.COPD },
  { label: '耳鼻用药', value: SecondCategory.EAR_NOSE },
  { label: '全身性抗过敏类', value: SecondCategory.SYSTEMIC_ANTIALLERGIC },
  { label: '肛肠类', value: SecondCategory.PROCTOLOGY },
  { label: '计划生育用品类', value: SecondCategory.FAMILY_PLANNING },
  { label: '减肥类', value: SecondCategory.WEIGHT_LOSS },
  { label: '激素与内分泌调节用药', value: SecondCategory.HORMONE_ENDOCRINE },
  { label: '肠内肠外营养支持', value: SecondCategory.NUTRITION_SUPPORT },
  { label: '杂类', value: SecondCategory.MISCELLANEOUS },
]

/**
 * Built once when the module loads, so a lookup does not scan the table again. Should two tabs
 * ever share a value, the later label would win.
 */
const CATEGORY_LABELS = new Map(MEDICINE_CATEGORY_TABS.map((tab) => [tab.value, tab.label]))

/** A code the table lacks gets an entry with an empty label rather than none. */
export const categoryLabel = (value: string): string => CATEGORY_LABELS.get(value) ?? ''

/**
 * drugTypeLabel reads its labels from this same table, so an entry added here is at once both
 * selectable and nameable.
 */
export const DRUG_TYPE_FILTER_OPTIONS: readonly LabelledOption[] = [
  { label: '全部', value: '' },
  { label: '原研药', value: GoodsTag.ORIGINAL_DRUG },
  { label: '仿制药', value: GoodsTag.GENERIC_DRUG },
]

/**
 * The text drugTypeLabel falls back to when a value matches none of the options.
 */
export const DRUG_TYPE_UNKNOWN_LABEL = '药品类型'

/**
 * Compares by strict equality and takes the first match. GoodsTag.GENERIC_DRUG gives '仿制药', while
 * a value found in none of the three options gives '药品类型'. Unlike categoryLabel, it does not
 * answer an unmatched value with an empty label, so a caller cannot detect an unknown type by
 * testing for empty text.
 */
export const drugTypeLabel = (value: string): string => DRUG_TYPE_FILTER_OPTIONS.find((option) => option.value === value)?.label ?? DRUG_TYPE_UNKNOWN_LABEL

/** The tag chips; the drug types have their own chooser. */
export const MEDICINE_TAG_OPTIONS: readonly LabelledOption[] = [
  { label: 'HIS药品', value: GoodsTag.HIS },
  { label: '院内制剂', value: GoodsTag.HOSPITAL_PRESCRIPTION },
]
