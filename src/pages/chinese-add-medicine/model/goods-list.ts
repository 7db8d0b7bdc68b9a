/**
 * The goods list of one supplier and form: its three filters, the pack-size (规格) options the last
 * answer offers, what a card's button proposes, and the tags a card shows.
 */
import { getAvailableStock, type GoodsRecord, type MedicineLine } from '@/core/prescription/records'
import { GoodsAddWay, GoodsTag, NhsaType, PriceSort } from '@/core/server-codes'
import { textOf } from '@/core/text'

export const ChineseFilterKey = {
  Price: 'price',
  Spec: 'spec',
  Insurance: 'insurance',
} as const
export type ChineseFilterKeyValue = (typeof ChineseFilterKey)[keyof typeof ChineseFilterKey]

export interface FilterOption {
  label: string
  value: string
}

export interface ChineseFilter {
  key: ChineseFilterKeyValue
  label: string
  options: FilterOption[]
}

export const ALL_SPECS_OPTION: FilterOption = { label: '全部规格', value: '' }

export function chineseFilters(): ChineseFilter[] {
  return [
    {
      key: ChineseFilterKey.Price,
      label: '价格排序',
      options: [
        { label: '默认排序', value: PriceSort.Default },
        { label: '价格从高到低', value: PriceSort.Desc },
        { label: '价格从低到高', value: PriceSort.Asc },
      ],
    },
    { key: ChineseFilterKey.Spec, label: '规格', options: [ALL_SPECS_OPTION] },
    {
      key: ChineseFilterKey.Insurance,
      label: '医保类型',
      options: [
        { label: '不限医保', value: '' },
        { label: '医保甲类', value: NhsaType.CategoryA },
        { label: '医保乙类', value: NhsaType.CategoryB },
        { label: '医保丙类', value: NhsaType.CategoryC },
      ],
    },
  ]
}

/** "全部规格" and the distinct pack sizes of the answer's first record (labels trimmed, empty ones dropped). */
export function specOptionsOf(records: ReadonlyArray<{ specList?: unknown } | null | undefined> | null | undefined): FilterOption[] {
  const specs = records?.[0]?.specList
  const seen = new Set<string>()
  const options = [ALL_SPECS_OPTION]
  for (const spec of Array.isArray(specs) ? specs : []) {
    const value = textOf(spec)
    if (value.trim() === '' || seen.has(value)) continue
    seen.add(value)
    options.push({ label: value.trim(), value })
  }
  return options
}

/** The chosen option's label, or the filter's own when no option has the value. */
export const filterLabelOf = (filter: ChineseFilter, value: string): string => filter.options.find((option) => option.value === value)?.label ?? filter.label

const idOf = (goods: GoodsRecord) => textOf(goods.myGoodsId)

/**
 * A card's button: a selected goods is proposed without it; otherwise the shown goods of
 * that id with free stock are proposed after the selection (one gram each, no footnote).
 */
export function selectionAfterSelect(selection: readonly MedicineLine[], shown: readonly GoodsRecord[], goods: GoodsRecord): MedicineLine[] {
  const id = idOf(goods)
  if (selection.some((line) => idOf(line) === id)) return selection.filter((line) => idOf(line) !== id)
  const added = shown.filter((item) => idOf(item) === id && getAvailableStock(item) > 0).map((item) => ({ ...item, medicineAmount: 1, boilingMethod: '' }))
  return [...selection, ...added]
}

const labelsOf = (goods: GoodsRecord): string[] => {
  const labels = goods.goodsLabel
  if (Array.isArray(labels)) return labels.map(String)
  return typeof labels === 'string' && labels !== '' ? labels.split(',') : []
}

export function cardTagsOf(goods: GoodsRecord): string[] {
  const tags: string[] = []
  if (goods.nhsaType && goods.nhsaType !== NhsaType.NonMedical) tags.push('医保药品')
  if (goods.addWay === GoodsAddWay.His) tags.push('HIS药品')
  const labels = labelsOf(goods)
  if (labels.includes(GoodsTag.ORIGINAL_DRUG)) tags.push('原研药')
  if (labels.includes(GoodsTag.HOSPITAL_PRESCRIPTION)) tags.push('院内制剂')
  return tags
}

/** " 分润x% " for a goods with a share above 0. */
export function profitShareTextOf(goods: GoodsRecord): string {
  const share = Number(goods.expectProfitSingleAmount)
  return Number.isFinite(share) && share > 0 ? ` 分润${goods.expectProfitSingleAmount}% ` : ''
}
