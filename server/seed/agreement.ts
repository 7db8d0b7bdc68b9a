/**
 * Agreement formulas and the assistants' pre-prescriptions: the organisation's formula
 * categories, formulas in them (bound to a goods priced 25, secret, without a goods, with
 * a goods that is gone, and "T9" for the "|" record), the goods they sell, a herb of the
 * organisation's own pharmacy with 20 g free, and one pre-prescription of each kind.
 */
import { GoodsType, RecipeFormType, TemplateType } from '../../src/core/server-codes'
import type { ConsultationRecord } from './consultations'
import type { GoodsRecordSeed } from './goods'
import { HOME_ORGANISATION } from './organisation'
import type { PrescriptionTemplateSeed } from './templates'

export interface FormulaCategorySeed {
  orgId: string
  id: string
  name: string
}

/** The rail shows "脾胃" and "未命名分类"; the entry without an id is never shown. */
export function seedFormulaCategories(): FormulaCategorySeed[] {
  return [
    { orgId: HOME_ORGANISATION.orgId, id: '1', name: '脾胃' },
    { orgId: HOME_ORGANISATION.orgId, id: '2', name: '' },
    { orgId: HOME_ORGANISATION.orgId, id: '', name: '无ID' },
  ]
}

export const FORMULA_GOODS_PRICE = '25'
/** The goods of a formula that no pharmacy sells any more. */
export const GONE_FORMULA_GOODS_ID = 'P-AG-GONE'

/** Sold only as a formula's goods: found by its id, never by a goods search. */
const FORMULA_GOODS_TYPE = 'AGREEMENT_FORMULA'

function formulaGoods(myGoodsId: string, goodsName: string, mySalePrice: string): GoodsRecordSeed {
  return {
    goodsId: `P-${myGoodsId}`,
    myGoodsId,
    goodsName,
    commonName: goodsName,
    goodsType: FORMULA_GOODS_TYPE,
    orgId: HOME_ORGANISATION.orgId,
    spec: '1份',
    goodsMainImg: '',
    minPackageUnit: '份',
    minPreparationUnit: '份',
    unitName: '份',
    drugManufacturerName: '本院制剂室',
    mySalePrice,
    salePrice: mySalePrice,
    myStock: 500,
    lockCount: 0,
    sourceType: 'pharmacy',
  }
}

/** 神曲 of the organisation's own pharmacy: 20 g free, so 30 g in one dose is too much. */
export const SHORT_HERB = { goodsId: 'P-AD-H01', myGoodsId: 'AD-H01', name: '神曲', free: 20 } as const

export function seedAgreementGoods(): Array<GoodsRecordSeed & { stockUnit?: string }> {
  const shortHerb = {
    ...formulaGoods(SHORT_HERB.myGoodsId, SHORT_HERB.name, '0.2'),
    goodsId: SHORT_HERB.goodsId,
    goodsType: GoodsType.ChineseMedicine,
    spec: '饮片',
    minPackageUnit: 'g',
    minPreparationUnit: 'g',
    unitName: 'g',
    stockUnit: 'g',
    drugManufacturerName: '本院中药房',
    myStock: SHORT_HERB.free,
  }
  return [formulaGoods('AG-001', '健脾和胃丸', FORMULA_GOODS_PRICE), formulaGoods('AG-002', '安神颗粒', '38'), shortHerb]
}

type Drug = { id?: string; drugName?: string; dose?: number; boilingMethod?: string }

function formula(id: string, templateName: string, drugDetails: Drug[], fields: Partial<PrescriptionTemplateSeed>): PrescriptionTemplateSeed {
  return {
    id,
    templateName,
    templateType: TemplateType.AgreementFormula,
    status: 1,
    orgId: HOME_ORGANISATION.orgId,
    diagnosis: '胃痛，腹胀',
    syndromeDiff: '脾胃虚弱',
    efficacy: '健脾和胃',
    westernDrugDetails: [],
    traditionalChineseDrugDetail: { drugDetails, totalDose: 1, dosesPerPortion: 2, boilingMethod: '冲服', dosageAmount: 2, dosageFrequency: 1, frequencyPerDose: 6 },
    ...fields,
  }
}

const SPLEEN_DRUGS: Drug[] = [
  { drugName: '党参', dose: 10 },
  { drugName: '白术', dose: 10 },
  { drugName: '茯苓', dose: 12 },
  { drugName: '甘草', dose: 6 },
]

export function seedAgreementTemplates(): PrescriptionTemplateSeed[] {
  return [
    formula('T1', '健脾和胃协定方', SPLEEN_DRUGS, { goodsId: 'P-AG-001', showIngredientDose: true, processType: 'pill', formulaPrice: 30, formulaCategoryId: '1' }),
    formula('T2', '安神秘方', [{ drugName: '酸枣仁', dose: 15 }, { drugName: '远志', dose: 6 }, { drugName: '茯神', dose: 10 }], {
      goodsId: 'P-AG-002',
      showIngredientDose: false,
      processType: 'granule',
      formulaPrice: 40,
      formulaCategoryId: '2',
      diagnosis: '不寐',
      syndromeDiff: '心脾两虚',
      efficacy: '养心安神',
    }),
    formula('T3', '未绑定协定方', SPLEEN_DRUGS, { formulaCategoryId: '2' }),
    formula('T4', '停售协定方', SPLEEN_DRUGS, { goodsId: GONE_FORMULA_GOODS_ID, formulaCategoryId: '1' }),
    formula('T9', '理气协定方', [{ drugName: '陈皮', dose: 9 }, { drugName: '木香', dose: 6 }], { goodsId: 'P-AG-001', showIngredientDose: true, processType: 'granule', formulaCategoryId: '1', efficacy: '理气和中' }),
  ]
}

// ---- Pre-prescriptions ---------------------------------------------------------------------------
const spleenLines = () => SPLEEN_DRUGS.map((drug) => ({ medicineName: drug.drugName, medicineAmount: drug.dose, unitName: 'g' }))

/** One of each kind, as the assistants' app saves them; tests put them on their own consultations. */
export const PRE_PRESCRIPTIONS = {
  /** 黄芪 is found by its id, 神曲 by the organisation's goods search; 30 g of 神曲 is more than its 20 g. */
  herbal: {
    formType: RecipeFormType.PIECE,
    recipeTypeName: '1',
    primaryDiagnosis: '胃痛，腹胀',
    patient: { chiefComplaint: '肝郁脾虚' },
    chineseRecipeMedicineDTOList: [
      { medicineId: 'P-HP-002', myGoodsId: 'HP-002', medicineName: '黄芪', medicineAmount: 15, unitName: 'g' },
      { medicineId: SHORT_HERB.goodsId, myGoodsId: SHORT_HERB.myGoodsId, medicineName: SHORT_HERB.name, medicineAmount: 30, unitName: 'g' },
    ],
    totalDoses: 7,
    perDays: 1,
    perDoses: 2,
    divideParts: 2,
    direction: '水煎服',
    medicalAdvice: '饭后温服',
  },
  /** Two preparations no pharmacy sells: both open as one-box lines priced 0. */
  hospital: {
    formType: RecipeFormType.HOMEMADE,
    primaryDiagnosis: '咳嗽',
    patient: { chiefComplaint: '痰热壅肺' },
    chineseRecipeMedicineDTOList: [
      { medicineId: 'P-HOSP-GONE', medicineName: '清肺止咳膏', medicineAmount: 2, unitName: '盒' },
      { medicineName: '润喉合剂', medicineAmount: 2, unitName: '盒' },
    ],
    totalDoses: 2,
    perDays: 3,
    perDoses: 6,
    divideParts: 1,
  },
  /** An agreement formula by its own id. */
  agreement: {
    formType: RecipeFormType.PIECE,
    agreementTemplateId: 'T1',
    dosesPerPortion: 2,
    primaryDiagnosis: '胃痛，腹胀',
    patient: { chiefComplaint: '脾胃虚弱' },
    chineseRecipeMedicineDTOList: spleenLines(),
    totalDoses: 2,
    perDays: 1,
    perDoses: 2,
    divideParts: 6,
    medicalAdvice: '忌生冷',
  },
  /** An agreement formula carried in the "|" record only. */
  agreementRecord: {
    formType: TemplateType.AgreementFormula,
    recipeTypeName: 'T9|2|30|G1|M1|45',
    primaryDiagnosis: '腹胀',
    patient: { chiefComplaint: '气滞' },
    chineseRecipeMedicineDTOList: [
      { medicineName: '陈皮', medicineAmount: 9 },
      { medicineName: '木香', medicineAmount: 6 },
    ],
    totalDoses: 1,
    perDays: 1,
    perDoses: 2,
    divideParts: 1,
  },
} as const

/** The seeded doctor-of-Chinese-medicine consultation carries the herbal pre-prescription. */
export const PRE_PRESCRIBED_ORDER_ID = 'O1013'

export function withPrePrescriptions(consultations: ConsultationRecord[]): ConsultationRecord[] {
  return consultations.map((order) => (order.id === PRE_PRESCRIBED_ORDER_ID ? { ...order, prePrescribe: JSON.parse(JSON.stringify(PRE_PRESCRIPTIONS.herbal)) } : order))
}
