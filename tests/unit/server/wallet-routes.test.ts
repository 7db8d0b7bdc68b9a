// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { HOME_ORGANISATION } from '../../../server/seed/organisation'
import { useStandIn } from './stand-in-harness'

const standIn = useStandIn()
/**
 * Each account is used in two forms: the phone number gets the token, the id below goes into the
 * request as userStaffId, doctorId or assistantId. The refusal tests pair one account's phone with
 * the other's id or card.
 */
const D1 = '13800000001'
const AS1 = '13800000002'
const D1_ID = 'D0001'
const AS1_ID = 'A0002'
const ORG = HOME_ORGANISATION.orgId

async function call(phone: string, path: string, body?: unknown, query?: Record<string, string>) {
  // Fetches a token for every call, so one test can switch between accounts freely. Only the body
  // is returned; success or refusal is read from its code.
  return (await standIn.api(path, { token: await standIn.tokenFor(phone), body, query })).body
}

describe('stand-in wallet and bank cards', () => {
  it('refuses a userStaffId that is not the token account and answers the own balances', async () => {
    // The token belongs to D1 but the id to AS1. Only "not 200" is asked for, so the exact refusal
    // code is left open.
    expect((await call(D1, '/manage/broker/account/userStaffId', { userStaffId: AS1_ID, from: 'APP' })).code).not.toBe(200)
    expect((await call(D1, '/manage/broker/account/userStaffId', { userStaffId: D1_ID, from: 'APP' })).data).toEqual({
      totalIncome: 1234.5,
      manualWithdrawable: 100,
      serviceIncome: 20.05,
      autoPendingAllocation: 0,
    })
  })

  it('filters claims by status and by each bound alone', async () => {
    // extra is spread last, so a case adds just the filter it is about. The ids are compared in
    // the order of the answer, which makes the order part of the test.
    const records = async (extra: Record<string, string>) =>
      (await call(D1, '/manage/withdrawalApplication/queryUserRecords', { pageIndex: 1, pageSize: 100, userStaffId: D1_ID, from: 'APP', ...extra })).data.records.map((claim: any) => claim.id)
    expect(await records({})).toEqual(['WA0001', 'WA0002', 'WA0003', 'WA0004', 'WA0005', 'WA0006'])
    expect(await records({ auditStatus: 'PASS' })).toEqual(['WA0002', 'WA0005', 'WA0006'])
    const all = (await call(D1, '/manage/withdrawalApplication/queryUserRecords', { userStaffId: D1_ID, pageIndex: 1, pageSize: 100 })).data.records
    // The bound is taken from a record in the answer, so the test does not depend on the dates in
    // the seed.
    const wa5 = all.find((claim: any) => claim.id === 'WA0005').applyTime
    expect(await records({ applyTimeStart: wa5 })).toEqual(['WA0001', 'WA0002', 'WA0003', 'WA0004', 'WA0005'])
    // Both bounds include the claim at the bound itself: from WA0005 on there are five claims and
    // up to it two, seven in all for six claims, with WA0005 counted twice. The lists run from
    // newest to oldest.
    expect(await records({ applyTimeEnd: wa5 })).toEqual(['WA0005', 'WA0006'])
  })

  it('lists cards only under the exact userType they were added with', async () => {
    const cards = async (userType: string) => (await call(D1, '/manage/bankCard/getInfo', { userStaffId: D1_ID, userType, orgId: ORG })).data.length
    expect(await cards('doctor')).toBe(4)
    // The case of the letters counts: the same account has four cards under "doctor" and none
    // under "DOCTOR".
    expect(await cards('DOCTOR')).toBe(0)
  })

  it('opens the payment account with the first card, then refuses more while under review', async () => {
    const card = { userStaffId: AS1_ID, userType: 'assist', orgId: ORG, name: '周晓', bankCardNo: '6222020200112233000', bankCode: 'ICBC', bankName: '中国工商银行', bankPhone: '13800000002', receiveCard: '0' }
    // The first card also opens the payment account, so the card's own fields are not enough
    // without the identity and address fields added below.
    expect((await call(AS1, '/manage/bankCard/add', card)).msg).toBe('开户资料不完整')
    const opening = { idCard: '11010519491231002X', idCardFrontUrl: 'a', idCardBackUrl: 'b', provinceCode: '330000', cityCode: '330100', areaCode: '330106', detailAddress: '文三路1号' }
    expect((await call(AS1, '/manage/bankCard/add', { ...card, ...opening })).code).toBe(200)
    expect((await call(AS1, '/manage/bankCard/getOpenInfo', { userStaffId: AS1_ID, userType: 'assist', orgId: ORG })).data.openResult).toBe('3')
    const listed = (await call(AS1, '/manage/bankCard/getInfo', { userStaffId: AS1_ID, userType: 'assist', orgId: ORG })).data
    // Exactly one entry, so the refused attempt above stored no card. The card shows the same
    // openResult as the account.
    expect(listed.map((entry: any) => entry.openResult)).toEqual(['3'])
    // The same card number is sent again, yet the answer is about the review: that check comes
    // before the one for duplicates.
    expect((await call(AS1, '/manage/bankCard/add', { ...card, ...opening })).msg).toBe('开户审核中，请稍后再添加')
  })

  it('turns the withdrawable points into one WAIT claim to the receive card and refuses a second', async () => {
    const create = (bankCardId: string) => call(D1, '/manage/withdrawalApplication/create', { userStaffId: D1_ID, bankCardId, orgId: ORG, orgCode: 'CVL001', from: 'APP' })
    // BC0002 is D1's card too, but not the receive card. The refusal uses up no points, as the
    // next call still succeeds.
    expect((await create('BC0002')).code).not.toBe(200)
    expect((await create('BC0001')).code).toBe(200)
    // The first claim took the whole withdrawable amount, so nothing is left for a second.
    expect((await create('BC0001')).msg).toBe('暂无可申领积分')
    const claims = (await call(D1, '/manage/withdrawalApplication/queryUserRecords', { userStaffId: D1_ID, pageIndex: 1, pageSize: 100, auditStatus: 'WAIT' })).data.records
    // The new claim comes first with 100, the manualWithdrawable balance of the first test; the
    // 88.5 was waiting before it.
    expect(claims.map((claim: any) => [claim.auditStatus, claim.applyAmount])).toEqual([
      ['WAIT', 100],
      ['WAIT', 88.5],
    ])
  })

  it("refuses a card number the account already has, and takes another account's same number", async () => {
    const cards = async (phone: string, staffId: string, userType: string) => (await call(phone, '/manage/bankCard/getInfo', { userStaffId: staffId, userType, orgId: ORG })).data.length
    // Counts before adding, so the test holds for any number of seeded cards.
    const before = await cards(D1, D1_ID, 'doctor')
    const card = { userStaffId: D1_ID, userType: 'doctor', orgId: ORG, name: '林清远', bankCode: 'CCB', bankName: '中国建设银行', bankPhone: '13800000001', receiveCard: '0' }
    expect((await call(D1, '/manage/bankCard/add', { ...card, bankCardNo: '6217000010002000300' })).code).toBe(200)
    expect((await call(D1, '/manage/bankCard/add', { ...card, bankCardNo: '6217000010002000300' })).msg).toBe('该银行卡已添加，请勿重复添加')
    // One more, not two: the refused duplicate left nothing behind.
    expect(await cards(D1, D1_ID, 'doctor')).toBe(before + 1)
  })

  it('refuses to touch another account card and keeps the receive mark to one card', async () => {
    // BC0001 belongs to D1, so AS1's token may not delete it.
    expect((await call(AS1, '/manage/bankCard/deleteById', { id: 'BC0001' })).code).not.toBe(200)
    // Owning the account is not enough for every card: BC0003 is refused with D1's own token.
    expect((await call(D1, '/manage/bankCard/updateCardAsReceiveCard', { id: 'BC0003' })).code).not.toBe(200)
    expect((await call(D1, '/manage/bankCard/updateCardAsReceiveCard', { id: 'BC0002' })).code).toBe(200)
    const cards = (await call(D1, '/manage/bankCard/getInfo', { userStaffId: D1_ID, userType: 'doctor', orgId: ORG })).data
    // BC0001 was the receive card until now, as the claim test shows. Marking BC0002 has to clear
    // the old mark, or two cards would carry it.
    expect(cards.filter((card: any) => card.receiveCard === '1').map((card: any) => card.id)).toEqual(['BC0002'])
  })
})

describe('stand-in account orders', () => {
  // The given body is spread last, so a test could override the page number or size.
  const page = (phone: string, path: string, body: Record<string, unknown>) => call(phone, path, { pageIndex: 1, pageSize: 20, ...body })

  it('pages by the role key, reports current and total, and refuses a foreign key', async () => {
    const first = (await page(D1, '/inquiry/inquiryOrder/pageQueryOrder', { doctorId: D1_ID, createTimeStart: '', createTimeEnd: '' })).data
    // With 26 orders and a page size of 20, the first page is full and six are left for the next;
    // total counts the matches, not the records on the page.
    expect([first.current, first.total, first.records.length]).toEqual([1, 26, 20])
    const assistant = (await page(AS1, '/inquiry/inquiryOrder/pageQueryOrder', { assistantId: AS1_ID })).data
    expect(assistant.records.every((record: any) => record.assistantId === AS1_ID)).toBe(true)
    // The key has to be the caller's own: the assistant's token with the doctor's id is refused,
    // not answered with an empty page.
    expect((await page(AS1, '/inquiry/inquiryOrder/pageQueryOrder', { doctorId: D1_ID })).code).not.toBe(200)
  })

  it('treats "" and a missing bound alike and filters recipes by status', async () => {
    const all = (await page(D1, '/inquiry/diagnosisCpWechat/pageQueryRecipe', { doctorId: D1_ID, recipeStatus: 0 })).data
    // Relies on the newest recipe coming first.
    const newest = all.records[0].createTime
    const sinceNewest = (await page(D1, '/inquiry/diagnosisCpWechat/pageQueryRecipe', { doctorId: D1_ID, createTimeStart: newest, createTimeEnd: '' })).data
    // A start bound at the newest time leaves just that recipe, so the bound is inclusive, and the
    // blank end bound cuts nothing off.
    expect(sinceNewest.total).toBe(1)
    expect((await page(D1, '/inquiry/diagnosisCpWechat/pageQueryRecipe', { doctorId: D1_ID, recipeStatus: 3 })).data.total).toBe(0)
  })
})
