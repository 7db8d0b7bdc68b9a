import { computed, getCurrentScope, nextTick, onScopeDispose, ref, type Ref } from 'vue'
import { encodeInquiryOrder, type InquiryOrder } from '@/core/consultation'
import { encodeQueryRecord } from '@/core/query'
import { pagesMap, router } from '@/core/router'
import { PrescriptionDrugFlag } from '@/core/server-codes'
import type { WesternGoods } from '@/core/prescription/western-goods'

/** Cards drawn at first and added each time the list nears its end. */
export const RENDER_STEP = 10
/** Drawing more starts this far from the end (a screen and a half of cards). */
const NEAR_END_PX = 1500

/**
 * A whole catalogue answer can hold hundreds of goods: the cards are drawn a step at a
 * time as the doctor scrolls, so an answer or a category switch never draws them all at once.
 */
export function useListRendering<T>(source: Readonly<Ref<readonly T[]>>, step = RENDER_STEP) {
  const limit = ref(step)
  const scrollTop = ref(0)
  let lastScrollTop = 0

  let nextStep: ReturnType<typeof setTimeout> | null = null

  const rendered = computed(() => source.value.slice(0, limit.value))

  const cancelNextStep = () => {
    if (nextStep !== null) clearTimeout(nextStep)
    nextStep = null
  }
  const restart = () => {
    cancelNextStep()
    limit.value = step
  }
  const renderMore = () => {
    if (limit.value < source.value.length) limit.value += step
  }
  // The scroll view's own end event is throttled and needs a further scroll: a fast fling
  // that lands at the end would otherwise leave the rest undrawn. The step is drawn in a task
  // of its own: with the scroll event's work (the scroll view measures itself) in the same
  // task, a scroll frame took longer than a phone allows.
  function onScroll(event: { detail?: { scrollTop?: number; scrollHeight?: number } }) {
    lastScrollTop = event.detail?.scrollTop ?? 0
    const scrollHeight = event.detail?.scrollHeight ?? 0
    if (scrollHeight <= 0 || scrollHeight - lastScrollTop >= NEAR_END_PX || nextStep !== null) return
    nextStep = setTimeout(() => {
      nextStep = null
      renderMore()
    }, 0)
  }
  if (getCurrentScope()) onScopeDispose(cancelNextStep)

  // The scroll view only moves when its bound value changes, so it is first set to where it is.
  function scrollToTop() {
    scrollTop.value = lastScrollTop
    void nextTick(() => {
      scrollTop.value = 0
      lastScrollTop = 0
    })
  }

  return { rendered, scrollTop, restart, renderMore, onScroll, scrollToTop }
}

export const RECOMMEND_TAB = { product: 'product', medicationSuggestion: 'medicationSuggestion' } as const

/** The query product recommendation opens with for a goods the doctor can only recommend. */
export function crossBorderQuery(order: InquiryOrder, goods: WesternGoods): Record<string, string> {
  return {
    inquiryOrderDetail: encodeInquiryOrder(order),
    productList: encodeQueryRecord([{ ...goods, isRecommend: false, drugQuantity: 1 }]),
    currentTab: goods.prescriptionDrug === PrescriptionDrugFlag.Yes ? RECOMMEND_TAB.medicationSuggestion : RECOMMEND_TAB.product,
  }
}

const BACK_POLL_MS = 50
const BACK_POLL_LIMIT = 40

/**
 * Leaves this page and puts product recommendation in place of the editor below it. The
 * redirect waits until the back has landed, or it would replace this page instead.
 */
export function crossBorderRecommendation(order: InquiryOrder, goods: WesternGoods) {
  const query = crossBorderQuery(order, goods)
  return {
    go(): Promise<void> {
      const depth = getCurrentPages().length
      void router.navigateBack(1)
      return new Promise((resolve) => {
        let polls = 0
        const redirectOnceBack = () => {
          if (getCurrentPages().length < depth || polls >= BACK_POLL_LIMIT) {
            void router.redirectTo(pagesMap['product-recommend'], { query }).finally(resolve)
            return
          }
          polls += 1
          setTimeout(redirectOnceBack, BACK_POLL_MS)
        }
        setTimeout(redirectOnceBack, 0)
      })
    },
  }
}
