import { GoodsAddWay, GoodsLabel, International, PrescriptionDrugFlag, SecondCategory } from '../../src/core/server-codes'
import { HOME_ORGANISATION, PHARMACY_ORGANISATIONS } from './organisation'

/** A western goods of a pharmacy as the western goods list and the template look-up answer it. */
export interface WesternGoodsSeed {
  goodsId: string
  myGoodsId: string
  goodsName: string
  commonName: string
  drugName: string
  spec: string
  goodsMainImg: string
  minPackageUnit: string
  minPreparationUnit: string
  drugManufacturerName: string
  sourceType: string
  addWay: string
  supplyOrgId: string
  supplyOrgCode: string
  supplyOrgName: string
  secondCategory: string
  goodsLabel: string[]
  nhsaType: string
  prescriptionDrug: string
  international: string
  mySalePrice: string
  mySalePriceRmb?: string
  salePrice: string
  myStock: number
  lockCount: number
  expectProfitSingleAmount: string
  expectProfitSingleAmountRmb: string
}

interface Pharmacy {
  orgId: string
  orgCode: string
  orgName: string
}

const [HIS_MAPPED_PHARMACY, SECOND_PHARMACY, HIS_UNMAPPED_PHARMACY] = PHARMACY_ORGANISATIONS
/** A pharmacy abroad: its goods are priced in dollars and can only be recommended. */
export const CROSS_BORDER_PHARMACY: Pharmacy = { orgId: 'PH-X9', orgCode: 'PHX9', orgName: '跨境药房' }
export const BENCH_PHARMACY: Pharmacy = { orgId: 'PH-BENCH', orgCode: 'PHBENCH', orgName: '压测药房' }
export const WESTERN_PHARMACIES = { home: HOME_ORGANISATION, second: SECOND_PHARMACY, hisMapped: HIS_MAPPED_PHARMACY, hisUnmapped: HIS_UNMAPPED_PHARMACY, crossBorder: CROSS_BORDER_PHARMACY }

/** A code the app's category table does not know. */
export const UNKNOWN_CATEGORY = 'seasonal_special_medication'

type Fields = Pick<WesternGoodsSeed, 'myGoodsId' | 'commonName' | 'mySalePrice' | 'myStock'> & Partial<WesternGoodsSeed>

function goodsAt(pharmacy: Pharmacy, fields: Fields): WesternGoodsSeed {
  return {
    goodsId: `WG-${fields.myGoodsId}`,
    goodsName: fields.commonName || fields.drugName || '',
    drugName: fields.commonName,
    spec: '',
    goodsMainImg: '',
    minPackageUnit: '盒',
    minPreparationUnit: '粒',
    drugManufacturerName: '',
    sourceType: 'pharmacy',
    addWay: GoodsAddWay.Self,
    supplyOrgId: pharmacy.orgId,
    supplyOrgCode: pharmacy.orgCode,
    supplyOrgName: pharmacy.orgName,
    secondCategory: SecondCategory.MISCELLANEOUS,
    goodsLabel: [],
    nhsaType: '',
    prescriptionDrug: PrescriptionDrugFlag.No,
    international: International.NO,
    salePrice: fields.mySalePrice,
    lockCount: 0,
    expectProfitSingleAmount: '1',
    expectProfitSingleAmountRmb: '1',
    ...fields,
  }
}

const RX = PrescriptionDrugFlag.Yes
const home = (fields: Fields) => goodsAt(HOME_ORGANISATION, fields)

/**
 * Western goods of the pharmacies. The patients' own pharmacy holds the float traps
 * (10.5, 3, 0.1, 0.2), the stock edges (3 free of 5, 0 free of 5, none at all), a goods
 * in two categories, one of an unknown category and two without a generic name.
 */
export function seedWesternGoods(): WesternGoodsSeed[] {
  return [
    home({ myGoodsId: 'W101', commonName: '阿莫西林胶囊', goodsName: '阿莫仙 阿莫西林胶囊', spec: '0.25g*24粒', mySalePrice: '10.5', myStock: 50, prescriptionDrug: RX, secondCategory: SecondCategory.SYSTEMIC_ANTI_INFECTIVE, goodsLabel: [GoodsLabel.GENERIC_DRUG], nhsaType: 'CATEGORY_A', expectProfitSingleAmount: '1.2', expectProfitSingleAmountRmb: '1.2', drugManufacturerName: '珠海联邦制药' }),
    home({ myGoodsId: 'W102', commonName: '布洛芬缓释胶囊', goodsName: '芬必得 布洛芬缓释胶囊', spec: '0.3g*20粒', mySalePrice: '3', myStock: 5, lockCount: 2, secondCategory: SecondCategory.ANTIPYRETIC_ANALGESIC, goodsLabel: [GoodsLabel.ORIGINAL_DRUG], nhsaType: 'Non_medical', expectProfitSingleAmount: '0.3', expectProfitSingleAmountRmb: '0.3' }),
    home({ myGoodsId: 'W103', commonName: '连花清瘟胶囊', spec: '0.35g*24粒', mySalePrice: '0.1', myStock: 40, secondCategory: `${SecondCategory.COLD_FEVER}, ${SecondCategory.COUGH_EXPECTORANT}`, goodsLabel: [GoodsLabel.GENERIC_DRUG], expectProfitSingleAmount: '0.1', expectProfitSingleAmountRmb: '0.1' }),
    home({ myGoodsId: 'W104', commonName: '复方甘草片', spec: '100片', minPreparationUnit: '片', mySalePrice: '0.2', myStock: 5, lockCount: 5, secondCategory: SecondCategory.COUGH_EXPECTORANT, expectProfitSingleAmount: '0.2', expectProfitSingleAmountRmb: '0.2' }),
    home({ myGoodsId: 'W105', commonName: '苯磺酸氨氯地平片', spec: '5mg*7片', minPreparationUnit: '片', mySalePrice: '18.6', myStock: 0, prescriptionDrug: RX, secondCategory: SecondCategory.HYPERTENSION, goodsLabel: [GoodsLabel.ORIGINAL_DRUG, GoodsLabel.HOSPITAL_PRESCRIPTION] }),
    home({ myGoodsId: 'W106', commonName: '盐酸二甲双胍片', spec: '0.5g*20片', minPreparationUnit: '片', mySalePrice: '9.9', myStock: 60, prescriptionDrug: RX, secondCategory: SecondCategory.DIABETES, goodsLabel: [GoodsLabel.GENERIC_DRUG] }),
    home({ myGoodsId: 'W107', commonName: '头孢克肟胶囊', spec: '0.1g*6粒', mySalePrice: '22', myStock: 30, prescriptionDrug: RX, secondCategory: SecondCategory.SYSTEMIC_ANTI_INFECTIVE, goodsLabel: [GoodsLabel.GENERIC_DRUG] }),
    home({ myGoodsId: 'W108', commonName: '奥美拉唑肠溶胶囊', spec: '20mg*14粒', mySalePrice: '32.8', myStock: 20, prescriptionDrug: RX, secondCategory: SecondCategory.GASTROINTESTINAL, goodsLabel: [GoodsLabel.HIGH_PROFIT], expectProfitSingleAmount: '3.5', expectProfitSingleAmountRmb: '3.5' }),
    home({ myGoodsId: 'W109', commonName: '氯雷他定片', spec: '10mg*6片', minPreparationUnit: '片', mySalePrice: '15', myStock: 25, secondCategory: UNKNOWN_CATEGORY }),
    home({ myGoodsId: 'W110', commonName: '', drugName: '维生素C咀嚼片', goodsName: '维生素C咀嚼片', spec: '100片', minPreparationUnit: '片', mySalePrice: '12', myStock: 30, secondCategory: SecondCategory.VITAMIN_MINERAL }),
    home({ myGoodsId: 'W111', commonName: '', drugName: '碳酸钙D3片', goodsName: '钙尔奇 碳酸钙D3片', spec: '60片', minPreparationUnit: '片', mySalePrice: '45', myStock: 30, secondCategory: SecondCategory.VITAMIN_MINERAL }),
    home({ myGoodsId: 'W112', commonName: '阿托伐他汀钙片', spec: '20mg*7片', minPreparationUnit: '片', mySalePrice: '36', myStock: 30, prescriptionDrug: RX, secondCategory: SecondCategory.CARDIOVASCULAR }),
    home({ myGoodsId: 'W113', commonName: '孟鲁司特钠片', spec: '10mg*5片', minPreparationUnit: '片', mySalePrice: '28', myStock: 30, prescriptionDrug: RX, secondCategory: SecondCategory.COPD }),
    // The doctor has no HIS-mapped department here: HIS goods of this pharmacy can only be recommended.
    home({ myGoodsId: 'W114', commonName: '厄贝沙坦片', spec: '0.15g*7片', minPreparationUnit: '片', mySalePrice: '24', myStock: 30, prescriptionDrug: RX, addWay: GoodsAddWay.CloudHis, secondCategory: SecondCategory.HYPERTENSION }),
    goodsAt(SECOND_PHARMACY, { myGoodsId: 'W201', commonName: '阿莫西林胶囊', goodsName: '再林 阿莫西林胶囊', spec: '0.5g*24粒', mySalePrice: '11', myStock: 20, prescriptionDrug: RX, secondCategory: SecondCategory.SYSTEMIC_ANTI_INFECTIVE }),
    goodsAt(SECOND_PHARMACY, { myGoodsId: 'W202', commonName: '维生素B族片', spec: '100片', minPreparationUnit: '片', mySalePrice: '19', myStock: 20, secondCategory: SecondCategory.VITAMIN_MINERAL }),
    // Mapped for the doctor: HIS goods that may be prescribed.
    goodsAt(HIS_MAPPED_PHARMACY, { myGoodsId: 'W301', commonName: '左氧氟沙星片', spec: '0.5g*4片', minPreparationUnit: '片', mySalePrice: '16', myStock: 20, prescriptionDrug: RX, addWay: GoodsAddWay.His, secondCategory: SecondCategory.SYSTEMIC_ANTI_INFECTIVE }),
    goodsAt(HIS_MAPPED_PHARMACY, { myGoodsId: 'W302', commonName: '硝苯地平控释片', spec: '30mg*7片', minPreparationUnit: '片', mySalePrice: '33', myStock: 20, prescriptionDrug: RX, addWay: GoodsAddWay.CloudHis, secondCategory: SecondCategory.HYPERTENSION }),
    goodsAt(HIS_MAPPED_PHARMACY, { myGoodsId: 'W303', commonName: '蒙脱石散', spec: '3g*10袋', minPreparationUnit: '袋', mySalePrice: '14', myStock: 20, secondCategory: SecondCategory.GASTROINTESTINAL }),
    goodsAt(HIS_UNMAPPED_PHARMACY, { myGoodsId: 'W401', commonName: '阿奇霉素片', spec: '0.25g*6片', minPreparationUnit: '片', mySalePrice: '26', myStock: 20, prescriptionDrug: RX, addWay: GoodsAddWay.His, secondCategory: SecondCategory.SYSTEMIC_ANTI_INFECTIVE }),
    goodsAt(CROSS_BORDER_PHARMACY, { myGoodsId: 'W501', commonName: '磷酸奥司他韦胶囊', spec: '75mg*10粒', mySalePrice: '12.5', mySalePriceRmb: '89.99', myStock: 20, prescriptionDrug: RX, international: International.YES, secondCategory: SecondCategory.SYSTEMIC_ANTI_INFECTIVE, expectProfitSingleAmount: '1.5', expectProfitSingleAmountRmb: '10.8' }),
    goodsAt(CROSS_BORDER_PHARMACY, { myGoodsId: 'W502', commonName: '褪黑素软糖', spec: '60粒', mySalePrice: '8', mySalePriceRmb: '57.6', myStock: 20, international: International.YES, secondCategory: SecondCategory.NEUROLOGICAL_SLEEP_AID, expectProfitSingleAmount: '1', expectProfitSingleAmountRmb: '7.2' }),
  ]
}

const BENCH_CATEGORIES = Object.values(SecondCategory).filter((code) => code !== SecondCategory.ALL && code !== SecondCategory.SEARCH)

/** A large catalogue for the benchmark: `count` goods of one pharmacy spread over every category. */
export function benchWesternGoods(count: number): WesternGoodsSeed[] {
  return Array.from({ length: count }, (_, index) =>
    goodsAt(BENCH_PHARMACY, {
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
