/** Delivery tracking of the goods of issued prescriptions, keyed by the prescription's id. */
import { DAY, HOUR, type SeedTime } from './time'

export interface LogisticsTraceSeed {
  AcceptTime?: string
  Location?: string
  AcceptStation?: string
  Remark?: string
  Action?: string | number
}

/** As the platform answers it: keys begin with capitals. */
export interface LogisticsSeed {
  ExpressName?: string
  LogisticCode?: string
  ShipperCode?: string
  DeliveryTime?: string
  DeliveryAddress?: string
  DeliveryMan?: string
  DeliveryManTel?: string
  Location?: string
  State?: string | number
  StateEx?: string
  Success?: boolean
  Traces?: LogisticsTraceSeed[]
}

/** The four kinds of answer the page must read: signed with traces, a state text, traces only, success only. */
export function seedLogisticsKinds(time: SeedTime): Record<'G1' | 'G2' | 'G3' | 'G4', LogisticsSeed> {
  return {
    G1: {
      ExpressName: '顺丰速运',
      LogisticCode: 'SF1400000000001',
      ShipperCode: 'SF',
      DeliveryTime: time.text(-1 * DAY).slice(0, 16),
      DeliveryAddress: '上海市浦东新区张江路100号',
      DeliveryMan: '王师傅',
      DeliveryManTel: '13900000000',
      Location: '上海市浦东新区',
      State: 3,
      StateEx: '',
      Success: true,
      Traces: [
        { AcceptTime: time.text(-1 * DAY), Location: '上海市浦东新区', AcceptStation: '快件已签收，签收人：本人', Action: 3 },
        { AcceptTime: time.text(-2 * DAY), Location: '上海转运中心', AcceptStation: '快件已到达上海转运中心', Action: 2 },
      ],
    },
    G2: { ExpressName: '中通快递', LogisticCode: 'ZT7300000000002', ShipperCode: 'ZTO', State: 2, StateEx: '派送中', Success: true },
    G3: {
      Success: true,
      Traces: [
        { AcceptTime: time.text(-3 * HOUR), Location: '杭州分拨中心', Remark: '包裹已发出', Action: 99 },
        { AcceptTime: time.text(-9 * HOUR), AcceptStation: '商家已交付快递', Action: 1 },
      ],
    },
    G4: { ExpressName: '京东物流', Success: true },
  }
}

/** Which prescription's goods travel how; a prescription not named here has no tracking yet. */
export function seedLogistics(time: SeedTime): Record<string, LogisticsSeed> {
  const kinds = seedLogisticsKinds(time)
  return { RX1001: kinds.G1, RX1002: kinds.G2, RX1003: kinds.G3, RX1004: kinds.G4 }
}
