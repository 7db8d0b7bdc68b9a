/**
 * Chinese herbal prescribing: the herbs of two suppliers of the home organisation, the
 * organisation's herbal templates, the syndrome and usage dictionaries, the price-change
 * bounds per organisation and the supplier's HIS usage names.
 */
import { ChineseFormType, GoodsAddWay, GoodsType, TemplateType } from '../../src/core/server-codes'
import type { GoodsRecordSeed } from './goods'
import type { HisDictMappingSeed } from './diagnoses'
import type { PrescriptionTemplateSeed } from './templates'
import { BRANCH_ORGANISATION, HOME_ORGANISATION, PHARMACY_ORGANISATIONS } from './organisation'

/** 云岭中药房: the supplier whose HIS a department of the seed doctor maps (two options). */
export const HERBAL_SUPPLIER = PHARMACY_ORGANISATIONS[0]
/** 百草堂: a supplier without HIS medicines. */
export const PLAIN_HERBAL_SUPPLIER = PHARMACY_ORGANISATIONS[2]

/**
 * Narrows the goods record for herbs: `addWay` and the three `supplyOrg` fields are optional in
 * the base but required here, so a herb cannot be built without its supplier. The hospital
 * preparations use this shape too, with boxes in place of grams.
 */
export interface HerbSeed extends GoodsRecordSeed {
  /**
   * The unit that `myStock` and `lockCount` count in: `g` for herbs, `盒` for hospital
   * preparations.
   */
  stockUnit: string
  productArea: string
  addWay: string
  /**
   * Set apart from `goodsType`, which is `ChineseMedicine` for pieces, granules and hospital
   * preparations alike; this field tells the three apart.
   */
  chineseFormType: string
  supplyOrgId: string
  supplyOrgCode: string
  supplyOrgName: string
  expectProfitSingleAmount: string
  /** Pinyin initials the search also matches ("dg" finds 当归). */
  pinyin: string
}

/** Name, pinyin initials, price per gram. */
const HERBS: ReadonlyArray<readonly [string, string, string]> = [
  ['当归', 'dg', '0.35'],
  ['黄芪', 'hq', '0.12'],
  ['党参', 'ds', '0.28'],
  ['白术', 'bz', '0.20'],
  ['茯苓', 'fl', '0.08'],
  ['甘草', 'gc', '0.06'],
  ['川芎', 'cx', '0.18'],
  ['白芍', 'bs', '0.15'],
  ['熟地黄', 'sdh', '0.16'],
  ['生地黄', 'sdh', '0.14'],
  ['柴胡', 'ch', '0.32'],
  ['陈皮', 'cp', '0.10'],
  ['半夏', 'bx', '0.45'],
  ['桂枝', 'gz', '0.09'],
  ['麻黄', 'mh', '0.11'],
  ['杏仁', 'xr', '0.13'],
  ['桔梗', 'jg', '0.12'],
  ['枳壳', 'zk', '0.10'],
  ['厚朴', 'hp', '0.14'],
  ['木香', 'mx', '0.17'],
  ['砂仁', 'sr', '0.90'],
  ['山药', 'sy', '0.12'],
  ['薏苡仁', 'yyr', '0.07'],
  ['泽泻', 'zx', '0.09'],
  ['猪苓', 'zl', '0.30'],
  ['黄连', 'hl', '0.60'],
  ['黄芩', 'hq', '0.16'],
  ['黄柏', 'hb', '0.13'],
  ['栀子', 'zz', '0.12'],
  ['连翘', 'lq', '0.22'],
  ['金银花', 'jyh', '0.50'],
  ['菊花', 'jh', '0.25'],
  ['薄荷', 'bh', '0.08'],
  ['防风', 'ff', '0.26'],
  ['荆芥', 'jj', '0.10'],
  ['羌活', 'qh', '0.40'],
  ['独活', 'dh', '0.20'],
  ['牛膝', 'nx', '0.18'],
  ['杜仲', 'dz', '0.21'],
  ['枸杞子', 'gqz', '0.30'],
]

/**
 * Stock of an ordinary herb, far above what a usual recipe needs: 10 g × 7 doses takes 70 of the
 * 5000 g. It is also the locked amount of 砂仁, so stock and lock cancel out exactly.
 */
const ROOMY_STOCK = 5000
/** 甘草 has 60 g free: 10 g × 7 doses is more than that. */
export const SHORT_STOCK_HERB = '甘草'
/**
 * Sits between two recipes: the templates' 6 g × 7 doses needs 42 g and fits, while 10 g × 7 doses
 * needs 70 g and does not.
 */
export const SHORT_STOCK_GRAMS = 60
/** 砂仁 has nothing free: every gram is locked by open orders. */
export const EMPTY_STOCK_HERB = '砂仁'

/**
 * Handed out in rotation by list position, so the sixth herb, 甘草, starts again at 甘肃.
 */
const AREAS = ['甘肃', '四川', '云南', '河南', '安徽']

/**
 * What one list of herbs has in common. Each call needs its own `prefix`, because ids are numbered
 * from 001 in every list and the prefix alone keeps them apart.
 */
interface HerbOptions {
  supplier: typeof HERBAL_SUPPLIER
  form: string
  addWay: string
  prefix: string
}

/**
 * Builds one supplier's list in one form and add way. Ids and areas follow the position in
 * `names`, so a shorter list has to be cut from the start of `HERBS` for a herb to keep its
 * number: 当归 is `HP-001`, `HG-001`, `HH-001` and `BP-001`.
 */
function herbsOf({ supplier, form, addWay, prefix }: HerbOptions, names = HERBS): HerbSeed[] {
  return names.map(([name, pinyin, price], index) => {
    const id = `${prefix}${String(index + 1).padStart(3, '0')}`
    const granule = form === ChineseFormType.ChineseMedicinalGranule
    // Grams before locks are taken off. 砂仁 gets the full 5000 here as well and is brought to
    // nothing by `locked` below; 甘草 gets 60 with no lock, in every list that holds it.
    const free = name === SHORT_STOCK_HERB ? SHORT_STOCK_GRAMS : ROOMY_STOCK
    // Free stock is `myStock` less `lockCount`, so 砂仁 comes to 5000 − 5000 = 0 while still being
    // listed as stocked.
    const locked = name === EMPTY_STOCK_HERB ? ROOMY_STOCK : 0
    return {
      goodsId: `P-${id}`,
      myGoodsId: id,
      goodsName: granule ? `${name}配方颗粒` : name,
      commonName: name,
      goodsType: GoodsType.ChineseMedicine,
      orgId: HOME_ORGANISATION.orgId,
      spec: granule ? '1g/袋' : '饮片',
      goodsMainImg: '',
      minPackageUnit: 'g',
      minPreparationUnit: 'g',
      unitName: 'g',
      stockUnit: 'g',
      drugManufacturerName: `${supplier.orgName}饮片厂`,
      productArea: AREAS[index % AREAS.length],
      mySalePrice: price,
      salePrice: price,
      myStock: name === EMPTY_STOCK_HERB ? ROOMY_STOCK : free,
      lockCount: locked,
      sourceType: 'pharmacy',
      addWay,
      chineseFormType: form,
      supplyOrgId: supplier.orgId,
      supplyOrgCode: supplier.orgCode,
      supplyOrgName: supplier.orgName,
      expectProfitSingleAmount: '0.1',
      pinyin,
    }
  })
}

export function seedHerbs(): HerbSeed[] {
  // Kept in a variable because the second 当归 is copied from `pieces[0]`; 当归 has to stay first in
  // `HERBS` for that copy to keep the right `commonName` and pinyin.
  const pieces = herbsOf({ supplier: HERBAL_SUPPLIER, form: ChineseFormType.ChineseHerbalPieces, addWay: GoodsAddWay.Self, prefix: 'HP-' })
  // A second maker of 当归: the same generic name, so a recipe may hold only one of them.
  const secondDanggui: HerbSeed = { ...pieces[0], goodsId: 'P-HP-101', myGoodsId: 'HP-101', goodsName: '岷当归', drugManufacturerName: '岷县当归饮片厂', mySalePrice: '0.42', salePrice: '0.42' }
  // The second 当归 goes straight after the first so the two makers are neighbours. Its number 101
  // lies beyond the 40 herbs and cannot clash with a generated id. The lists cut to 12 and 8 herbs
  // include 甘草 but end before 砂仁, so only the two full lists have a herb without free stock.
  return [
    ...pieces.slice(0, 1),
    secondDanggui,
    ...pieces.slice(1),
    ...herbsOf({ supplier: HERBAL_SUPPLIER, form: ChineseFormType.ChineseMedicinalGranule, addWay: GoodsAddWay.CloudSelf, prefix: 'HG-' }),
    ...herbsOf({ supplier: HERBAL_SUPPLIER, form: ChineseFormType.ChineseHerbalPieces, addWay: GoodsAddWay.His, prefix: 'HH-' }, HERBS.slice(0, 12)),
    ...herbsOf({ supplier: HERBAL_SUPPLIER, form: ChineseFormType.ChineseMedicinalGranule, addWay: GoodsAddWay.CloudHis, prefix: 'HK-' }, HERBS.slice(0, 12)),
    ...herbsOf({ supplier: PLAIN_HERBAL_SUPPLIER, form: ChineseFormType.ChineseHerbalPieces, addWay: GoodsAddWay.Self, prefix: 'BP-' }, HERBS.slice(0, 8)),
  ]
}

/**
 * `index` counts from 0 in `HERBS` while the id counts from 1: `drug(0, 9)` is 9 g of `P-HP-001`,
 * 当归. The ids point at the self-added pieces of `HERBAL_SUPPLIER`, so reordering `HERBS` silently
 * changes the templates' recipes. An index past the end throws.
 */
const drug = (index: number, dose: number, boilingMethod = '') => {
  const [name] = HERBS[index]
  return { id: `P-HP-${String(index + 1).padStart(3, '0')}`, drugName: name, dose, boilingMethod }
}

/** Twelve herbal templates of the home organisation, listed first: one unnamed, one with a herb no supplier stocks. */
export function seedHerbalTemplates(): PrescriptionTemplateSeed[] {
  // Fills in a default recipe of 黄芪 15 g, 茯苓 12 g and 甘草 6 g for 7 doses. `fields` is spread last
  // and not merged deeply, so a template with its own `traditionalChineseDrugDetail` must give the
  // whole object, doses and usage included.
  const template = (index: number, fields: Partial<PrescriptionTemplateSeed>): PrescriptionTemplateSeed => ({
    id: `HT${String(index).padStart(3, '0')}`,
    templateName: '',
    templateType: TemplateType.Extemporaneous,
    status: 1,
    orgId: HOME_ORGANISATION.orgId,
    efficacy: '',
    diagnosis: '',
    syndromeDiff: '',
    westernDrugDetails: [],
    traditionalChineseDrugDetail: { drugDetails: [drug(1, 15), drug(4, 12), drug(5, 6)], totalDose: 7, boilingMethod: '水煎服', dosageAmount: 1, dosageFrequency: 2, frequencyPerDose: 200 },
    ...fields,
  })
  // Templates 2 to 11 keep the default recipe. The first has its own, with 茯苓 marked 先煎 as a
  // method for that herb alone, and its diagnosis mixes `，` and `, ` as separators.
  return [
    template(1, { templateName: '逍遥散', efficacy: '疏肝解郁，养血健脾', diagnosis: '胃痛，腹胀, 泄泻', syndromeDiff: '肝郁脾虚', traditionalChineseDrugDetail: { drugDetails: [drug(10, 9), drug(0, 9), drug(7, 9), drug(3, 9), drug(4, 9, '先煎'), drug(5, 6)], totalDose: 7, boilingMethod: '水煎服', dosageAmount: 1, dosageFrequency: 2, frequencyPerDose: 200 } }),
    template(2, { templateName: '四君子汤', efficacy: '益气健脾', diagnosis: '脾胃虚弱', syndromeDiff: '脾胃气虚' }),
    template(3, { templateName: '', efficacy: '', diagnosis: '', syndromeDiff: '' }),
    template(4, { templateName: '四物汤', efficacy: '补血调血', diagnosis: '月经不调', syndromeDiff: '营血虚滞' }),
    template(5, { templateName: '二陈汤', efficacy: '燥湿化痰，理气和中', diagnosis: '咳嗽', syndromeDiff: '湿痰证' }),
    template(6, { templateName: '补中益气汤', efficacy: '补中益气，升阳举陷', diagnosis: '泄泻', syndromeDiff: '脾虚气陷' }),
    template(7, { templateName: '小柴胡汤', efficacy: '和解少阳', diagnosis: '感冒', syndromeDiff: '少阳证' }),
    template(8, { templateName: '桂枝汤', efficacy: '解肌发表，调和营卫', diagnosis: '感冒', syndromeDiff: '外感风寒表虚' }),
    template(9, { templateName: '银翘散', efficacy: '辛凉透表，清热解毒', diagnosis: '感冒', syndromeDiff: '风热表证' }),
    template(10, { templateName: '六味地黄丸方', efficacy: '滋阴补肾', diagnosis: '眩晕', syndromeDiff: '肾阴虚' }),
    template(11, { templateName: '玉屏风散', efficacy: '益气固表止汗', diagnosis: '自汗', syndromeDiff: '表虚不固' }),
    template(12, {
      templateName: '冷僻验方',
      efficacy: '验方',
      diagnosis: '痹证',
      syndromeDiff: '寒湿痹阻',
      traditionalChineseDrugDetail: { drugDetails: [drug(1, 15), { id: 'P-NONE-001', drugName: '雪莲花', dose: 3, boilingMethod: '' }], totalDose: 5, boilingMethod: '水煎服', dosageAmount: 1, dosageFrequency: 2, frequencyPerDose: 150 },
    }),
  ]
}

export const SYNDROME_NAMES: readonly string[] = [
  '肝郁脾虚', '脾胃虚寒', '湿热蕴结', '气血两虚', '肝肾阴虚', '痰湿内阻', '心脾两虚', '肝阳上亢', '脾肾阳虚', '气滞血瘀',
  '风寒束表', '风热犯表', '肺热壅盛', '胃阴不足', '寒湿困脾', '肝胆湿热', '阴虚火旺', '肾气不固', '营卫不和', '痰热扰心',
]

export const PIECES_USAGE_NAMES: readonly string[] = ['煎服', '水煎服', '冲服', '外用']

/** The organisation's price-change bounds, by `orgCode`. */
export const PRICE_ADJUSTMENT_CONFIGS: Readonly<Record<string, { pricingPermission: boolean; priceCut: number; priceRise: number }>> = {
  [HOME_ORGANISATION.orgCode]: { pricingPermission: true, priceCut: 10, priceRise: 20 },
  [BRANCH_ORGANISATION.orgCode]: { pricingPermission: false, priceCut: 0, priceRise: 0 },
}

/** The home organisation's HIS names for decoction methods. */
export function seedHerbalUsageMappings(): HisDictMappingSeed[] {
  // Ids follow the order of the pairs, from `HHRB001` for 水煎, so a new pair belongs at the end to
  // leave the others' ids unchanged.
  return [
    ['水煎', '水煎服'],
    ['冲服', '冲服'],
    ['先煎', '先煎'],
  ].map(([dictName, paraName], index) => ({
    id: `HHRB${String(index + 1).padStart(3, '0')}`,
    orgId: HOME_ORGANISATION.orgId,
    paraClassCode: 'MEDICAL_USAGE',
    dictName,
    paraName,
    dictMappingType: 2,
    disabled: 0,
  }))
}

export interface HerbalSeed {
  syndromes: string[]
}

export function seedHerbal(): HerbalSeed {
  // Copied on each call, so a caller that edits its list changes neither `SYNDROME_NAMES` nor a
  // later seed.
  return { syndromes: [...SYNDROME_NAMES] }
}
