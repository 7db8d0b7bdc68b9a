/** Bank cards as the card list arranges them: the receive card and the others. */
import type { BankCard, Id } from '@/core/api/types'
import { decodeQueryText } from '@/core/query'
import { OpenResult } from '@/core/server-codes'
import { textOf } from '@/core/text'

export interface ListedCard {
  id?: Id
  bankName?: string
  bankCardNo?: string
  name?: string
  receiveCard: '0' | '1'
  openResult?: unknown
  auditOpinion?: string
  lastFourDigits: string
  cardNumber: string
  [field: string]: unknown
}

const hasId = (card: { id?: Id }): boolean => textOf(card.id) !== ''

export function prepareCard(card: BankCard): ListedCard {
  const number = textOf(card.bankCardNo)
  return {
    ...card,
    lastFourDigits: number.length > 4 ? number.slice(-4) : number,
    cardNumber: number,
    receiveCard: textOf(card.receiveCard) === '1' ? '1' : '0',
  } as ListedCard
}

export interface ArrangedCards {
  receiveCard: ListedCard | null
  otherCards: ListedCard[]
  rememberedId: string
}

/**
 * The first card marked "1" receives; a remembered choice holds while the server marks none.
 * A second card the server marks too is listed with the others (unmarked): left out of both
 * sections it could be neither seen nor deleted.
 */
export function arrangeCards(cards: ListedCard[], rememberedId: string): ArrangedCards {
  let list = cards
  if (!list.some((card) => card.receiveCard === '1') && rememberedId) {
    list = list.map((card) => ({ ...card, receiveCard: textOf(card.id) === rememberedId ? '1' : '0' }))
  }
  const receiveCard = list.find((card) => card.receiveCard === '1') ?? null
  return {
    receiveCard,
    otherCards: list.filter((card) => card !== receiveCard).map((card) => (card.receiveCard === '1' ? { ...card, receiveCard: '0' as const } : card)),
    rememberedId: receiveCard && hasId(receiveCard) ? textOf(receiveCard.id) : rememberedId,
  }
}

/** After a successful choice: the cards on screen, each id once, with only the chosen one marked. */
export function markChosen(current: ArrangedCards, chosenId: string): ListedCard[] {
  const seen = new Set<string>()
  const all = [...(current.receiveCard ? [current.receiveCard] : []), ...current.otherCards]
  return all
    .filter((card) => {
      const id = textOf(card.id)
      if (!id || seen.has(id)) return false
      seen.add(id)
      return true
    })
    .map((card) => ({ ...card, receiveCard: textOf(card.id) === chosenId ? '1' : '0' }))
}

export function canBeReceiveCard(openResult: unknown): boolean {
  const state = textOf(openResult)
  return state === OpenResult.Opened || state === OpenResult.NotOpened || state === ''
}

export function receiveRefusalOf(card: Pick<ListedCard, 'openResult' | 'auditOpinion'>): string {
  const state = textOf(card.openResult)
  if (state === OpenResult.UnderReview) return '易宝开户审核中，通过后再设置收款卡'
  if (state === OpenResult.Refused) return card.auditOpinion ? `开户未通过，无法设为收款卡：${card.auditOpinion}` : '开户未通过，无法设为收款卡'
  return '请先完成易宝开户后再设置收款卡'
}

export function openStateOf(openResult: unknown): { label: string; tone: 'orange' | 'red' } | null {
  const state = textOf(openResult)
  if (state === OpenResult.UnderReview) return { label: '审核中', tone: 'orange' }
  if (state === OpenResult.Refused) return { label: '审核失败', tone: 'red' }
  return null
}

/** Withdrawal mode when `fromWithdraw` is "true", whether the query came as a record or as a page path. */
export function isWithdrawMode(query: unknown): boolean {
  if (typeof query === 'string') {
    const queryPart = query.includes('?') ? query.slice(query.indexOf('?') + 1) : ''
    for (const pair of queryPart.split('&')) {
      const [key, value = ''] = pair.split('=')
      if (key === 'fromWithdraw') return decodeQueryText(value) === 'true'
    }
    return false
  }
  const record = query && typeof query === 'object' ? (query as Record<string, unknown>) : {}
  return decodeQueryText(record.fromWithdraw) === 'true'
}
