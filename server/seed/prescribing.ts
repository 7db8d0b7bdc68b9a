import { WESTERN_SUPPLIERS } from './western-goods'
import type { HisDictMappingSeed } from './diagnoses'

/** The general usage dictionaries. */
export function seedUsageDictionaries(): Record<string, Array<{ dictName: string }>> {
  const entries = (...names: string[]) => names.map((dictName) => ({ dictName }))
  return {
    diagnosis: entries('上呼吸道感染', '高血压', '慢性胃炎'),
    formType: entries('片剂', '胶囊', '颗粒'),
    frequency: entries('一日一次', '一日两次', '一日三次'),
    unit: entries('粒', '片', '袋'),
    usage: entries('口服', '外用', '含服'),
  }
}

/** The HIS pharmacy's own names for frequencies and routes; its diagnosis names sit with the diagnosis dictionary. */
export function seedHisMedicationMappings(): HisDictMappingSeed[] {
  const orgId = WESTERN_SUPPLIERS.his.orgId
  let index = 0
  const mapping = (paraClassCode: string, dictName: string, paraName: string, dictMappingType = 0): HisDictMappingSeed => ({
    id: `HMED${String(++index).padStart(3, '0')}`,
    orgId,
    paraClassCode,
    dictName,
    paraName,
    dictMappingType,
    disabled: 0,
  })
  return [
    mapping('MEDICAL_FREQUENCY', 'QD', '每日一次'),
    mapping('MEDICAL_FREQUENCY', 'BID', '每日两次'),
    mapping('MEDICAL_USAGE', '口服(HIS)', '口服'),
  ]
}

/** Consultation income per order, in yuan; O1005's estimate carries no amount. */
export const INQUIRY_PROFIT_AMOUNT = '12.5'
export const ORDERS_WITHOUT_INQUIRY_PROFIT: readonly string[] = ['O1005']
