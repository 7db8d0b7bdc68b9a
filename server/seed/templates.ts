import { TemplateType } from '../../src/core/server-codes'
import { HOME_ORGANISATION } from './organisation'

export interface WesternTemplateLineSeed {
  drugName: string
  usage: string
  frequency: string
  singleDose: string
  dosageUnit: string
  drugQuantity: number
  minPackageUnit: string
  medicationDays: number
  specification: string
}

export interface PrescriptionTemplateSeed {
  id: string
  templateName: string
  templateType: number
  status: number
  orgId: string
  diagnosis: string
  westernDrugDetails: WesternTemplateLineSeed[]
  /** Chinese-family templates: the herbs and their usage. */
  traditionalChineseDrugDetail?: {
    drugDetails: Array<{ id?: string; drugName?: string; dose?: number; boilingMethod?: string }>
    totalDose?: number
    dosesPerPortion?: number
    boilingMethod?: string
    dosageFrequency?: number
    dosageAmount?: number
    frequencyPerDose?: number
  }
  syndromeDiff?: string
  efficacy?: string
  functionIndication?: string
  ancientSource?: string
  applicableCrowd?: string
  /** Agreement formulas: the goods that is sold for the formula. */
  goodsId?: string
  showIngredientDose?: boolean | string
  processType?: string
  formulaPrice?: number
  /** Agreement formulas: the formula category they are listed under. */
  formulaCategoryId?: string
  /** An agreement formula the organisation also lists among its herbal templates. */
  listedWithHerbal?: boolean
}

function line(drugName: string, drugQuantity = 1, dosageUnit = '粒'): WesternTemplateLineSeed {
  return { drugName, usage: '口服', frequency: '一日三次', singleDose: '1', dosageUnit, drugQuantity, minPackageUnit: '盒', medicationDays: 3, specification: '' }
}

function template(id: string, templateName: string, lines: WesternTemplateLineSeed[], templateType: number = TemplateType.WesternMedicine): PrescriptionTemplateSeed {
  return { id, templateName, templateType, status: 1, orgId: HOME_ORGANISATION.orgId, diagnosis: '', westernDrugDetails: lines }
}

/**
 * The organisation's western and patent templates, twelve so they take two pages: two,
 * three and six drugs, none, a quantity equal to the free stock (布洛芬 has 3 free), a HIS
 * drug, and a drug that two pharmacies stock under one generic name.
 */
export function seedTemplates(): PrescriptionTemplateSeed[] {
  return [
    template('T01', '上呼吸道感染', [line('阿莫西林胶囊'), line('连花清瘟胶囊', 2)]),
    template('T02', '胃炎三联', [line('奥美拉唑肠溶胶囊'), line('头孢克肟胶囊'), line('孟鲁司特钠片', 1, '片')]),
    template('T03', '慢病六味', [
      line('盐酸二甲双胍片', 1, '片'),
      line('阿托伐他汀钙片', 1, '片'),
      line('奥美拉唑肠溶胶囊'),
      line('头孢克肟胶囊'),
      line('孟鲁司特钠片', 1, '片'),
      line('氯雷他定片', 1, '片'),
    ]),
    template('T04', '空白模板', []),
    template('T05', '退热止痛', [line('布洛芬缓释胶囊', 3)]),
    template('T06', '降压（HIS）', [line('厄贝沙坦片', 1, '片')]),
    template('T07', '阿莫西林单方', [line('阿莫西林胶囊', 2)]),
    template('T08', '咳嗽中成药', [line('连花清瘟胶囊', 2)], TemplateType.ChinesePatentMedicine),
    template('T09', '过敏鼻炎', [line('氯雷他定片', 1, '片'), line('孟鲁司特钠片', 1, '片')]),
    template('T10', '血脂调理', [line('阿托伐他汀钙片', 1, '片')]),
    template('T11', '糖尿病随访', [line('盐酸二甲双胍片', 2, '片')]),
    template('T12', '胃痛急救', [line('奥美拉唑肠溶胶囊')], TemplateType.ChinesePatentMedicine),
  ]
}

type ChineseDetail = NonNullable<PrescriptionTemplateSeed['traditionalChineseDrugDetail']>

function chinese(id: string, templateName: string, templateType: number, detail: ChineseDetail, fields: Partial<PrescriptionTemplateSeed> = {}): PrescriptionTemplateSeed {
  return { ...template(id, templateName, [], templateType), traditionalChineseDrugDetail: detail, ...fields }
}

/**
 * The Chinese-family templates the editors build drafts from: herbal ones (all herbs
 * stocked, the second out of stock, doses of 0.5 and none, no parts per dose) and fifty
 * more so a search reads two pages; a hospital preparation of which two of three goods
 * cannot be found; agreement formulas bound to a goods, without one, with "true" as text
 * and made as pills.
 */
export function seedChineseTemplates(): PrescriptionTemplateSeed[] {
  const herbal = (id: string, name: string, drugDetails: ChineseDetail['drugDetails'], extra: Partial<ChineseDetail> = {}) =>
    chinese(id, name, TemplateType.Extemporaneous, { drugDetails, totalDose: 7, dosageFrequency: 1, dosageAmount: 2, boilingMethod: '水煎服', ...extra }, { diagnosis: '气虚；乏力', syndromeDiff: ' 脾气虚 ' })
  return [
    herbal('CT01', '补气基础方', [{ id: 'G-C001', drugName: '黄芪', dose: 15 }, { drugName: '当归', dose: 10 }], { frequencyPerDose: 3 }),
    herbal('CT02', '缺药方', [{ drugName: '黄芪', dose: 15 }, { drugName: '川芎', dose: 10 }, { drugName: '当归', dose: 10 }]),
    herbal('CT03', '小剂量方', [{ drugName: '砂仁', dose: 0.5 }, { drugName: '茯苓' }]),
    ...Array.from({ length: 50 }, (_, index) => herbal(`CT${String(index + 10).padStart(3, '0')}`, `随访方${index + 1}`, [{ drugName: '茯苓', dose: 9 }])),
    chinese('HT01', '院内止咳方', TemplateType.HospitalPreparation, { drugDetails: [{ id: 'P-G-C003', drugName: '砂仁' }, { id: 'P-GONE', drugName: '已停产制剂' }, { drugName: '无编号制剂' }], totalDose: 2 }),
    chinese('AT01', '安神协定方', TemplateType.AgreementFormula, { drugDetails: [{ drugName: '酸枣仁', dose: 12 }, { drugName: '茯神', dose: 9 }], totalDose: 1, dosesPerPortion: 2, dosageAmount: 1 }, { goodsId: 'P-G-C004', showIngredientDose: 'true' }),
    chinese('AT02', '补血协定方', TemplateType.AgreementFormula, { drugDetails: [{ drugName: '当归', dose: 10 }] }),
    chinese('AT03', '丸剂协定方', TemplateType.AgreementFormula, { drugDetails: [{ drugName: '黄芪', dose: 20 }] }, { goodsId: 'P-G-C001', showIngredientDose: true, processType: 'pill' }),
    chinese('AT-HP', '院内制剂协定', TemplateType.AgreementFormula, { drugDetails: [{ drugName: '砂仁', dose: 3 }] }, { goodsId: 'P-G-C003' }),
  ]
}
