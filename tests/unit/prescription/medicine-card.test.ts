/*
 * Mounts the medicine card and checks both what it shows and what it asks its parent to change.
 * The card never alters the quantity itself: a tap emits `changeMedicineQuantity` with a proposal,
 * and the cases play the parent by passing a new `medicine` through `setProps`. The `goods`
 * factory supplies a complete record that each case overrides where it matters. Refused taps emit
 * nothing and are seen through the `uni.showToast` mock.
 */
import { describe, expect, it } from 'vitest'
import MedicineCard from '@/components/prescribing/MedicineCard/MedicineCard.vue'
import type { CardGoods } from '@/components/prescribing/MedicineCard/medicine-card'
import { GoodsAddWay, International, NhsaType, PrescriptionDrugFlag } from '@/core/server-codes'
import { mountWidget } from '../components/support/kit'

/**
 * Free stock is `myStock` minus `lockCount`, here 5 - 2 = 3. With a quantity of 2, exactly one
 * more piece fits before plus is refused.
 */
const goods = (fields: Partial<CardGoods> = {}): CardGoods => ({ myGoodsId: 'G1', commonName: '阿莫西林胶囊', supplyOrgId: '5', addWay: GoodsAddWay.Self, myStock: 5, lockCount: 2, drugQuantity: 2, mySalePrice: '10.5', ...fields })

function mountCard(medicine: CardGoods, props: { isPlatform?: boolean; isUsage?: boolean } = {}) {
  return mountWidget(MedicineCard, { props: { medicine, ...props } })
}

/**
 * `emitted` holds one argument list per event, so the first argument is unwrapped, and a card that
 * emitted nothing gives an empty array.
 */
const changes = (wrapper: ReturnType<typeof mountCard>) => (wrapper.emitted('changeMedicineQuantity') ?? []).map(([change]) => change)
const tap = (wrapper: ReturnType<typeof mountCard>, label: string) => wrapper.find(`[aria-label="${label}"]`).trigger('click')

describe('MedicineCard quantity proposals', () => {
  it('plus proposes the whole record up to the free stock, then greys and refuses with the name', async () => {
    const wrapper = mountCard(goods())
    await tap(wrapper, '增加数量')
    expect(changes(wrapper)).toEqual([{ ...goods(), drugQuantity: 3 }])

    // The proposal has to be fed back by hand. At quantity 3 the free stock of 3 is used up, so
    // the next plus is greyed and refused.
    await wrapper.setProps({ medicine: goods({ drugQuantity: 3 }) })
    expect(wrapper.find('.medicine-card__step--grey').exists()).toBe(true)
    await tap(wrapper, '增加数量')
    // Still the one proposal from the first tap, so the refused tap added none.
    expect(changes(wrapper)).toHaveLength(1)
    expect(uni.showToast).toHaveBeenLastCalledWith({ title: '阿莫西林胶囊库存不足', icon: 'none' })
  })

  it('minus proposes only the identity and the lowered quantity, down to 0 and below', async () => {
    const wrapper = mountCard(goods({ drugQuantity: 1 }))
    await tap(wrapper, '减少数量')
    expect(changes(wrapper)).toEqual([{ myGoodsId: 'G1', drugQuantity: 0 }])
  })

  // The sold-out mark follows `myStock` alone, while plus follows the free stock: 5 stocked and 5
  // locked refuses plus without the mark. A negative rest is shown as it is, 3 - 5 = -2. The third
  // row also empties `commonName`, so the toast must take `drugName`.
  it.each<[string, Partial<CardGoods>, { soldOut: boolean; stock: string; refused: string | null }]>([
    ['all stock locked', { myStock: 5, lockCount: 5, drugQuantity: 0 }, { soldOut: false, stock: '库存：0', refused: '阿莫西林胶囊库存不足' }],
    ['no stock at all', { myStock: 0, lockCount: 0, drugQuantity: 0 }, { soldOut: true, stock: '库存：0', refused: '阿莫西林胶囊库存不足' }],
    ['more locked than stocked', { myStock: 3, lockCount: 5, drugQuantity: 0, commonName: '', drugName: '布洛芬' }, { soldOut: false, stock: '库存：-2', refused: '布洛芬库存不足' }],
  ])('%s', async (_case, fields, expected) => {
    const wrapper = mountCard(goods(fields))
    expect(wrapper.find('.medicine-card__sold-out').exists()).toBe(expected.soldOut)
    expect(wrapper.find('.medicine-card__stock').text()).toBe(expected.stock)
    await tap(wrapper, '增加数量')
    expect(changes(wrapper)).toEqual([])
    expect(uni.showToast).toHaveBeenLastCalledWith({ title: expected.refused, icon: 'none' })
  })

  it('a recommend-only record at 0 offers "推荐", greyed when sold out, and the stepper once it has a quantity', async () => {
    const wrapper = mountCard(goods({ isRecommend: true, drugQuantity: 0 }))
    const button = wrapper.find('.medicine-card__button')
    expect(button.text()).toBe('推荐')
    await button.trigger('click')
    // The factory's quantity of 2 is overwritten here. The expected proposal is 0 + 1 = 1 on the
    // otherwise unchanged record.
    expect(changes(wrapper)).toEqual([{ ...goods({ isRecommend: true }), drugQuantity: 1 }])
    await wrapper.setProps({ medicine: goods({ isRecommend: true, drugQuantity: 1 }) })
    expect(wrapper.find('.medicine-card__button').exists()).toBe(false)
    expect(wrapper.find('.medicine-card__quantity').text()).toBe('1')

    // Going back to quantity 0 brings the button back in place of the stepper. The cross-border
    // flag changes its label, and the empty stock greys it.
    await wrapper.setProps({ medicine: goods({ isRecommend: true, drugQuantity: 0, myStock: 0, international: International.YES }) })
    expect(wrapper.find('.medicine-card__button').text()).toBe('前往推荐')
    expect(wrapper.find('.medicine-card__button--grey').exists()).toBe(true)
  })

  it('in platform mode offers "药房选药", which runs plus', async () => {
    const wrapper = mountCard(goods({ drugQuantity: 0 }), { isPlatform: true })
    await wrapper.find('.medicine-card__button').trigger('click')
    expect(wrapper.find('.medicine-card__button').text()).toBe('药房选药')
    expect(changes(wrapper)).toEqual([{ ...goods(), drugQuantity: 1 }])
  })
})

describe('MedicineCard texts', () => {
  // Tags have a fixed order that does not follow `goodsLabel`: the first row lists the hospital
  // label first, yet its tag comes second. The insurance tag leads, the add-way tag closes, and a
  // non-medical type, an empty type or missing labels add no tag.
  it.each<[Partial<CardGoods>, string[]]>([
    [{ nhsaType: NhsaType.NonMedical, goodsLabel: ['hospital_preparation', 'original_drug'] }, ['原研药', '院内制剂']],
    [{ nhsaType: NhsaType.CategoryA, goodsLabel: ['generic_drug'], addWay: GoodsAddWay.CloudHis }, ['支持医保', '仿制药', 'HIS药品']],
    [{ nhsaType: '', goodsLabel: undefined }, []],
  ])('tags of %j', (fields, tags) => {
    expect(mountCard(goods(fields)).findAll('.medicine-card__tag').map((tag) => tag.text())).toEqual(tags)
  })

  it('a cross-border record shows "≈" before the profit and the RMB price, and its dollar price apart', () => {
    // For a cross-border record `mySalePrice` is the dollar amount, so 12.5 goes to the separate
    // line, while the main price and the profit come from the two `Rmb` fields.
    const wrapper = mountCard(goods({ international: International.YES, mySalePrice: '12.5', mySalePriceRmb: '89.99', expectProfitSingleAmountRmb: '3.2' }))
    expect(wrapper.find('.medicine-card__profit').text()).toBe('分润≈3.2')
    expect(wrapper.find('.medicine-card__price').text()).toBe('≈￥89.99')
    expect(wrapper.find('.medicine-card__actual').text()).toBe('$实际价格＄12.5')
  })

  it('a domestic prescription drug shows its tag, cover, profit 0 when missing and the usage line when asked', () => {
    // In the usage line, 1次1粒 joins `singleDose` with `dosageUnit`, and 2盒 joins the factory's
    // `drugQuantity` of 2 with `minPackageUnit`.
    const wrapper = mountCard(goods({ prescriptionDrug: PrescriptionDrugFlag.Yes, usage: '口服', frequency: '一日三次', singleDose: 1, dosageUnit: '粒', minPackageUnit: '盒', medicationDays: 7 }), { isUsage: true })
    expect(wrapper.find('.medicine-card__rx').exists()).toBe(true)
    expect(wrapper.find('.medicine-card__cover').exists()).toBe(true)
    expect(wrapper.find('.medicine-card__profit').text()).toBe('分润0')
    expect(wrapper.find('.medicine-card__price').text()).toBe('￥10.5')
    expect(wrapper.text()).toContain('用法用量：口服 一日三次 1次1粒 2盒 7天')
    expect(mountCard(goods()).find('.medicine-card__rx').exists()).toBe(false)
  })
})
