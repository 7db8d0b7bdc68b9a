/**
 * Sales figures of the western goods, for the recommendation search's sales order: distinct
 * numbers, so an ascending and a descending order are each one order.
 */
export const SALES_VOLUMES: Readonly<Record<string, number>> = {
  W101: 820,
  W102: 1530,
  W103: 2400,
  W104: 95,
  W105: 310,
  W106: 660,
  W107: 140,
  W108: 980,
  W109: 45,
  W110: 1210,
  W111: 720,
  W112: 205,
  W113: 388,
  W114: 12,
  W201: 510,
  W202: 77,
  W301: 260,
  W302: 190,
  W303: 430,
  W401: 60,
  W501: 350,
  W502: 120,
}

export const salesVolumeOf = (myGoodsId: string): number => SALES_VOLUMES[myGoodsId] ?? 0

export interface GoodsRecommendationRecord {
  doctorId: string
  path: string
  body: unknown
}
