/** The points account of each seed user: balances, claims, bank cards, the payment-account opening, regions and banks. */
import { DAY, HOUR, type SeedTime } from './time'

export interface WalletBalances {
  totalIncome: number
  manualWithdrawable: number
  serviceIncome: number
  autoPendingAllocation: number
}

export interface ClaimRecord {
  id: string
  userStaffId: string
  applyAmount: number
  applyTime: string
  auditStatus: string
  auditTime: string | null
  bankName: string
  bankCardNo: string
  exchangeRate: number
  refuseReason: string | null
  billIds: string[]
}

export interface BankCardRecord {
  id: string
  userStaffId: string
  /** "doctor" or "assist", compared exactly: a card added under another word is not listed. */
  userType: string
  orgId: string
  bankName: string
  bankCode: string
  bankCardNo: string
  bankPhone: string
  name: string
  receiveCard: string
  openResult: string
  auditOpinion: string
}

/** The payment-account opening of one user at one organisation. */
export interface OpeningRecord {
  userStaffId: string
  orgId: string
  opened: boolean
  openResult: string
  userName: string
  phone: string
  /** What the first card carried for the opening (ID number, photos, region, address). */
  application: Record<string, string> | null
}

export interface AreaNodeSeed {
  code: string
  name: string
  children?: AreaNodeSeed[]
}

export interface BankOptionSeed {
  headCode: string
  headName: string
}

export interface WalletSeed {
  /** Balances by `loginId`. */
  balances: Record<string, WalletBalances>
  claims: ClaimRecord[]
  cards: BankCardRecord[]
  openings: OpeningRecord[]
  regions: AreaNodeSeed[]
  banks: BankOptionSeed[]
}

/** Card numbers of the seed: tests look for them in logs and addresses, where they must never appear. */
export const SEED_CARD_NUMBERS = {
  icbc: '6222020200112233445',
  ccb: '6217000010001234567',
  review: '6228480012345678901',
  refused: '6013820800012345678',
  claimed: '6222020200998877665',
} as const

interface WalletOwner {
  loginId: string
  orgId: string
  userName: string
  phone: string
}

const area = (code: string, name: string, children?: AreaNodeSeed[]): AreaNodeSeed => (children ? { code, name, children } : { code, name })

export function seedWallet(time: SeedTime, doctor: WalletOwner, assistant: WalletOwner): WalletSeed {
  const day = (days: number, hours = 0) => time.text(-days * DAY - hours * HOUR)
  const claim = (id: string, daysAgo: number, extra: Partial<ClaimRecord>): ClaimRecord => ({
    id,
    userStaffId: doctor.loginId,
    applyAmount: 0,
    applyTime: day(daysAgo, 2),
    auditStatus: 'WAIT',
    auditTime: null,
    bankName: '中国工商银行',
    bankCardNo: SEED_CARD_NUMBERS.claimed,
    exchangeRate: 1,
    refuseReason: null,
    billIds: [],
    ...extra,
  })
  const card = (id: string, owner: WalletOwner, userType: string, extra: Partial<BankCardRecord>): BankCardRecord => ({
    id,
    userStaffId: owner.loginId,
    userType,
    orgId: owner.orgId,
    bankName: '',
    bankCode: '',
    bankCardNo: '',
    bankPhone: owner.phone,
    name: owner.userName,
    receiveCard: '0',
    openResult: '1',
    auditOpinion: '',
    ...extra,
  })
  return {
    balances: {
      [doctor.loginId]: { totalIncome: 1234.5, manualWithdrawable: 100, serviceIncome: 20.05, autoPendingAllocation: 0 },
      [assistant.loginId]: { totalIncome: 36, manualWithdrawable: 0, serviceIncome: 0, autoPendingAllocation: 12.5 },
    },
    claims: [
      claim('WA0001', 3, { applyAmount: 88.5, auditStatus: 'WAIT', billIds: ['BL1001', 'BL1002', 'BL1003'] }),
      claim('WA0002', 12, { applyAmount: 200, auditStatus: 'PASS', auditTime: day(10), billIds: ['BL0901'] }),
      claim('WA0003', 20, { applyAmount: 45.2, auditStatus: 'REFUSE', auditTime: day(19), refuseReason: '收款卡户名与实名信息不一致' }),
      claim('WA0004', 25, { applyAmount: 12, auditStatus: 'REFUSE', auditTime: day(24) }),
      // Older than the one-month default: shown only once a wider range is chosen.
      claim('WA0005', 45, { applyAmount: 60, auditStatus: 'PASS', auditTime: day(44), billIds: ['BL0501', 'BL0502'] }),
      claim('WA0006', 370, { applyAmount: 300, auditStatus: 'PASS', auditTime: day(368) }),
    ],
    cards: [
      // The server marks two cards as the receive card: the first one counts.
      card('BC0001', doctor, 'doctor', { bankName: '中国工商银行', bankCode: 'ICBC', bankCardNo: SEED_CARD_NUMBERS.icbc, receiveCard: '1' }),
      card('BC0002', doctor, 'doctor', { bankName: '中国建设银行', bankCode: 'CCB', bankCardNo: SEED_CARD_NUMBERS.ccb, receiveCard: '1' }),
      card('BC0003', doctor, 'doctor', { bankName: '中国农业银行', bankCode: 'ABC', bankCardNo: SEED_CARD_NUMBERS.review, openResult: '3' }),
      card('BC0004', doctor, 'doctor', { bankName: '招商银行', bankCode: 'CMB', bankCardNo: SEED_CARD_NUMBERS.refused, openResult: '2', auditOpinion: '身份证照片不清晰' }),
    ],
    openings: [
      { userStaffId: doctor.loginId, orgId: doctor.orgId, opened: true, openResult: '1', userName: doctor.userName, phone: doctor.phone, application: null },
      { userStaffId: assistant.loginId, orgId: assistant.orgId, opened: false, openResult: '', userName: '', phone: '', application: null },
    ],
    regions: [
      area('110000', '北京市', [area('110100', '北京市', [area('110101', '东城区'), area('110105', '朝阳区'), area('110108', '海淀区')])]),
      area('330000', '浙江省', [
        area('330100', '杭州市', [area('330102', '上城区'), area('330106', '西湖区')]),
        area('330200', '宁波市', [area('330203', '海曙区')]),
      ]),
      // A branch of two levels: the city is the last node.
      area('810000', '香港特别行政区', [area('810100', '香港岛')]),
    ],
    banks: [
      { headCode: 'ICBC', headName: '中国工商银行' },
      { headCode: 'CCB', headName: '中国建设银行' },
      { headCode: 'ABC', headName: '中国农业银行' },
      { headCode: 'BOC', headName: '中国银行' },
      { headCode: 'CMB', headName: '招商银行' },
    ],
  }
}
