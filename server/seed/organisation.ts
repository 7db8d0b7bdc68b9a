/** Organisations of the seed. The home organisation is the one the local app build names (ORG_ID / ORG_CODE). */
export interface Organisation {
  orgId: string
  orgCode: string
  orgName: string
}

export const HOME_ORGANISATION: Organisation = {
  orgId: '1790000000000000001',
  orgCode: 'CVL001',
  orgName: 'Corvellan互联网医院',
}

/** A second practising place, so the aptitude check has a record to pass over. */
export const BRANCH_ORGANISATION: Organisation = {
  orgId: '1790000000000000002',
  orgCode: 'CVL002',
  orgName: 'Corvellan社区医院',
}

/** The Chinese-medicine pharmacies that supply prescriptions. */
export const PHARMACY_ORGANISATIONS: Organisation[] = [
  { orgId: '1790000000000000101', orgCode: 'SUP101', orgName: '云岭中药房' },
  { orgId: '1790000000000000102', orgCode: 'SUP102', orgName: '杏林大药房' },
  { orgId: '1790000000000000103', orgCode: 'SUP103', orgName: '百草堂' },
]

export function seedOrganisations(): Organisation[] {
  return [HOME_ORGANISATION, BRANCH_ORGANISATION, ...PHARMACY_ORGANISATIONS].map((org) => ({ ...org }))
}
