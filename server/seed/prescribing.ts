import { GoodsAddWay, GoodsLabel, GoodsType, International, NhsaType, PrescriptionDrugFlag } from '../../src/core/server-codes'
import { PHARMACY_ORGANISATIONS } from './organisation'
import type { HisDictMappingSeed } from './diagnoses'

/** A western goods of a supplying pharmacy, as the goods look-up answers it; `orgId` is the pharmacy. */
export interface WesternGoodsSeed {
  goodsId: string
  myGoodsId: string
  goodsName: string
  commonName: string
  drugName: string
  goodsType: string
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
  mySalePrice: string
  salePrice: string
  mySalePriceRmb?: string
  international?: string
  myStock: number
  lockCount: number
  sourceType: string
  prescriptionDrug: string
  nhsaType: string
  goodsLabel: string[]
  expectProfitSingleAmount: string
  expectProfitSingleAmountRmb: string
}

/** The western suppliers: two with numeric ids, one whose id is not a number, and the HIS pharmacy. */
export const WESTERN_SUPPLIERS = {
  kangning: { orgId: '5', orgCode: 'PH005', orgName: '康宁大药房' },
  renhe: { orgId: '30', orgCode: 'PH030', orgName: '仁和云药房' },
  crossBorder: { orgId: 'ph-x9', orgCode: 'PHX9', orgName: '跨境药房' },
  his: PHARMACY_ORGANISATIONS[0],
  xinglin: PHARMACY_ORGANISATIONS[1],
} as const

type Supplier = (typeof WESTERN_SUPPLIERS)[keyof typeof WESTERN_SUPPLIERS]
type Fields = Pick<WesternGoodsSeed, 'myGoodsId' | 'commonName' | 'mySalePrice' | 'myStock' | 'lockCount'> & Partial<WesternGoodsSeed>

function goodsAt(supplier: Supplier, fields: Fields): WesternGoodsSeed {
  return {
    goodsId: `P-${fields.myGoodsId}`,
    goodsName: fields.commonName,
    drugName: fields.commonName,
    goodsType: GoodsType.WesternMedicine,
    orgId: supplier.orgId,
    supplyOrgId: supplier.orgId,
    supplyOrgCode: supplier.orgCode,
    supplyOrgName: supplier.orgName,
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
    goodsLabel: [],
    expectProfitSingleAmount: '0',
    expectProfitSingleAmountRmb: '0',
    ...fields,
  }
}

/**
 * Western goods of the suppliers. Prices 10.5, 3, 0.1 and 0.2 catch floating-point sums;
 * stock 5/2, 5/5, 0/0 and 3/5 (stock/locked) sit at the edges of the card's stock rule;
 * 云岭中药房 stocks goods of its hospital information system; 跨境药房 sells cross-border
 * goods priced in dollars; one goods has no generic name. The O1004 request's medicine is
 * stocked at 杏林大药房.
 */
export function seedWesternGoods(): WesternGoodsSeed[] {
  const { kangning, renhe, crossBorder, his, xinglin } = WESTERN_SUPPLIERS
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

/** The general usage dictionaries. */
export function seedUsageDictionaries(): Record<string, Array<{ dictName: string }>> {
  const entries = (...names: string[]) => names.map((dictName) => ({ dictName }))
  return {
    diagnosis: entries('上呼吸道感染', '高血压', '慢性胃炎'),
    formType: entries('片剂', '胶囊', '颗粒'),
    frequency: entries('一日一次', '一日两次', '一日三次'),
    unit: entries('粒', '片', '袋'),
    usage: entries('口服', '外用', '含服'),
  }
}

/** The HIS pharmacy's own names for frequencies and routes; its diagnosis names sit with the diagnosis dictionary. */
export function seedHisMedicationMappings(): HisDictMappingSeed[] {
  const orgId = WESTERN_SUPPLIERS.his.orgId
  let index = 0
  const mapping = (paraClassCode: string, dictName: string, paraName: string, dictMappingType = 0): HisDictMappingSeed => ({
    id: `HMED${String(++index).padStart(3, '0')}`,
    orgId,
    paraClassCode,
    dictName,
    paraName,
    dictMappingType,
    disabled: 0,
  })
  return [
    mapping('MEDICAL_FREQUENCY', 'QD', '每日一次'),
    mapping('MEDICAL_FREQUENCY', 'BID', '每日两次'),
    mapping('MEDICAL_USAGE', '口服(HIS)', '口服'),
  ]
}

/** Consultation income per order, in yuan; O1005's estimate carries no amount. */
export const INQUIRY_PROFIT_AMOUNT = '12.5'
export const ORDERS_WITHOUT_INQUIRY_PROFIT: readonly string[] = ['O1005']
