/** Calls of the "/mall" service: pharmacies and logistics. */
import { clinicRequest } from '@/core/http/client'
import type { PharmacyListQuery, PharmacyLists, ServerRecord } from './types'

/**
 * Each of the four lists may be missing on its own.
 */
export const findPharmacies = <TPharmacy = ServerRecord>(data: PharmacyListQuery) => clinicRequest.get<PharmacyLists<TPharmacy>>({ url: '/mall/mall/goods/findPharmacies', data })
/**
 * `LogisticsInfo` describes the tracking record; its keys begin with capitals, so lower-case reads
 * find nothing.
 */
export const fetchLogisticsInfo = <T = ServerRecord>(data: { goodsOrderId: string }) => clinicRequest.post<T | null>({ url: '/mall/goods/delivery/getLogisticsInfo', data })
