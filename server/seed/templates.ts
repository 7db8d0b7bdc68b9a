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
