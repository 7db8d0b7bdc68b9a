/*
 * Builds the western goods that the seed hands out, as plain records with no state behind them.
 * Rows go through `goodsAt`, which fills in a full record from a pharmacy and a few given fields,
 * and the medicine list's rows pass first through `listed`, which lays its own defaults on top.
 * Whatever a row states wins over both layers. `seedWesternGoods` joins the editor's rows and the
 * list's rows into one array, while `benchWesternGoods` makes numbered goods for a pharmacy of its
 * own and is not part of that array. Each call builds new objects, so changing one result leaves
 * the next untouched.
 */
import { GoodsAddWay, GoodsLabel, GoodsType, International, NhsaType, PrescriptionDrugFlag, SecondCategory } from '../../src/core/server-codes'
import { HOME_ORGANISATION, PHARMACY_ORGANISATIONS } from './organisation'

/**
 * A western goods of a supplying pharmacy, as the goods look-ups, the western goods list and
 * the template look-ups answer it; `orgId` is the pharmacy.
 */
export interface WesternGoodsSeed {
  /**
   * Built from `myGoodsId` unless the row gives one: the editor's WG-101 becomes P-WG-101 and the
   * list's W101 becomes WG-W101. Only G-3001 names its own, M-3001.
   */
  goodsId: string
  /**
   * Each row must bring this itself, as `goodsId` is derived from it. Nothing here checks for
   * repeats, so a new row needs an id that is not yet taken.
   */
  myGoodsId: string
  goodsName: string
  /**
   * May be empty, as in WG-104, W110 and W111; a reader then has to fall back to another name.
   */
  commonName: string
  /**
   * Repeats `commonName` by default, so a row with an empty generic name must give this one too,
   * or the goods ends up with no name at all.
   */
  drugName: string
  goodsType: string
  /**
   * The same pharmacy as `supplyOrgId`: `goodsAt` fills both from one argument and no row
   * overrides either.
   */
  orgId: string
  supplyOrgId: string
  supplyOrgCode: string
  supplyOrgName: string
  addWay: string
  spec: string
  goodsMainImg: string
  minPackageUnit: string
  minPreparationUnit: string
  drugManufacturerName: string
  /**
   * Decimal text in the supplier's currency, which is dollars for the cross-border pharmacy.
   * Compare it by value and not as text: G-3001 says 32.80 where W108 says 32.8 for the same
   * price.
   */
  mySalePrice: string
  /**
   * Copied from `mySalePrice`; no row sets a different one.
   */
  salePrice: string
  /**
   * Present on the cross-border rows alone, typed by hand next to the dollar price: 12.5 goes with
   * 89.99. Change both together, since nothing computes one from the other.
   */
  mySalePriceRmb?: string
  /**
   * The editor's domestic goods leave this out while the list's carry `International.NO`, so a
   * missing value and NO both occur for domestic goods.
   */
  international?: string
  /**
   * The whole stock with the locked part still in it: what is free is `myStock - lockCount`.
   */
  myStock: number
  /**
   * Can exceed the stock: WG-202 has 3 in stock and 5 locked, which leaves -2 free, so a reader
   * must not expect the difference to stop at 0.
   */
  lockCount: number
  sourceType: string
  prescriptionDrug: string
  /**
   * Empty on the list's goods except W101 and W102, which write the class out as text. The
   * editor's goods default to `NhsaType.NonMedical`.
   */
  nhsaType: string
  /**
   * Usually one code, but W103 holds two joined by a comma and a space, and W109 holds a code
   * outside the table. Split and trim before comparing.
   */
  secondCategory: string
  goodsLabel: string[]
  /**
   * Profit on one unit in the currency of `mySalePrice`. When a row is silent it is 0 for the
   * editor's goods and 1 for the list's.
   */
  expectProfitSingleAmount: string
  /**
   * The same profit in yuan. It equals the field above on domestic rows and differs on
   * cross-border ones, such as 1.5 against 10.8 for W501.
   */
  expectProfitSingleAmountRmb: string
}

/**
 * The part of an organisation that goods need. `satisfies` holds every supplier to it, the shared
 * organisations included, so dropping one of these fields there fails type checking.
 */
interface Pharmacy {
  orgId: string
  orgCode: string
  orgName: string
}

/**
 * The western suppliers: two with numeric ids, one abroad whose id is not a number (its goods
 * are priced in dollars and can only be recommended), the HIS pharmacies and the patients'
 * own pharmacy.
 */
export const WESTERN_SUPPLIERS = {
  kangning: { orgId: '5', orgCode: 'PH005', orgName: '康宁大药房' },
  renhe: { orgId: '30', orgCode: 'PH030', orgName: '仁和云药房' },
  crossBorder: { orgId: 'ph-x9', orgCode: 'PHX9', orgName: '跨境药房' },
  his: PHARMACY_ORGANISATIONS[0],
  xinglin: PHARMACY_ORGANISATIONS[1],
  hisUnmapped: PHARMACY_ORGANISATIONS[2],
  home: HOME_ORGANISATION,
} as const satisfies Record<string, Pharmacy>

/**
 * Kept out of `WESTERN_SUPPLIERS`, so code that walks the suppliers does not meet the benchmark's
 * goods.
 */
export const BENCH_PHARMACY: Pharmacy = { orgId: 'PH-BENCH', orgCode: 'PHBENCH', orgName: '压测药房' }

/** A code the app's category table does not know. */
export const UNKNOWN_CATEGORY = 'seasonal_special_medication'

/**
 * The four fields without a sensible default are required and the rest may be left out. An
 * optional field passed as an explicit `undefined` still overwrites its default, so omit it
 * instead.
 */
type Fields = Pick<WesternGoodsSeed, 'myGoodsId' | 'commonName' | 'mySalePrice' | 'myStock'> & Partial<WesternGoodsSeed>

/**
 * Fills a whole record around the given fields. `fields` is spread last so that a row's own values
 * replace the defaults; moved up, it would lose stated values such as the lock count to the
 * defaults.
 */
function goodsAt(pharmacy: Pharmacy, fields: Fields): WesternGoodsSeed {
  // The name falls through from generic name to drug name to empty text. For a row with neither
  // `goodsName` nor an empty `commonName`, such as WG-102, all three names come out as 布洛芬缓释胶囊.
  return {
    goodsId: `P-${fields.myGoodsId}`,
    goodsName: fields.commonName || fields.drugName || '',
    drugName: fields.commonName,
    goodsType: GoodsType.WesternMedicine,
    orgId: pharmacy.orgId,
    supplyOrgId: pharmacy.orgId,
    supplyOrgCode: pharmacy.orgCode,
    supplyOrgName: pharmacy.orgName,
    addWay: GoodsAddWay.Self,
    spec: '',
    goodsMainImg: '',
    minPackageUnit: '盒',
    minPreparationUnit: '粒',
    drugManufacturerName: '',
    salePrice: fields.mySalePrice,
    sourceType: 'pharmacy',
    prescriptionDrug: PrescriptionDrugFlag.No,
    nhsaType: NhsaType.NonMedical,
    secondCategory: SecondCategory.MISCELLANEOUS,
    goodsLabel: [],
    lockCount: 0,
    expectProfitSingleAmount: '0',
    expectProfitSingleAmountRmb: '0',
    ...fields,
  }
}

/** The goods the medicine list browses: a unit's profit of 1 unless told, domestic, no insurance class. */
const listed = (pharmacy: Pharmacy, fields: Fields): WesternGoodsSeed =>
  goodsAt(pharmacy, { goodsId: `WG-${fields.myGoodsId}`, nhsaType: '', international: International.NO, expectProfitSingleAmount: '1', expectProfitSingleAmountRmb: '1', ...fields })

const RX = PrescriptionDrugFlag.Yes

/**
 * Western goods of the suppliers, one list for the prescription editor and the medicine list.
 *
 * The editor's goods: prices 10.5, 3, 0.1 and 0.2 catch floating-point sums; stock 5/2, 5/5,
 * 0/0 and 3/5 (stock/locked) sit at the edges of the card's stock rule; 云岭中药房 stocks goods of
 * its hospital information system; 跨境药房 sells cross-border goods priced in dollars; one goods
 * has no generic name. The O1004 request's medicine is stocked at 杏林大药房.
 *
 * The medicine list's goods (W…): the patients' own pharmacy holds the float traps, the stock
 * edges (3 free of 5, 0 free of 5, none at all), a goods in two categories, one of an unknown
 * category and two without a generic name.
 */
export function seedWesternGoods(): WesternGoodsSeed[] {
  // The two groups share one list, so a search for 阿莫西林胶囊 finds WG-101 as well as W101 and W201.
  // The WG- and W prefixes keep their `myGoodsId` values apart.
  return [...editorGoods(), ...listGoods()]
}

/**
 * Free stock comes out as 3 for WG-101, 0 for WG-102 and WG-201, and -2 for WG-202. Changing those
 * numbers removes an edge of the stock rule from the data.
 */
function editorGoods(): WesternGoodsSeed[] {
  const { kangning, renhe, crossBorder, his, xinglin } = WESTERN_SUPPLIERS
  // The prices of WG-201 and WG-202 belong together: added as plain numbers, 0.1 and 0.2 give
  // 0.30000000000000004, so a total that skips decimal arithmetic shows at once.
  return [
    goodsAt(kangning, {
      myGoodsId: 'WG-101',
      commonName: '阿莫西林胶囊',
      goodsName: '阿莫仙 阿莫西林胶囊',
      spec: '0.25g*24粒',
      mySalePrice: '10.5',
      myStock: 5,
      lockCount: 2,
      prescriptionDrug: PrescriptionDrugFlag.Yes,
      nhsaType: NhsaType.CategoryA,
      goodsLabel: [GoodsLabel.ORIGINAL_DRUG, GoodsLabel.HOSPITAL_PRESCRIPTION],
      drugManufacturerName: '珠海联邦制药股份有限公司',
      expectProfitSingleAmount: '1.2',
      expectProfitSingleAmountRmb: '1.2',
    }),
    goodsAt(kangning, { myGoodsId: 'WG-102', commonName: '布洛芬缓释胶囊', spec: '0.3g*20粒', mySalePrice: '3', myStock: 5, lockCount: 5, goodsLabel: [GoodsLabel.GENERIC_DRUG], expectProfitSingleAmount: '0.3', expectProfitSingleAmountRmb: '0.3' }),
    goodsAt(kangning, { myGoodsId: 'WG-103', commonName: '二甲双胍片', spec: '0.5g*60片', minPreparationUnit: '片', mySalePrice: '9.9', myStock: 100, lockCount: 0, expectProfitSingleAmount: '0.8', expectProfitSingleAmountRmb: '0.8' }),
    goodsAt(kangning, { myGoodsId: 'WG-104', commonName: '', drugName: '小儿感冒颗粒', goodsName: '小儿感冒颗粒', spec: '6g*10袋', minPreparationUnit: '袋', mySalePrice: '15', myStock: 20, lockCount: 0 }),
    goodsAt(renhe, { myGoodsId: 'WG-201', commonName: '维生素C片', spec: '0.1g*100片', minPreparationUnit: '片', mySalePrice: '0.1', myStock: 0, lockCount: 0 }),
    goodsAt(renhe, { myGoodsId: 'WG-202', commonName: '葡萄糖酸钙片', spec: '0.5g*30片', minPreparationUnit: '片', mySalePrice: '0.2', myStock: 3, lockCount: 5 }),
    goodsAt(renhe, { myGoodsId: 'WG-203', commonName: '氯雷他定片', spec: '10mg*6片', minPreparationUnit: '片', mySalePrice: '18.6', myStock: 50, lockCount: 0, nhsaType: NhsaType.CategoryB, expectProfitSingleAmount: '2.5', expectProfitSingleAmountRmb: '2.5' }),
    goodsAt(his, { myGoodsId: 'WG-301', commonName: '头孢呋辛酯片', spec: '0.25g*12片', minPreparationUnit: '片', mySalePrice: '25', myStock: 20, lockCount: 0, addWay: GoodsAddWay.His, prescriptionDrug: PrescriptionDrugFlag.Yes, expectProfitSingleAmount: '2', expectProfitSingleAmountRmb: '2' }),
    goodsAt(his, { myGoodsId: 'WG-302', commonName: '硝苯地平控释片', spec: '30mg*7片', minPreparationUnit: '片', mySalePrice: '31.5', myStock: 20, lockCount: 0, addWay: GoodsAddWay.CloudHis, expectProfitSingleAmount: '3', expectProfitSingleAmountRmb: '3' }),
    goodsAt(crossBorder, {
      myGoodsId: 'WG-401',
      commonName: '深海鱼油软胶囊',
      spec: '1000mg*100粒',
      mySalePrice: '12.5',
      mySalePriceRmb: '89.99',
      international: International.YES,
      myStock: 40,
      lockCount: 0,
      prescriptionDrug: PrescriptionDrugFlag.Yes,
      expectProfitSingleAmount: '1.5',
      expectProfitSingleAmountRmb: '10.8',
    }),
    goodsAt(crossBorder, { myGoodsId: 'WG-402', commonName: '复合维生素片', spec: '100片', minPreparationUnit: '片', mySalePrice: '20', mySalePriceRmb: '143.98', international: International.YES, myStock: 40, lockCount: 0, expectProfitSingleAmount: '2', expectProfitSingleAmountRmb: '14.4' }),
    goodsAt(xinglin, {
      goodsId: 'M-3001',
      myGoodsId: 'G-3001',
      commonName: '奥美拉唑肠溶胶囊',
      goodsName: '洛赛克 奥美拉唑肠溶胶囊',
      spec: '20mg*14粒',
      mySalePrice: '32.80',
      myStock: 12,
      lockCount: 2,
      drugManufacturerName: '阿斯利康制药有限公司',
      expectProfitSingleAmount: '3.2',
      expectProfitSingleAmountRmb: '3.2',
    }),
  ]
}

/**
 * Rows name only what departs from the defaults of `listed`, so a goods without profit fields
 * earns 1 a unit, as W105 does. At the home pharmacy W102 has 3 free, W104 has 0 free and W105 has
 * no stock.
 */
function listGoods(): WesternGoodsSeed[] {
  // `his`, `xinglin` and `hisUnmapped` are taken by position from `PHARMACY_ORGANISATIONS`.
  // Reordering that array would move these goods to other pharmacies without a type error.
  const { home, xinglin, his, hisUnmapped, crossBorder } = WESTERN_SUPPLIERS
  return [
    listed(home, { myGoodsId: 'W101', commonName: '阿莫西林胶囊', goodsName: '阿莫仙 阿莫西林胶囊', spec: '0.25g*24粒', mySalePrice: '10.5', myStock: 50, prescriptionDrug: RX, secondCategory: SecondCategory.SYSTEMIC_ANTI_INFECTIVE, goodsLabel: [GoodsLabel.GENERIC_DRUG], nhsaType: 'CATEGORY_A', expectProfitSingleAmount: '1.2', expectProfitSingleAmountRmb: '1.2', drugManufacturerName: '珠海联邦制药' }),
    listed(home, { myGoodsId: 'W102', commonName: '布洛芬缓释胶囊', goodsName: '芬必得 布洛芬缓释胶囊', spec: '0.3g*20粒', mySalePrice: '3', myStock: 5, lockCount: 2, secondCategory: SecondCategory.ANTIPYRETIC_ANALGESIC, goodsLabel: [GoodsLabel.ORIGINAL_DRUG], nhsaType: 'Non_medical', expectProfitSingleAmount: '0.3', expectProfitSingleAmountRmb: '0.3' }),
    listed(home, { myGoodsId: 'W103', commonName: '连花清瘟胶囊', spec: '0.35g*24粒', mySalePrice: '0.1', myStock: 40, secondCategory: `${SecondCategory.COLD_FEVER}, ${SecondCategory.COUGH_EXPECTORANT}`, goodsLabel: [GoodsLabel.GENERIC_DRUG], expectProfitSingleAmount: '0.1', expectProfitSingleAmountRmb: '0.1' }),
    listed(home, { myGoodsId: 'W104', commonName: '复方甘草片', spec: '100片', minPreparationUnit: '片', mySalePrice: '0.2', myStock: 5, lockCount: 5, secondCategory: SecondCategory.COUGH_EXPECTORANT, expectProfitSingleAmount: '0.2', expectProfitSingleAmountRmb: '0.2' }),
    listed(home, { myGoodsId: 'W105', commonName: '苯磺酸氨氯地平片', spec: '5mg*7片', minPreparationUnit: '片', mySalePrice: '18.6', myStock: 0, prescriptionDrug: RX, secondCategory: SecondCategory.HYPERTENSION, goodsLabel: [GoodsLabel.ORIGINAL_DRUG, GoodsLabel.HOSPITAL_PRESCRIPTION] }),
    listed(home, { myGoodsId: 'W106', commonName: '盐酸二甲双胍片', spec: '0.5g*20片', minPreparationUnit: '片', mySalePrice: '9.9', myStock: 60, prescriptionDrug: RX, secondCategory: SecondCategory.DIABETES, goodsLabel: [GoodsLabel.GENERIC_DRUG] }),
    listed(home, { myGoodsId: 'W107', commonName: '头孢克肟胶囊', spec: '0.1g*6粒', mySalePrice: '22', myStock: 30, prescriptionDrug: RX, secondCategory: SecondCategory.SYSTEMIC_ANTI_INFECTIVE, goodsLabel: [GoodsLabel.GENERIC_DRUG] }),
    listed(home, { myGoodsId: 'W108', commonName: '奥美拉唑肠溶胶囊', spec: '20mg*14粒', mySalePrice: '32.8', myStock: 20, prescriptionDrug: RX, secondCategory: SecondCategory.GASTROINTESTINAL, goodsLabel: [GoodsLabel.HIGH_PROFIT], expectProfitSingleAmount: '3.5', expectProfitSingleAmountRmb: '3.5' }),
    listed(home, { myGoodsId: 'W109', commonName: '氯雷他定片', spec: '10mg*6片', minPreparationUnit: '片', mySalePrice: '15', myStock: 25, secondCategory: UNKNOWN_CATEGORY }),
    listed(home, { myGoodsId: 'W110', commonName: '', drugName: '维生素C咀嚼片', goodsName: '维生素C咀嚼片', spec: '100片', minPreparationUnit: '片', mySalePrice: '12', myStock: 30, secondCategory: SecondCategory.VITAMIN_MINERAL }),
    listed(home, { myGoodsId: 'W111', commonName: '', drugName: '碳酸钙D3片', goodsName: '钙尔奇 碳酸钙D3片', spec: '60片', minPreparationUnit: '片', mySalePrice: '45', myStock: 30, secondCategory: SecondCategory.VITAMIN_MINERAL }),
    listed(home, { myGoodsId: 'W112', commonName: '阿托伐他汀钙片', spec: '20mg*7片', minPreparationUnit: '片', mySalePrice: '36', myStock: 30, prescriptionDrug: RX, secondCategory: SecondCategory.CARDIOVASCULAR }),
    listed(home, { myGoodsId: 'W113', commonName: '孟鲁司特钠片', spec: '10mg*5片', minPreparationUnit: '片', mySalePrice: '28', myStock: 30, prescriptionDrug: RX, secondCategory: SecondCategory.COPD }),
    // The doctor has no HIS-mapped department here: HIS goods of this pharmacy can only be recommended.
    listed(home, { myGoodsId: 'W114', commonName: '厄贝沙坦片', spec: '0.15g*7片', minPreparationUnit: '片', mySalePrice: '24', myStock: 30, prescriptionDrug: RX, addWay: GoodsAddWay.CloudHis, secondCategory: SecondCategory.HYPERTENSION }),
    listed(xinglin, { myGoodsId: 'W201', commonName: '阿莫西林胶囊', goodsName: '再林 阿莫西林胶囊', spec: '0.5g*24粒', mySalePrice: '11', myStock: 20, prescriptionDrug: RX, secondCategory: SecondCategory.SYSTEMIC_ANTI_INFECTIVE }),
    listed(xinglin, { myGoodsId: 'W202', commonName: '维生素B族片', spec: '100片', minPreparationUnit: '片', mySalePrice: '19', myStock: 20, secondCategory: SecondCategory.VITAMIN_MINERAL }),
    // Mapped for the doctor: HIS goods that may be prescribed.
    listed(his, { myGoodsId: 'W301', commonName: '左氧氟沙星片', spec: '0.5g*4片', minPreparationUnit: '片', mySalePrice: '16', myStock: 20, prescriptionDrug: RX, addWay: GoodsAddWay.His, secondCategory: SecondCategory.SYSTEMIC_ANTI_INFECTIVE }),
    listed(his, { myGoodsId: 'W302', commonName: '硝苯地平控释片', spec: '30mg*7片', minPreparationUnit: '片', mySalePrice: '33', myStock: 20, prescriptionDrug: RX, addWay: GoodsAddWay.CloudHis, secondCategory: SecondCategory.HYPERTENSION }),
    listed(his, { myGoodsId: 'W303', commonName: '蒙脱石散', spec: '3g*10袋', minPreparationUnit: '袋', mySalePrice: '14', myStock: 20, secondCategory: SecondCategory.GASTROINTESTINAL }),
    listed(hisUnmapped, { myGoodsId: 'W401', commonName: '阿奇霉素片', spec: '0.25g*6片', minPreparationUnit: '片', mySalePrice: '26', myStock: 20, prescriptionDrug: RX, addWay: GoodsAddWay.His, secondCategory: SecondCategory.SYSTEMIC_ANTI_INFECTIVE }),
    listed(crossBorder, { myGoodsId: 'W501', commonName: '磷酸奥司他韦胶囊', spec: '75mg*10粒', mySalePrice: '12.5', mySalePriceRmb: '89.99', myStock: 20, prescriptionDrug: RX, international: International.YES, secondCategory: SecondCategory.SYSTEMIC_ANTI_INFECTIVE, expectProfitSingleAmount: '1.5', expectProfitSingleAmountRmb: '10.8' }),
    listed(crossBorder, { myGoodsId: 'W502', commonName: '褪黑素软糖', spec: '60粒', mySalePrice: '8', mySalePriceRmb: '57.6', myStock: 20, international: International.YES, secondCategory: SecondCategory.NEUROLOGICAL_SLEEP_AID, expectProfitSingleAmount: '1', expectProfitSingleAmountRmb: '7.2' }),
  ]
}

/**
 * ALL and SEARCH are taken out so that no benchmark goods is filed under either of them. The order
 * follows the declaration of `SecondCategory`, which makes the goods' categories depend on it.
 */
const BENCH_CATEGORIES = Object.values(SecondCategory).filter((code) => code !== SecondCategory.ALL && code !== SecondCategory.SEARCH)

/** A large catalogue for the benchmark: `count` goods of one pharmacy spread over every category. */
export function benchWesternGoods(count: number): WesternGoodsSeed[] {
  // Everything derives from the index, so equal counts give equal catalogues. Index 5 becomes
  // WB0005 with spec 60mg*20片, price 5.5, the original-drug label and no prescription flag. Prices
  // run from 0.5 to 49.5 and then repeat. From index 10000 on the id simply grows a fifth digit
  // and stays unique.
  return Array.from({ length: count }, (_, index) =>
    listed(BENCH_PHARMACY, {
      myGoodsId: `WB${String(index).padStart(4, '0')}`,
      commonName: `压测药品${index}号片`,
      spec: `${(index % 9) + 1}0mg*${(index % 4) + 1}0片`,
      mySalePrice: `${(index % 50) + 0.5}`,
      myStock: 100,
      secondCategory: BENCH_CATEGORIES[index % 7],
      goodsLabel: index % 3 === 0 ? [GoodsLabel.GENERIC_DRUG] : [GoodsLabel.ORIGINAL_DRUG],
      prescriptionDrug: index % 2 === 0 ? RX : PrescriptionDrugFlag.No,
    }),
  )
}
