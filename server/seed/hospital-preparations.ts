/**
 * Hospital preparations: the boxed preparations of the home organisation's own pharmacy
 * and the organisation's hospital-preparation templates, 23 with the older 院内止咳方, so
 * the list reads three pages of ten.
 */
import { ChineseFormType, GoodsAddWay, GoodsType, TemplateType } from '../../src/core/server-codes'
import type { HerbSeed } from './herbal'
import { HOME_ORGANISATION } from './organisation'
import type { PrescriptionTemplateSeed } from './templates'

const ROOMY_BOXES = 500
/** 安神口服液 has 2 boxes free: 3 boxes are refused. */
export const SHORT_PREPARATION = { name: '安神口服液', free: 2 }

/** Id, name, price per box, boxes in stock, boxes locked. */
const PREPARATIONS: ReadonlyArray<readonly [string, string, string, number, number]> = [
  ['YN-001', '健脾颗粒', '25.50', ROOMY_BOXES, 0],
  ['YN-002', '养胃合剂', '24.80', ROOMY_BOXES, 0],
  ['YN-003', '清肺止咳膏', '26.00', ROOMY_BOXES, 0],
  ['YN-004', SHORT_PREPARATION.name, '25.00', 5, 5 - SHORT_PREPARATION.free],
  ['YN-005', '润燥丸', '23.60', ROOMY_BOXES, 0],
]

export function seedHospitalPreparations(): HerbSeed[] {
  return PREPARATIONS.map(([id, name, price, stock, locked]) => ({
    goodsId: `P-${id}`,
    myGoodsId: id,
    goodsName: name,
    commonName: name,
    goodsType: GoodsType.ChineseMedicine,
    orgId: HOME_ORGANISATION.orgId,
    spec: '10g*6袋',
    goodsMainImg: '',
    minPackageUnit: '盒',
    minPreparationUnit: '袋',
    unitName: '盒',
    stockUnit: '盒',
    drugManufacturerName: `${HOME_ORGANISATION.orgName}制剂室`,
    productArea: '云南',
    mySalePrice: price,
    salePrice: price,
    myStock: stock,
    lockCount: locked,
    sourceType: 'pharmacy',
    addWay: GoodsAddWay.Self,
    chineseFormType: ChineseFormType.HomemadeMedicine,
    supplyOrgId: HOME_ORGANISATION.orgId,
    supplyOrgCode: HOME_ORGANISATION.orgCode,
    supplyOrgName: HOME_ORGANISATION.orgName,
    expectProfitSingleAmount: '1.5',
    pinyin: '',
  }))
}

type Detail = NonNullable<PrescriptionTemplateSeed['traditionalChineseDrugDetail']>
const drug = (id: string, drugName: string) => ({ id: `P-${id}`, drugName })

function preparationTemplate(id: string, templateName: string, detail: Detail | undefined, fields: Partial<PrescriptionTemplateSeed> = {}): PrescriptionTemplateSeed {
  return {
    id,
    templateName,
    templateType: TemplateType.HospitalPreparation,
    status: 1,
    orgId: HOME_ORGANISATION.orgId,
    diagnosis: '胃脘痛，泄泻',
    westernDrugDetails: [],
    ...(detail ? { traditionalChineseDrugDetail: detail } : {}),
    syndromeDiff: '脾胃虚寒',
    efficacy: '健脾和胃',
    ...fields,
  }
}

/**
 * The templates: three preparations taken 2 boxes, 6 bags a box, 3 times a day, 1 bag a
 * time; the preparation with 2 boxes free; one goods no longer found, and two; one without
 * any drug detail; and fillers with a preparation each.
 */
export function seedHospitalPreparationTemplates(): PrescriptionTemplateSeed[] {
  const fillers = Array.from({ length: 17 }, (_, index) => {
    const [id, name] = PREPARATIONS[index % 3]
    return preparationTemplate(`HT${String(index + 7).padStart(2, '0')}`, `院内协定调理方${index + 1}`, { drugDetails: [drug(id, name)], totalDose: 1, dosageAmount: 6, dosageFrequency: 2, frequencyPerDose: 1 })
  })
  return [
    preparationTemplate('HT02', '健脾和胃三联', { drugDetails: [drug('YN-001', '健脾颗粒'), drug('YN-002', '养胃合剂'), drug('YN-003', '清肺止咳膏')], totalDose: 2, dosageAmount: 6, dosageFrequency: 3, frequencyPerDose: 1 }, {
      functionIndication: '脾胃虚弱，食少便溏',
      ancientSource: '参苓白术散化裁',
      applicableCrowd: '孕妇慎用',
    }),
    preparationTemplate('HT03', '安神助眠方', { drugDetails: [drug('YN-004', SHORT_PREPARATION.name)], totalDose: 1, dosageAmount: 6, dosageFrequency: 2, frequencyPerDose: 1 }, { diagnosis: '不寐', syndromeDiff: '心脾两虚', efficacy: '养心安神' }),
    preparationTemplate('HT04', '停产制剂方', { drugDetails: [drug('YN-404', '古方膏')], totalDose: 1 }),
    preparationTemplate('HT05', '两味停产方', { drugDetails: [drug('YN-405', '旧制丸'), drug('YN-406', '旧制膏')] }),
    preparationTemplate('HT06', '空白制剂方', undefined),
    ...fillers,
  ]
}
