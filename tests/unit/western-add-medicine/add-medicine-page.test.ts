/*
 * Mounts the add-medicine page with its two tabs stubbed and checks the flow around them. openPage
 * prepares the page stack and the opener's channel, mounts the page and feeds it a query. The
 * stubs log the calls they receive in tabCalls and emit a set selection when clicked. The tests
 * follow that selection to the totals on screen and to the answer on the channel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import WesternAddMedicine from '@/pages/western-add-medicine/WesternAddMedicine.vue'

// Vitest hoists this call above the imports, so the page already gets these functions when it
// loads. The answers 2.5 and 5 add up to the 7.5 shown as expected income.
vi.mock('@/core/api/inquiry', () => ({
  getGoodsExpectProfit: vi.fn(() => Promise.resolve({ code: 200, data: { expectProfitTotalAmount: '2.5' } })),
  getInquiryExpectProfit: vi.fn(() => Promise.resolve({ code: 200, data: { expectInquiryProfitTotalAmount: '5' } })),
}))

/**
 * Both stubs write to this one list, which makes the order of calls across the two tabs visible.
 * It is shared by the tests and must be emptied before each.
 */
const tabCalls: string[] = []

/**
 * The name serves three purposes: findComponent looks the stub up by it, the log entries start
 * with it, and the button class is built from it.
 */
function tabStub(name: string) {
  return defineComponent({
    name,
    emits: ['changePrescriptionMedicineList', 'changePharmacyInfo'],
    setup(_props, { emit, expose }) {
      // A setup that returns a render function gives its parent no methods, so the ones the page
      // calls have to be exposed.
      expose({
        pageOnLoad: () => void tabCalls.push(`${name}.pageOnLoad`),
        getMedicineList: () => void tabCalls.push(`${name}.getMedicineList`),
        handleSwitchPharmacy: () => void tabCalls.push(`${name}.handleSwitchPharmacy`),
        flashData: () => void tabCalls.push(`${name}.flashData`),
      })
      return () =>
        h('button', {
          class: `${name}-pick`,
          // A has a text price and quantity 2, B has neither quantity nor dose. The payment is
          // 10.5 × 2 + 3 × 1 = 24, and the doses are answered as 1 and 0.
          onClick: () =>
            emit('changePrescriptionMedicineList', [
              { myGoodsId: 'A', mySalePrice: '10.5', drugQuantity: 2, takeDose: '1' },
              { myGoodsId: 'B', mySalePrice: 3, takeDose: '' },
            ]),
        })
    },
  })
}

async function openPage() {
  // The last entry of the page stack hands out this channel, so the spy sees whatever the page
  // answers to its opener. The stack is set before mounting.
  const channel = { emit: vi.fn() }
  ;(globalThis as any).__testPages = [{ route: 'pages/western-recipe/index' }, { route: 'pages/western-add-medicine/index', getOpenerEventChannel: () => channel }]
  const wrapper = mount(WesternAddMedicine, {
    global: {
      stubs: {
        WesternMedicineList: tabStub('WesternMedicineList'),
        WesternRecipeTemplate: tabStub('WesternRecipeTemplate'),
        'wd-icon': true,
        'wd-segmented': true,
        PageSkeleton: true,
        BottomSafeArea: true,
      },
    },
  })
  // The patient's channelId and channelName supply the starting pharmacy; the order's own
  // channelId is a different value.
  const order = { id: 'O1', channelId: 'C1', inquiryPatientVO: { channelId: '5', channelName: '康宁大药房' } }
  await (wrapper.vm as any).pageOnLoad({
    inquiryOrderDetail: encodeURIComponent(JSON.stringify(order)),
    formData: encodeURIComponent(JSON.stringify({ medicines: [], diagnosis: ['感冒'] })),
  })
  // Lets the mocked requests and the renders they cause settle before a test reads the log or the
  // DOM.
  await flushPromises()
  return { wrapper, channel }
}

describe('western add-medicine page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    tabCalls.length = 0
  })

  it('loads the list, then the templates, and answers the opener with numeric doses on confirm', async () => {
    const { wrapper, channel } = await openPage()
    // Exact equality pins the order and also shows that loading makes no further call on either
    // tab.
    expect(tabCalls).toEqual(['WesternMedicineList.pageOnLoad', 'WesternRecipeTemplate.pageOnLoad'])
    expect(wrapper.text()).toContain('诊断：感冒')
    expect(wrapper.text()).toContain('康宁大药房')

    // An empty selection answers nothing.
    await wrapper.find('[data-testid="confirm-add"]').trigger('click')
    expect(channel.emit).not.toHaveBeenCalled()

    await wrapper.find('.WesternMedicineList-pick').trigger('click')
    // The income estimates arrive asynchronously, so the totals are read after they have settled.
    await flushPromises()
    expect(wrapper.find('[data-testid="expected-payment"]').text()).toBe('￥24')
    expect(wrapper.find('[data-testid="expected-income"]').text()).toBe('￥7.5')
    expect(wrapper.find('[data-testid="selection-count"]').text()).toBe('2')

    await wrapper.find('[data-testid="confirm-add"]').trigger('click')
    expect(channel.emit).toHaveBeenCalledTimes(1)
    const [event, answer] = channel.emit.mock.calls[0]
    expect(event).toBe('changeFormData')
    expect(answer.medicines.map((line: any) => line.takeDose)).toEqual([1, 0])
    // One call in total also means that the earlier confirm with an empty selection did not leave
    // the page.
    expect(uni.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('the back icon leaves without an answer', async () => {
    const { wrapper, channel } = await openPage()
    // Picks first, so that an empty selection cannot be the reason why nothing is emitted.
    await wrapper.find('.WesternMedicineList-pick').trigger('click')
    await wrapper.find('[data-testid="add-medicine-back"]').trigger('click')
    expect(channel.emit).not.toHaveBeenCalled()
    expect(uni.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('switches modes keeping the pharmacy, and a platform pick leaves platform mode without a reload', async () => {
    const { wrapper } = await openPage()
    await wrapper.find('[data-testid="mode-switch"]').trigger('click')
    await nextTick()
    expect(wrapper.text()).toContain('当前显示为全平台搜索结果')
    // Looks at the last two entries because the log still holds the calls from loading.
    expect(tabCalls.slice(-2)).toEqual(['WesternMedicineList.handleSwitchPharmacy', 'WesternRecipeTemplate.flashData'])
    // Emptied here so that the final check covers just the pick that follows.
    tabCalls.length = 0
    // With false as second argument the page takes over the new pharmacy but calls neither tab, as
    // the empty log shows.
    wrapper.findComponent({ name: 'WesternMedicineList' }).vm.$emit('changePharmacyInfo', { pharmacyOrgId: '30', pharmacyOrgName: '仁和云药房' }, false)
    await nextTick()
    expect(wrapper.text()).toContain('仁和云药房')
    expect(wrapper.text()).toContain('平台')
    expect(tabCalls).toEqual([])
  })
})
