/**
 * A Chinese recipe is in agreement mode while `agreementTemplateId` is set: it then sells
 * the formula's bound goods instead of its herbs. The bound goods' keys mean nothing
 * without the formula, so they go whenever the formula goes.
 */
import type { RecipeInfo } from './records'

export const AGREEMENT_GOODS_KEYS = [
  'agreementGoodsId',
  'agreementMyGoodsId',
  'agreementGoodsPrice',
  'agreementGoodsSourceType',
  'agreementGoodsName',
  'agreementGoodsImg',
] as const satisfies ReadonlyArray<keyof RecipeInfo>

type AgreementFields = Pick<RecipeInfo, 'agreementTemplateId' | (typeof AGREEMENT_GOODS_KEYS)[number]>

export function isAgreementMode(recipe: Pick<RecipeInfo, 'agreementTemplateId'> | null | undefined): boolean {
  const id = recipe?.agreementTemplateId
  return id !== undefined && id !== null && String(id) !== ''
}

/** Leaves agreement mode: the formula and its bound goods are dropped (the key of the formula stays, empty). */
export function leaveAgreementMode<T extends AgreementFields>(recipe: T): T {
  recipe.agreementTemplateId = undefined
  for (const key of AGREEMENT_GOODS_KEYS) delete recipe[key]
  return recipe
}
