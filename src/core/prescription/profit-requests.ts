/**
 * The bodies of the profit estimates every prescribing page asks: who asks (the consultation's
 * organisation and the signed-in role), for which goods, formula or consultation.
 */
import type { AgreementFormulaExpectProfitRequest, GoodsExpectProfitRequest, GoodsProfitLine, InquiryExpectProfitRequest, UserInfo } from '@/core/api/types'
import type { InquiryOrder } from '@/core/consultation/order'
import { textOf } from '@/core/text'

export type ProfitUser = Pick<UserInfo, 'loginId' | 'currentRole'> | null | undefined

export interface ProfitRole {
  orgId: string
  orgCode: string
  roleId: string
  roleType: string
}

export function profitRoleOf(order: InquiryOrder | null | undefined, user: ProfitUser): ProfitRole {
  return { orgId: textOf(order?.channelId), orgCode: textOf(order?.channelCode), roleId: textOf(user?.loginId), roleType: textOf(user?.currentRole) }
}

export interface GoodsProfitExtras {
  payType?: string
  recipeFormType?: number
  /** Only for a price change other than 0. */
  newPrice?: number
}

/** A goods estimate: the consultation's id when it has one, and each extra only when given. */
export function goodsProfitRequest(goodsInfos: GoodsProfitLine[], order: InquiryOrder | null | undefined, user: ProfitUser, extras: GoodsProfitExtras = {}): GoodsExpectProfitRequest {
  const request: GoodsExpectProfitRequest = { goodsInfos, ...profitRoleOf(order, user), canPrescription: true }
  if (textOf(order?.id) !== '') request.inquiryOrderId = order!.id
  for (const key of ['payType', 'recipeFormType', 'newPrice'] as const) if (extras[key] !== undefined) (request as unknown as Record<string, unknown>)[key] = extras[key]
  return request
}

export function formulaProfitRequest(formulaId: string, quantity: number, order: InquiryOrder | null | undefined, user: ProfitUser, newPrice?: number): AgreementFormulaExpectProfitRequest {
  const request: AgreementFormulaExpectProfitRequest = { formulaId, quantity, ...profitRoleOf(order, user), canPrescription: true }
  if (newPrice !== undefined) request.newPrice = newPrice
  return request
}

export function inquiryProfitRequest(order: InquiryOrder | null | undefined, user: ProfitUser): InquiryExpectProfitRequest {
  return { inquiryOrderId: textOf(order?.id), ...profitRoleOf(order, user) }
}
