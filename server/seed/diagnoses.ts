import { DiagnosisClass, HisDictCode } from '../../src/core/server-codes'
import { PHARMACY_ORGANISATIONS } from './organisation'

/** An entry of the platform's diagnosis dictionary. */
export interface DiagnosisDictSeed {
  id: string
  dictName: string
  dictValue: string
  dictType: string
  /** A `DiagnosisClass` value. */
  diagnosisType: number
}

/** A supplier's HIS dictionary entry mapped to the platform's standard name. */
export interface HisDictMappingSeed {
  id: string
  orgId: string
  paraClassCode: string
  /** The name in the supplier's HIS. */
  dictName: string
  /** The platform's name it stands for. */
  standardParaName: string
  /** A `DiagnosisClass` value. */
  dictMappingType: number
  disabled: number
}

const { Shared, Western, Chinese } = DiagnosisClass

/** "胃" finds two entries and "胃炎" one, so an answer to the shorter keyword is told apart. */
export function seedDiagnosisDictionary(): DiagnosisDictSeed[] {
  const entry = (index: number, dictName: string, diagnosisType: number): DiagnosisDictSeed => ({
    id: `DX${String(index).padStart(3, '0')}`,
    dictName,
    dictValue: dictName,
    dictType: 'DIAGNOSIS',
    diagnosisType,
  })
  return [
    entry(1, '高血压', Western),
    entry(2, '原发性高血压', Western),
    entry(3, '2型糖尿病', Western),
    entry(4, '高脂血症', Western),
    entry(5, '上呼吸道感染', Western),
    entry(6, '急性支气管炎', Western),
    entry(7, '慢性胃炎', Shared),
    entry(8, '胃食管反流病', Western),
    entry(9, '失眠', Shared),
    entry(10, '过敏性鼻炎', Western),
    entry(11, '偏头痛', Western),
    entry(12, 'Graves病', Western),
    entry(13, '胃脘痛病', Chinese),
    entry(14, '感冒病', Chinese),
    entry(15, '脾胃虚弱证', Chinese),
    entry(16, '肝郁气滞证', Chinese),
    entry(17, '<b>x</b>', Shared),
  ]
}

/** The ICD mapping of the pharmacy whose HIS a doctor's department is mapped to. */
export function seedHisDictMappings(): HisDictMappingSeed[] {
  const [mappedPharmacy] = PHARMACY_ORGANISATIONS
  const icd = (index: number, dictName: string, standardParaName: string, dictMappingType: number, disabled = 0): HisDictMappingSeed => ({
    id: `HICD${String(index).padStart(3, '0')}`,
    orgId: mappedPharmacy.orgId,
    paraClassCode: HisDictCode.MEDICAL_ICD,
    dictName,
    standardParaName,
    dictMappingType,
    disabled,
  })
  return [
    icd(1, '高血压病(I10)', '高血压', Western),
    icd(2, '慢性胃炎(K29.5)', '慢性胃炎', Shared),
    icd(3, '失眠(G47.0)', '失眠', Shared),
    icd(4, '胃脘痛(BNP010)', '胃脘痛病', Chinese),
    icd(5, '脾胃虚弱证(BZZ090)', '脾胃虚弱证', Chinese),
    icd(6, '胃溃疡(K25.9)', '胃溃疡', Western, 1),
  ]
}
