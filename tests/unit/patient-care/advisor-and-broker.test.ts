/*
 * Covers the adviser's patient list and the broker's recipe orders: the texts and queries built
 * for them, and the composables that load their rows. Both composables take their fetch function
 * from the test, which can then record queries, fail one, or hold an answer back to force an
 * order. In both lists the rows of an outdated query must not end up in place of, or among, those
 * of the newer one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { MedicalPatientRecipeQuery, PagedAnswer, MedicalPatientRecipe } from '@/core/api/types'
import { advisorPatientQuery, formatAdvisorTime, ordersTitle } from '@/core/patient/advisor-format'
import { formatCredits } from '@/utils/display'
import { useAdvisorPatients } from '@/pages/patient/composables/use-advisor-patients'
import { useBrokerOrders } from '@/pages/broker-patient-consultation-order/composables/use-broker-orders'
import {
  brokerAgeText,
  brokerGenderText,
  brokerHasMore,
  brokerListPhone,
  brokerOrderTime,
  brokerRecipeQuery,
  detailBirth,
  detailText,
  imageGroup,
  organText,
  reviewStatusOf,
} from '@/core/patient/broker-recipe'
import { maskPhone } from '@/utils/masking'

describe('adviser texts', () => {
  // A missing amount counts as 0, and an amount given as text is formatted like a number.
  it.each([
    [12.5, '12.50'],
    [undefined, '0.00'],
    ['300', '300.00'],
  ])('credits %s read %s', (amount, text) => expect(formatCredits(amount)).toBe(text))

  it('leaves the phone key out without a keyword and formats bind times', () => {
    // A keyword of blanks counts as none, so the query carries no phone.
    expect(advisorPatientQuery('  ', 'BIND_TIME')).toEqual({ pageIndex: 1, pageSize: 100, sortType: 'BIND_TIME' })
    expect(advisorPatientQuery('1380', 'PAY_AMOUNT')).toEqual({ pageIndex: 1, pageSize: 100, sortType: 'PAY_AMOUNT', patientPhone: '1380' })
    expect([formatAdvisorTime('2024-03-05T08:09:10'), formatAdvisorTime(undefined)]).toEqual(['2024-03-05 08:09:10', ''])
    expect([ordersTitle(''), ordersTitle('13800138000')]).toEqual(['患者订单', '13800138000 订单'])
    expect(maskPhone('13800138000')).toBe('138****8000')
  })
})

describe('adviser list loads', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // The composable runs outside a component here, so an effect scope takes the component's place,
  // and scope.stop() disposes of the effects registered in it.
  function advisorWith(fetchPatients: (query: any) => Promise<any[]>) {
    const scope = effectScope()
    return { advisor: scope.run(() => useAdvisorPatients({ fetchPatients }))!, scope }
  }

  it('asks once 500 ms after the last keystroke, at once on confirm and never again after it', async () => {
    const asked: unknown[] = []
    const { advisor, scope } = advisorWith(async (query) => (asked.push(query.patientPhone), []))
    for (const text of ['1', '13', '138', '1380']) {
      advisor.typeKeyword(text)
      vi.advanceTimersByTime(100)
    }
    // The last key was typed at 300 ms and the loop ended at 400 ms. Another 399 ms makes 499 ms
    // since that key, one short of the delay.
    vi.advanceTimersByTime(399)
    expect(asked).toEqual([])
    vi.advanceTimersByTime(1)
    expect(asked).toEqual(['1380'])
    advisor.typeKeyword('13800')
    // Confirming has to drop the timer started by typing 13800; otherwise the 1000 ms that follow
    // would add a third request.
    await advisor.confirmKeyword()
    vi.advanceTimersByTime(1000)
    expect(asked).toEqual(['1380', '13800'])
    scope.stop()
  })

  it('shows the newest load\'s rows when an older one answers last', async () => {
    const pending: Array<(rows: any[]) => void> = []
    const { advisor, scope } = advisorWith(() => new Promise((resolve) => pending.push(resolve)))
    const first = advisor.load()
    const second = advisor.chooseSort('PAY_AMOUNT')
    // Answers the second request first. The resolvers sit in the order of the calls, and nothing
    // is awaited before this line, so both loads must reach fetchPatients synchronously.
    pending[1]([{ userClientId: 'new' }])
    await second
    pending[0]([{ userClientId: 'old' }])
    await first
    expect(advisor.patients.value).toEqual([{ userClientId: 'new' }])
    // The dropped answer must not leave the loading flag stuck on true.
    expect([advisor.loading.value, advisor.pageReady.value]).toEqual([false, true])
    scope.stop()
  })
})

describe('broker rules', () => {
  // Only the numbers 2 and 3 give a verdict. The text '2' is not converted, so it stays pending
  // like an undefined status.
  it.each([
    [2, 'passed'],
    [3, 'failed'],
    [0, 'pending'],
    [1, 'pending'],
    ['2', 'pending'],
    [undefined, 'pending'],
  ])('status %j is %s', (status, kind) => expect(reviewStatusOf(status)).toBe(kind))

  // Four digits stay visible at each end, unlike maskPhone above, which keeps three in front; a
  // ten-digit number is shown unmasked.
  it.each([
    ['13812345678', '1381****5678'],
    ['1381234567', '1381234567'],
    ['', ''],
  ])('list phone %s shows %s', (phone, shown) => expect(brokerListPhone(phone)).toBe(shown))

  // With 10 rows per page, page 2 of 20 rows is the last, since 2 * 10 is not below 20, while page
  // 1 of 11 leaves one row to fetch.
  it.each([
    [{ current: 2, total: 20 }, false],
    [{ current: 1, total: 11 }, true],
    [{ current: 0, total: 0 }, false],
  ])('has more after %o: %s', (page, more) => expect(brokerHasMore(page)).toBe(more))

  it('sends the filter as a number, nothing for 全部, and the name only when typed', () => {
    expect(brokerRecipeQuery('1', '', 1)).toEqual({ pageIndex: 1, pageSize: 10, recipeStatus: 1 })
    // ALL leaves recipeStatus out, and the blanks around the name are trimmed.
    expect(brokerRecipeQuery('ALL', ' 王 ', 2)).toEqual({ pageIndex: 2, pageSize: 10, patientName: '王' })
  })

  it('writes card and detail texts', () => {
    expect(brokerOrderTime('2024-03-06 09:00')).toBe('2024-03-06 09:00')
    expect(brokerOrderTime('2024-03-05T08:09:10')).toBe('2024-03-05 08:09:10')
    expect([brokerGenderText(1), brokerGenderText(2), brokerGenderText(0), brokerAgeText(0), brokerAgeText(31)]).toEqual(['男', '女', '', '', '31岁'])
    // A dash replaces an empty text or an unreadable date. Organ codes '0' and '1' have words,
    // while the unlisted '2' is shown as it came.
    expect([detailText('-'), detailText(''), detailBirth('x'), detailBirth('1990-01-15'), organText('0'), organText('1'), organText('2'), organText('')]).toEqual([
      '-',
      '-',
      '-',
      '1990-01-15',
      '正常',
      '异常',
      '2',
      '-',
    ])
    // The list is decoded first, then split at the commas; each piece is trimmed and the blank one
    // is dropped.
    expect(imageGroup(encodeURIComponent(' /a.svg , ,/b.svg'))).toEqual(['/a.svg', '/b.svg'])
  })
})

describe('broker paging', () => {
  function brokerWith(fetchPage: (query: MedicalPatientRecipeQuery) => Promise<PagedAnswer<MedicalPatientRecipe>>) {
    const scope = effectScope()
    return { broker: scope.run(() => useBrokerOrders({ fetchPage }))!, scope }
  }
  const page = (name: string, current: number, total: number) => ({ records: [{ patientName: name }], current, total })

  it('asks a failed page again, and a filter change during a load shows only the new query\'s rows', async () => {
    const asked: MedicalPatientRecipeQuery[] = []
    let release: (() => void) | undefined
    let failPage2 = true
    const { broker, scope } = brokerWith(async (query) => {
      asked.push(query)
      // Page 2 fails on its first request only, so the same call can succeed when repeated.
      if (query.pageIndex === 2 && failPage2) {
        failPage2 = false
        throw { msg: '网络异常' }
      }
      // Holds back page 3 of the unfiltered list until release is called, so that the filter can
      // change in the meantime.
      if (query.recipeStatus === undefined && query.pageIndex === 3) await new Promise<void>((resolve) => (release = resolve))
      // The name spells out the query it answers, such as all-2 or 1-1. A total of 30 leaves a
      // third page to ask for.
      return page(`${query.recipeStatus ?? 'all'}-${query.pageIndex}`, query.pageIndex, 30)
    })
    await broker.reload()
    await broker.nextPage()
    await broker.nextPage()
    // A failed load must not move the page number on; if it did, the second nextPage would ask for
    // 3 and the rows of page 2 would be missing.
    expect(asked.map((query) => query.pageIndex)).toEqual([1, 2, 2])
    const slow = broker.nextPage()
    const changed = broker.chooseFilter('1')
    // The old rows go as soon as the filter changes, before any answer has come.
    expect(broker.list.listData.value).toEqual([])
    // Now the old query answers with its row all-3, which must not be added to the new list.
    release!()
    await slow
    await changed
    expect(broker.list.listData.value.map((row) => row.patientName)).toEqual(['1-1'])
    expect(asked.at(-1)).toEqual({ pageIndex: 1, pageSize: 10, recipeStatus: 1 })
    scope.stop()
  })
})
