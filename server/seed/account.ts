/** The doctor-account side of the seed: incomes, the department tree, dictionaries. */
import { SysDictGroupCode } from '../../src/core/server-codes'
import { BRANCH_ORGANISATION, HOME_ORGANISATION } from './organisation'
import { SEED_PHONES } from './accounts'

/**
 * A node of the department tree. A leaf has an empty `children` array, not a missing one, so a
 * walk down the tree can recurse without a null check.
 */
export interface HospitalSectionSeed {
  sectionCode: string
  sectionName: string
  children: HospitalSectionSeed[]
}

export interface DictEntrySeed {
  dictName: string
  dictCode: string
}

/**
 * Unlike a system dictionary entry, the code sits in `dictValue`: 高血压 carries "I10" there.
 */
export interface DiagnosisEntrySeed {
  dictName: string
  dictValue: string
}

/**
 * The three maps are keyed by phone, organisation code and group code, so a key has to match the
 * account or organisation it belongs to. Incomes may be numbers or text, and a reader has to
 * accept both.
 */
export interface AccountDomainSeed {
  /** Points total by phone; an account without one has 0. */
  incomes: Record<string, number | string>
  /** Department trees by organisation code. */
  sectionTrees: Record<string, HospitalSectionSeed[]>
  /** System dictionaries by group code. */
  sysDicts: Record<string, DictEntrySeed[]>
  diagnoses: DiagnosisEntrySeed[]
}

/**
 * Leaving out `children` makes a leaf: 针灸科 gets []. The default is evaluated on each call, so
 * leaves don't share one array.
 */
const section = (sectionCode: string, sectionName: string, children: HospitalSectionSeed[] = []): HospitalSectionSeed => ({ sectionCode, sectionName, children })

/**
 * Builds new objects on each call, so changing one result leaves the next untouched. Depth varies
 * on purpose of coverage: 内科 goes down three levels, 全科医学科 is a leaf at the top, and the branch
 * tree has two levels.
 */
export function seedAccountDomain(): AccountDomainSeed {
  return {
    incomes: { [SEED_PHONES.doctor]: 1234.5, [SEED_PHONES.refusedDoctor]: 12 },
    sectionTrees: {
      // Three levels; a parent is never offered as a department itself.
      [HOME_ORGANISATION.orgCode]: [
        section('NK', '内科', [
          section('NK-XN', '心血管内科', [section('NK-XN-XL', '心律失常专科'), section('NK-XN-GX', '高血压专科')]),
          section('NK-XH', '消化内科', [section('NK-XH-WC', '胃肠病专科')]),
        ]),
        section('ZY', '中医科', [section('ZY-NK', '中医内科', [section('ZY-NK-PW', '脾胃病专科'), section('ZY-NK-SM', '失眠专科')]), section('ZY-ZJ', '针灸科')]),
        section('QK', '全科医学科'),
      ],
      [BRANCH_ORGANISATION.orgCode]: [section('SQ', '社区门诊', [section('SQ-QK', '全科诊室')])],
    },
    sysDicts: {
      [SysDictGroupCode.D_DOCTOR_DOCTOR_TITLE]: [
        { dictName: '主任医师', dictCode: 'T01' },
        { dictName: '副主任医师', dictCode: 'T02' },
        { dictName: '主治医师', dictCode: 'T03' },
        { dictName: '住院医师', dictCode: 'T04' },
      ],
      [SysDictGroupCode.D_DOCTOR_DOCTOR_PRACTICE]: [
        { dictName: '内科专业', dictCode: 'P01' },
        { dictName: '中医专业', dictCode: 'P02' },
        { dictName: '全科医学专业', dictCode: 'P03' },
      ],
    },
    diagnoses: [
      ['高血压', 'I10'],
      ['2型糖尿病', 'E11'],
      ['冠心病', 'I25'],
      ['慢性胃炎', 'K29'],
      ['失眠', 'G47'],
      ['支气管哮喘', 'J45'],
      ['急性上呼吸道感染', 'J06'],
      ['高脂血症', 'E78'],
      ['颈椎病', 'M47'],
      ['慢性咳嗽', 'R05'],
    ].map(([dictName, dictValue]) => ({ dictName, dictValue })),
  }
}
