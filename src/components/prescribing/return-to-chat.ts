import type { InquiryOrder } from '@/core/consultation/order'
import { returnStepOf, type StackPage } from '@/core/prescription/chinese-family-editor'
import { pagesMap, router } from '@/core/router'

/** Leaves the editor after a successful prescription, by the page stack as it is now. */
export function returnToChatAfterPrescribe(order: InquiryOrder | null | undefined, stack: () => readonly StackPage[] = () => getCurrentPages() as StackPage[]): Promise<unknown> {
  const step = returnStepOf(order, stack())
  if (step.kind === 'back') return router.navigateBack(step.delta)
  return router.redirectTo(pagesMap.chat, { query: step.query })
}
