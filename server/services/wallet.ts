/**
 * The points account: balances, claims (withdrawal applications), bank cards, the
 * payment-account opening and its dictionaries. `userStaffId` is the user's `loginId`
 * and must be the token's own account; cards are listed by `userType` compared exactly.
 */
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { recordOf, textField } from '../http/fields'
import { nextId } from '../state'
import type { Account } from '../seed'
import type { BankCardRecord } from '../seed/wallet'
import { formatDateTime } from '../seed/time'
import { FOREIGN_ACCOUNT_MESSAGE, refuseForeignId } from './doctor'

const NO_USER_MESSAGE = '用户信息不能为空'
export const DUPLICATE_CARD_MESSAGE = '该银行卡已添加，请勿重复添加'

/** The caller's own `userStaffId`; a missing one or another account's is refused. */
function ownStaffId(account: Account, body: unknown) {
  const given = textField(body, 'userStaffId')
  if (!given) return { refusal: fail(NO_USER_MESSAGE) }
  const refusal = refuseForeignId(account, given)
  // Both outcomes share one shape: a route returns refusal as its answer when it is set, and goes
  // on when it is null.
  return refusal ? { refusal } : { refusal: null }
}

/**
 * Used for an account without a balances entry; the route spreads it into a new object, so this
 * shared constant is not handed out itself.
 */
const EMPTY_BALANCES = { totalIncome: 0, manualWithdrawable: 0, serviceIncome: 0, autoPendingAllocation: 0 }

/**
 * All five must be filled for any new card, whether or not the account is opened yet.
 */
const CARD_FIELDS = ['name', 'bankCardNo', 'bankCode', 'bankName', 'bankPhone'] as const
/**
 * Required only while the opening's opened is false; the values are then kept together as its
 * application.
 */
const OPENING_FIELDS = ['idCard', 'idCardFrontUrl', 'idCardBackUrl', 'provinceCode', 'cityCode', 'areaCode', 'detailAddress'] as const

function publicCard(card: BankCardRecord) {
  // Fields are picked by name, so userStaffId, userType, orgId and bankPhone stay out of the
  // answer, as would a field added to the record later.
  const { id, bankName, bankCode, bankCardNo, name, receiveCard, openResult, auditOpinion } = card
  return { id, bankName, bankCode, bankCardNo, name, receiveCard, openResult, auditOpinion }
}

export const walletRoutes: ApiRoute[] = [
  doctorRoute('POST', '/manage/broker/account/userStaffId', ({ request, account, standIn }) => {
    const { refusal } = ownStaffId(account, request.body)
    if (refusal) return refusal
    return ok({ ...(standIn.state.wallet.balances[account.loginId] ?? EMPTY_BALANCES) })
  }),

  doctorRoute('POST', '/manage/withdrawalApplication/queryUserRecords', ({ request, account, standIn }) => {
    const { refusal } = ownStaffId(account, request.body)
    if (refusal) return refusal
    const body = recordOf(request.body)
    const status = textField(body, 'auditStatus')
    // Times are compared as strings, so both bounds must be written in applyTime's own format; a
    // claim exactly on a bound is included.
    const start = textField(body, 'applyTimeStart')
    const end = textField(body, 'applyTimeEnd')
    // filter yields a new array, so the sort puts the greatest applyTime first without reordering
    // the stored claims.
    const claims = standIn.state.wallet.claims
      .filter((claim) => claim.userStaffId === account.loginId)
      .filter((claim) => (!status || claim.auditStatus === status) && (!start || claim.applyTime >= start) && (!end || claim.applyTime <= end))
      .sort((a, b) => (a.applyTime < b.applyTime ? 1 : -1))
    // Missing, zero or non-numeric input falls back to page 1 and size 10, and the size is held
    // between 1 and 100: 500 gives 100, -5 gives 1.
    const pageIndex = Math.max(1, Number(body.pageIndex) || 1)
    const pageSize = Math.min(100, Math.max(1, Number(body.pageSize) || 10))
    // The clone is deep because each claim holds a nested billIds array; total counts the filtered
    // claims, not just this page.
    return ok({ records: structuredClone(claims.slice((pageIndex - 1) * pageSize, pageIndex * pageSize)), total: claims.length })
  }),

  doctorRoute('POST', '/manage/withdrawalApplication/create', ({ request, account, standIn }) => {
    const { refusal } = ownStaffId(account, request.body)
    if (refusal) return refusal
    const body = recordOf(request.body)
    const wallet = standIn.state.wallet
    const balances = wallet.balances[account.loginId]
    // Written as a negated "greater than zero" so that a NaN balance is refused too, which a "<=
    // 0" test would let through.
    if (!balances || !(balances.manualWithdrawable > 0)) return fail('暂无可申领积分')
    const receiveCard = wallet.cards.find((card) => card.userStaffId === account.loginId && card.receiveCard === '1')
    // The card sent must be the one now marked '1' for this account; an outdated choice is refused
    // before anything changes.
    if (!receiveCard || receiveCard.id !== textField(body, 'bankCardId')) return fail('请选择收款卡后再申领')
    // A claim takes the whole withdrawable balance, and no amount is read from the body. Bank name
    // and card number are copied in, so deleting the card later leaves the claim intact.
    wallet.claims.push({
      id: nextId(standIn.state, 'WA'),
      userStaffId: account.loginId,
      applyAmount: balances.manualWithdrawable,
      applyTime: formatDateTime(standIn.state.clock.now()),
      auditStatus: 'WAIT',
      auditTime: null,
      bankName: receiveCard.bankName,
      bankCardNo: receiveCard.bankCardNo,
      exchangeRate: 1,
      refuseReason: null,
      billIds: [],
    })
    // Must come after the push, which reads the amount: a balance of 500 gives a claim of 500 and
    // then drops to 0, so a repeated call is refused above.
    balances.manualWithdrawable = 0
    return ok(null)
  }),

  doctorRoute('POST', '/manage/bankCard/getInfo', ({ request, account, standIn }) => {
    const { refusal } = ownStaffId(account, request.body)
    if (refusal) return refusal
    const userType = textField(request.body, 'userType')
    const orgId = textField(request.body, 'orgId')
    // Unlike the claim filters, userType and orgId are not optional here: each must equal the
    // card's own value.
    return ok(standIn.state.wallet.cards.filter((card) => card.userStaffId === account.loginId && card.userType === userType && card.orgId === orgId).map(publicCard))
  }),

  doctorRoute('POST', '/manage/bankCard/getOpenInfo', ({ request, account, standIn }) => {
    const { refusal } = ownStaffId(account, request.body)
    if (refusal) return refusal
    const orgId = textField(request.body, 'orgId')
    const opening = standIn.state.wallet.openings.find((record) => record.userStaffId === account.loginId && record.orgId === orgId)
    // Having no opening yet is an ordinary state, so it is answered as not opened instead of
    // failing.
    if (!opening) return ok({ opened: false, openResult: '', userName: '', phone: '' })
    // application is left out on purpose of this list, since it holds the identity card data.
    const { opened, openResult, userName, phone } = opening
    return ok({ opened, openResult, userName, phone })
  }),

  doctorRoute('POST', '/manage/bankCard/add', ({ request, account, standIn }) => {
    const { refusal } = ownStaffId(account, request.body)
    if (refusal) return refusal
    const body = recordOf(request.body)
    for (const field of CARD_FIELDS) if (!textField(body, field)) return fail('银行卡信息不完整')
    // Digits only, 16 to 19 of them; the pattern leaves no room for spaces or dashes.
    if (!/^\d{16,19}$/.test(textField(body, 'bankCardNo'))) return fail('银行卡号格式不正确')
    const wallet = standIn.state.wallet
    const orgId = textField(body, 'orgId')
    // An opening belongs to one account at one organisation, so the same doctor opens separately
    // for each orgId.
    let opening = wallet.openings.find((record) => record.userStaffId === account.loginId && record.orgId === orgId)
    if (!opening) {
      opening = { userStaffId: account.loginId, orgId, opened: false, openResult: '', userName: '', phone: '', application: null }
      // getOpenInfo answers this blank record just as it answers none, so a refusal further down
      // changes nothing the caller sees there.
      wallet.openings.push(opening)
    }
    // '3' is what this route sets below once the papers are in, so no further card is taken for
    // this organisation until openResult changes.
    if (opening.openResult === '3') return fail('开户审核中，请稍后再添加')
    // The check spans all the account's cards, whatever their orgId or userType; another account
    // may hold the same number.
    if (wallet.cards.some((card) => card.userStaffId === account.loginId && card.bankCardNo === textField(body, 'bankCardNo'))) return fail(DUPLICATE_CARD_MESSAGE)
    if (!opening.opened) {
      // All papers are checked before the opening is touched, so an incomplete set alters none of
      // its fields.
      for (const field of OPENING_FIELDS) if (!textField(body, field)) return fail('开户资料不完整')
      opening.application = Object.fromEntries(OPENING_FIELDS.map((field) => [field, textField(body, field)]))
      opening.openResult = '3'
      opening.userName = textField(body, 'name')
      opening.phone = textField(body, 'bankPhone')
    }
    // openResult is copied as it stands now: '3' if papers were just sent, else the opening's own
    // value. The card starts as '0' and receives points only after updateCardAsReceiveCard.
    wallet.cards.push({
      id: nextId(standIn.state, 'BC'),
      userStaffId: account.loginId,
      userType: textField(body, 'userType'),
      orgId,
      bankName: textField(body, 'bankName'),
      bankCode: textField(body, 'bankCode'),
      bankCardNo: textField(body, 'bankCardNo'),
      bankPhone: textField(body, 'bankPhone'),
      name: textField(body, 'name'),
      receiveCard: '0',
      openResult: opening.openResult,
      auditOpinion: '',
    })
    return ok(null)
  }),

  doctorRoute('POST', '/manage/bankCard/updateCardAsReceiveCard', ({ request, account, standIn }) => {
    const cards = standIn.state.wallet.cards
    // The body names a card and no userStaffId, so ownership is checked on the card found instead
    // of through ownStaffId.
    const card = cards.find((candidate) => candidate.id === textField(request.body, 'id'))
    if (!card) return fail('银行卡不存在')
    if (card.userStaffId !== account.loginId) return fail(FOREIGN_ACCOUNT_MESSAGE)
    if (card.openResult !== '1' && card.openResult !== '0' && card.openResult !== '') return fail('开户未完成，无法设为收款卡')
    // One pass marks the chosen card '1' and the account's others '0', across organisations and
    // user types, so at most one is left for a claim to find.
    for (const other of cards) if (other.userStaffId === account.loginId) other.receiveCard = other === card ? '1' : '0'
    return ok(null)
  }),

  doctorRoute('POST', '/manage/bankCard/deleteById', ({ request, account, standIn }) => {
    const cards = standIn.state.wallet.cards
    const index = cards.findIndex((candidate) => candidate.id === textField(request.body, 'id'))
    if (index < 0) return fail('银行卡不存在')
    if (cards[index].userStaffId !== account.loginId) return fail(FOREIGN_ACCOUNT_MESSAGE)
    // splice edits the stored array in place. Deleting the receiving card promotes no other, so
    // claims are refused until a new one is chosen.
    cards.splice(index, 1)
    return ok(null)
  }),

  doctorRoute('GET', '/manage/yeePayAreaCode/getAreaList', ({ standIn }) => ok(structuredClone(standIn.state.wallet.regions))),

  doctorRoute('GET', '/manage/yeePayBankInfo/getBankList', ({ request, standIn }) => {
    const keyword = textField(request.query, 'bankName')
    // An empty keyword gives an empty list, not the whole bank table.
    return ok(keyword ? standIn.state.wallet.banks.filter((bank) => bank.headName.includes(keyword)).map((bank) => ({ ...bank })) : [])
  }),
]
