/*
 * Pins the rules of the bank card list. Raw cards pass through prepareCard, arrangeCards splits
 * them into one receiving card and the rest, and markChosen rebuilds the list after a choice. The
 * remembered id handed to arrangeCards carries a choice across reloads. Separate tables settle
 * which opening results let a card receive, which text a refusal shows and when the page query
 * turns on withdraw mode.
 */
import { describe, expect, it } from 'vitest'
import { arrangeCards, canBeReceiveCard, isWithdrawMode, markChosen, openStateOf, prepareCard, receiveRefusalOf } from '@/pages/bank-card-list/model/bank-cards'

/**
 * The receive mark is typed unknown so that a case can give it as text or as a number.
 */
const cards = (...specs: Array<[id: string, receive: unknown]>) => specs.map(([id, receiveCard]) => prepareCard({ id, bankCardNo: `62220000${id}`, receiveCard }))
const ids = (list: Array<{ id?: unknown }>) => list.map((card) => card.id)

describe('arranging cards', () => {
  it('takes the first card marked "1" (as text or number) and keeps the others in server order', () => {
    // B carries the number 1 and C the text "1". B wins by position, so C lands in otherCards
    // although it is marked too.
    const arranged = arrangeCards(cards(['A', '0'], ['B', 1], ['C', '1']), '')
    expect(arranged.receiveCard?.id).toBe('B')
    expect(ids(arranged.otherCards)).toEqual(['A', 'C'])
    expect(arranged.rememberedId).toBe('B')
  })

  it('keeps a remembered choice while a reload marks no card, and lets the server win once it marks one', () => {
    expect(arrangeCards(cards(['A', '0'], ['B', '0']), 'B').receiveCard?.id).toBe('B')
    expect(arrangeCards(cards(['A', '1'], ['B', '0']), 'B').receiveCard?.id).toBe('A')
  })

  it('after a choice: each id once, cards without id dropped, only the chosen one marked', () => {
    // The list holds A once, B twice and one card without an id. Choosing B leaves two entries,
    // and the mark of A turns from "1" to "0".
    const current = arrangeCards([...cards(['A', '1'], ['B', '0'], ['B', '0']), prepareCard({ bankCardNo: '1' })], '')
    const next = markChosen(current, 'B')
    expect(next.map((card) => [card.id, card.receiveCard])).toEqual([
      ['A', '0'],
      ['B', '1'],
    ])
  })

  it('shows the last four digits, or the whole of a short number', () => {
    expect([prepareCard({ bankCardNo: '6222020200112233445' }).lastFourDigits, prepareCard({ bankCardNo: '123' }).lastFourDigits]).toEqual(['3445', '123'])
  })
})

describe('which card may receive', () => {
  // Columns are openResult, allowed, tag and refusal. The first three rows are allowed and still
  // yield a refusal text, so a text from receiveRefusalOf does not by itself mean that the card is
  // barred; canBeReceiveCard answers that.
  it.each([
    ['1', true, null, '请先完成易宝开户后再设置收款卡'],
    ['0', true, null, '请先完成易宝开户后再设置收款卡'],
    [undefined, true, null, '请先完成易宝开户后再设置收款卡'],
    ['3', false, { label: '审核中', tone: 'orange' }, '易宝开户审核中，通过后再设置收款卡'],
    ['2', false, { label: '审核失败', tone: 'red' }, '开户未通过，无法设为收款卡：照片不清晰'],
    ['9', false, null, '请先完成易宝开户后再设置收款卡'],
  ])('opening state %s', (openResult, allowed, tag, refusal) => {
    expect(canBeReceiveCard(openResult)).toBe(allowed)
    expect(openStateOf(openResult)).toEqual(tag)
    expect(receiveRefusalOf({ openResult, auditOpinion: '照片不清晰' })).toBe(refusal)
  })

  it('a refused card without an opinion', () => {
    expect(receiveRefusalOf({ openResult: '2' })).toBe('开户未通过，无法设为收款卡')
  })
})

describe('the mode', () => {
  // The query may be an object or a page path. Just the text "true" turns the mode on, so
  // fromWithdraw=1 stays off.
  it.each([
    [{ fromWithdraw: 'true' }, true],
    [{ fromWithdraw: 'false' }, false],
    [undefined, false],
    ['/pages/bank-card-list/index?x=1&fromWithdraw=true', true],
    ['/pages/bank-card-list/index?fromWithdraw=1', false],
    ['/pages/bank-card-list/index', false],
  ])('%o → %s', (query, withdraw) => {
    expect(isWithdrawMode(query)).toBe(withdraw)
  })
})
