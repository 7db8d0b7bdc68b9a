/*
 * Checks how a typed price change becomes a saved amount. Reading the text comes first and refuses
 * anything but a plain amount with at most two decimals. The bounds come next, as percentages of
 * the drug total cut to whole fen. The editor joins the two: on save it reloads the config, checks
 * the text against the fresh bounds, and either reports the value and closes or shows a toast and
 * stays open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPriceChangeEditor } from '@/components/prescribing/price-change-editor'
import { toDecimal } from '@/core/money'
import {
  PRICE_CHANGE_DECIMALS_TOAST,
  PRICE_CHANGE_NOT_AMOUNT_TOAST,
  checkPriceChange,
  priceBoundsOf,
  priceChangeRefusal,
  priceRangeOf,
  readPriceChange,
} from '@/core/prescription/price-change'

describe('reading a typed price change', () => {
  // The columns are the typed text, the value read and the refusal, one of the last two being
  // null. Nothing typed means no change, so it reads as 0. Full-width characters are read like
  // their plain forms. Sums and exponents are refused, not calculated.
  it.each<[string, string, string | null, string | null]>([
    ['an empty box', '', '0', null],
    ['blanks only', '  ', '0', null],
    ['a cut', '-2.5', '-2.5', null],
    ['a rise with its sign', '+3', '3', null],
    ['two decimals', '0.12', '0.12', null],
    ['a trailing point', '5.', '5', null],
    ['a full-width digit', '１', '1', null],
    ['full-width digits, point and minus', '－０．５', '-0.5', null],
    ['below one fen', '0.125', null, PRICE_CHANGE_DECIMALS_TOAST],
    ['an exponent', '1e-1', null, PRICE_CHANGE_NOT_AMOUNT_TOAST],
    ['a sum', '0.1+0.2', null, PRICE_CHANGE_NOT_AMOUNT_TOAST],
    ['a difference', '12-3', null, PRICE_CHANGE_NOT_AMOUNT_TOAST],
    ['letters', 'abc', null, PRICE_CHANGE_NOT_AMOUNT_TOAST],
    ['an emoji', '😀', null, PRICE_CHANGE_NOT_AMOUNT_TOAST],
    ['a currency word', '5元', null, PRICE_CHANGE_NOT_AMOUNT_TOAST],
    ['Infinity', 'Infinity', null, PRICE_CHANGE_NOT_AMOUNT_TOAST],
  ])('%s (%s)', (_case, text, value, refusal) => {
    const reading = readPriceChange(text)
    // `toFixed()` without an argument writes the plain decimal without padding, so `5.` compares
    // as 5.
    expect(reading.value?.toFixed() ?? null).toBe(value)
    expect(reading.refusal).toBe(refusal)
  })
})

describe('price-change bounds in fen', () => {
  const config = (priceCut: number, priceRise: number) => ({ pricingPermission: true, priceCut, priceRise })

  // Bounds are cut towards zero, never rounded up: 20 % of 4.73 is 0.946 and gives 0.94, where
  // rounding would give 0.95 and exceed the permitted share. Likewise 15 % of 0.126 is 0.0189 and
  // gives 0.01 in both directions.
  it.each<[string, number, number, string, string, string]>([
    ['20 % of 4.73 is 0.946: the rise stops at 0.94', 10, 20, '4.73', '-0.47', '0.94'],
    ['a total of 100', 10, 20, '100', '-10', '20'],
    ['a herbal total below one fen per percent', 15, 15, '0.126', '-0.01', '0.01'],
    ['no change allowed', 0, 0, '100', '0', '0'],
  ])('%s', (_case, cut, rise, total, lower, upper) => {
    const bounds = priceBoundsOf(config(cut, rise), total)
    expect([bounds.lower.toFixed(), bounds.upper.toFixed()]).toEqual([lower, upper])
  })

  it.each<[string, number, number, string]>([
    ['rise over 4.73', 10, 20, '4.73'],
    ['cut over 4.73', 20, 10, '4.73'],
    ['rise over 12.345', 7, 7, '12.345'],
    ['cut of 33 % of 9.99', 33, 1, '9.99'],
  ])('the amount a refusal names is itself accepted: %s', (_case, cut, rise, total) => {
    const bounds = config(cut, rise)
    const { lower, upper } = priceBoundsOf(bounds, total)
    // One fen beyond each bound is the smallest step that must be refused. For a 20 % rise on 4.73
    // that is 0.95, and the 0.94 named in the refusal must then pass.
    const aboveTop = upper.plus('0.01').toFixed(2)
    const belowBottom = lower.minus('0.01').toFixed(2)
    const rising = priceChangeRefusal(aboveTop, bounds, total)
    const cutting = priceChangeRefusal(belowBottom, bounds, total)
    // Takes the amount out of the message itself, so the value a user would copy is what gets
    // checked. A message without an amount makes this throw.
    const named = (refusal: string | null) => /(-?\d+\.\d\d)的金额/.exec(refusal ?? '')![1]
    expect(rising).toBe(`机构限制了改价上限，请输入小于${upper.toFixed(2)}的金额`)
    expect(cutting).toBe(`机构限制了改价下限，请输入大于${lower.toFixed(2)}的金额`)
    expect(checkPriceChange(named(rising), bounds, total)).toEqual({ value: Number(named(rising)), refusal: null })
    expect(checkPriceChange(named(cutting), bounds, total)).toEqual({ value: Number(named(cutting)), refusal: null })
  })

  it('shows the range it checks', () => {
    // The range is shown without signs, so the lower bound of -0.47 appears as a cut of 0.47.
    expect(priceRangeOf(config(10, 20), '4.73')).toEqual({ cut: '0.47', rise: '0.94' })
  })

  it('refuses "0.125" on a 4.70 recipe before any bound, so no sub-fen price is ever kept', () => {
    // Half of 4.70 is 2.35, so 0.125 lies well inside the bounds and only the decimals rule can
    // refuse it.
    expect(checkPriceChange('0.125', config(50, 50), '4.70')).toEqual({ value: null, refusal: PRICE_CHANGE_DECIMALS_TOAST })
    expect(checkPriceChange('0.13', config(50, 50), '4.70')).toEqual({ value: 0.13, refusal: null })
  })
})

describe('the price-change editor', () => {
  // A toast left from an earlier case could satisfy the last-call checks. `void` matters too:
  // `mockClear` returns the mock, and Vitest calls a function returned from `beforeEach` as
  // cleanup.
  beforeEach(() => void vi.mocked(uni.showToast).mockClear())
  afterEach(() => void vi.useRealTimers())

  function editorOf(changePrice: unknown = 0) {
    // Reloading replaces this object, and the editor gets a getter, so it sees the new bounds only
    // if it reads the config again after the reload.
    let config = { pricingPermission: true, priceCut: 10, priceRise: 20 }
    const saved: number[] = []
    const reloadConfig = vi.fn(async () => {
      config = { pricingPermission: true, priceCut: 5, priceRise: 20 }
    })
    const editor = createPriceChangeEditor({ config: () => config, reloadConfig, drugTotal: () => toDecimal(100), changePrice: () => changePrice, onSaved: (value) => saved.push(value) })
    return { editor, saved, reloadConfig }
  }

  it('checks fresh bounds on save and keeps the editor open on a refusal', async () => {
    const { editor, saved, reloadConfig } = editorOf()
    editor.open()
    expect(editor.priceText.value).toBe('0')
    // On a total of 100, -8 fits the old cut of 10 % but not the reloaded 5 %. Checking against
    // the config from before the save would let it through.
    editor.input('-8')
    await editor.save()
    expect(reloadConfig).toHaveBeenCalledTimes(1)
    expect(uni.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '机构限制了改价下限，请输入大于-5.00的金额' }))
    expect(editor.editing.value).toBe(true)
    expect(saved).toEqual([])

    editor.input('-5')
    await editor.save()
    expect(editor.editing.value).toBe(false)
    expect(saved).toEqual([-5])
  })

  it.each<[string, string]>([
    ['1e-1', PRICE_CHANGE_NOT_AMOUNT_TOAST],
    ['0.1+0.2', PRICE_CHANGE_NOT_AMOUNT_TOAST],
    ['abc', PRICE_CHANGE_NOT_AMOUNT_TOAST],
    ['🙂', PRICE_CHANGE_NOT_AMOUNT_TOAST],
    ['0.125', PRICE_CHANGE_DECIMALS_TOAST],
  ])('refuses %s with a word and keeps what was typed', async (typed, refusal) => {
    vi.useFakeTimers()
    // The current price change is 3, so a box that fell back to it would differ from the typed
    // text.
    const { editor, saved } = editorOf(3)
    editor.open()
    editor.input(typed)
    // Runs timers due within a second, so a delayed rewrite of the box would show up before the
    // check.
    await vi.advanceTimersByTimeAsync(1000)
    await editor.save()
    expect(uni.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: refusal }))
    expect(editor.editing.value).toBe(true)
    expect(editor.priceText.value).toBe(typed)
    expect(saved).toEqual([])
  })

  // An emptied box saves 0, which removes the change; it does not keep the earlier 3.
  it.each<[string, number]>([
    ['１', 1],
    ['', 0],
  ])('saves %s as %s', async (typed, value) => {
    const { editor, saved } = editorOf(3)
    editor.open()
    editor.input(typed)
    await editor.save()
    expect(saved).toEqual([value])
    expect(editor.editing.value).toBe(false)
  })

  it('keeps the editor open and the price unchanged when fresh bounds cannot be loaded', async () => {
    const saved: number[] = []
    const editor = createPriceChangeEditor({ config: () => ({}), reloadConfig: () => Promise.reject(new Error('down')), drugTotal: () => toDecimal(100), changePrice: () => 3, onSaved: (value) => saved.push(value) })
    editor.open()
    // `save` has to handle the failed reload itself, since a rejection would end the case here.
    await editor.save()
    expect(editor.editing.value).toBe(true)
    expect(saved).toEqual([])
  })
})
