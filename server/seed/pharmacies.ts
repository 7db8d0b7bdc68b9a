import { BRANCH_ORGANISATION, HOME_ORGANISATION, PHARMACY_ORGANISATIONS } from './organisation'
import { WESTERN_SUPPLIERS } from './western-goods'

/** Which lists of the pharmacy search a pharmacy appears in. */
export type PharmacyListKind = 'cloud' | 'hospital' | 'all'

/** A pharmacy as the pharmacy search knows it: where it is, and in which lists. */
export interface PharmacySeed {
  supplyOrgId: string
  supplyOrgName: string
  lists: PharmacyListKind[]
  longitude: number
  latitude: number
}

/**
 * The search answers the cloud list in this order: the home organisation's own pharmacy
 * (every seeded patient's) is not first, so the page must bring it forward; the hospital
 * list likewise names the internet hospital second. The western suppliers that stock
 * most western goods close the cloud list. The last entry is only in the "all" list,
 * which the page never shows.
 */
export function seedPharmacies(): PharmacySeed[] {
  const [yunling, xinglin, baicao] = PHARMACY_ORGANISATIONS
  return [
    { supplyOrgId: BRANCH_ORGANISATION.orgId, supplyOrgName: BRANCH_ORGANISATION.orgName, lists: ['hospital', 'all'], longitude: 121.4583, latitude: 31.2102 },
    { supplyOrgId: xinglin.orgId, supplyOrgName: xinglin.orgName, lists: ['cloud', 'all'], longitude: 121.4801, latitude: 31.2363 },
    { supplyOrgId: baicao.orgId, supplyOrgName: baicao.orgName, lists: ['cloud', 'all'], longitude: 121.4452, latitude: 31.2231 },
    { supplyOrgId: HOME_ORGANISATION.orgId, supplyOrgName: HOME_ORGANISATION.orgName, lists: ['cloud', 'hospital', 'all'], longitude: 121.4737, latitude: 31.2304 },
    { supplyOrgId: '1790000000000000111', supplyOrgName: '康泰云药房', lists: ['cloud', 'all'], longitude: 121.5065, latitude: 31.2453 },
    { supplyOrgId: yunling.orgId, supplyOrgName: yunling.orgName, lists: ['hospital', 'all'], longitude: 121.4903, latitude: 31.2222 },
    { supplyOrgId: WESTERN_SUPPLIERS.kangning.orgId, supplyOrgName: WESTERN_SUPPLIERS.kangning.orgName, lists: ['cloud', 'all'], longitude: 121.4688, latitude: 31.2401 },
    { supplyOrgId: WESTERN_SUPPLIERS.renhe.orgId, supplyOrgName: WESTERN_SUPPLIERS.renhe.orgName, lists: ['cloud', 'all'], longitude: 121.4995, latitude: 31.2174 },
    { supplyOrgId: '1790000000000000112', supplyOrgName: '仁济大药房', lists: ['all'], longitude: 121.5202, latitude: 31.2588 },
  ]
}
