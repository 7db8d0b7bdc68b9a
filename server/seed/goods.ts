import { GoodsAddWay, GoodsType } from '../../src/core/server-codes'
import { HOME_ORGANISATION } from './organisation'

/** A goods of a pharmacy as the goods search answers it. */
export interface GoodsRecordSeed {
  goodsId: string
  myGoodsId: string
  goodsName: string
  commonName: string
  goodsType: string
  /** The pharmacy (organisation) that stocks it. */
  orgId: string
  spec: string
  goodsMainImg: string
  minPackageUnit: string
  minPreparationUnit: string
  unitName: string
  drugManufacturerName: string
  mySalePrice: string
  salePrice: string
  myStock: number
  lockCount: number
  sourceType: string
  /** Western goods name the pharmacy that supplies them, as every western goods record does. */
  supplyOrgId?: string
  supplyOrgName?: string
  supplyOrgCode?: string
  addWay?: string
}

type GoodsFields = Pick<GoodsRecordSeed, 'myGoodsId' | 'goodsName' | 'commonName' | 'myStock' | 'lockCount'> & Partial<GoodsRecordSeed>

const HOME_SUPPLIER = { supplyOrgId: HOME_ORGANISATION.orgId, supplyOrgName: HOME_ORGANISATION.orgName, supplyOrgCode: HOME_ORGANISATION.orgCode, addWay: GoodsAddWay.Self }

function western(fields: GoodsFields): GoodsRecordSeed {
  return {
    ...HOME_SUPPLIER,
    goodsId: `P-${fields.myGoodsId}`,
    goodsType: GoodsType.WesternMedicine,
    orgId: HOME_ORGANISATION.orgId,
    spec: '',
    goodsMainImg: '',
    minPackageUnit: '盒',
    minPreparationUnit: '粒',
    unitName: '盒',
    drugManufacturerName: '',
    mySalePrice: '0',
    salePrice: '0',
    sourceType: 'pharmacy',
    ...fields,
  }
}

/** A herb of the home pharmacy, in grams. */
export function herb(fields: GoodsFields): GoodsRecordSeed {
  const { supplyOrgId: _id, supplyOrgName: _name, supplyOrgCode: _code, addWay: _way, ...goods } = western(fields)
  return { ...goods, goodsType: GoodsType.ChineseMedicine, minPackageUnit: 'g', minPreparationUnit: 'g', unitName: 'g', ...fields }
}

/**
 * The home pharmacy's goods. Two western goods sit at the edges of the stock rule of a
 * re-issued prescription: 头孢克洛胶囊 has 4 free of 5 (3 may be prescribed), 阿莫西林胶囊
 * has 3 free of 5 (3 may not: the whole free stock is refused).
 */
export function seedGoods(): GoodsRecordSeed[] {
  return [
    western({ myGoodsId: 'G-W001', goodsName: '洛赛克 奥美拉唑肠溶胶囊', commonName: '奥美拉唑肠溶胶囊', spec: '20mg*14粒', mySalePrice: '32.80', salePrice: '35.00', drugManufacturerName: '阿斯利康制药有限公司', myStock: 20, lockCount: 2 }),
    western({ myGoodsId: 'G-W002', goodsName: '希刻劳 头孢克洛胶囊', commonName: '头孢克洛胶囊', spec: '0.25g*6粒', mySalePrice: '28.50', salePrice: '30.00', drugManufacturerName: '礼来苏州制药有限公司', myStock: 5, lockCount: 1 }),
    western({ myGoodsId: 'G-W003', goodsName: '阿莫仙 阿莫西林胶囊', commonName: '阿莫西林胶囊', spec: '0.25g*24粒', mySalePrice: '12.00', salePrice: '15.00', drugManufacturerName: '珠海联邦制药股份有限公司', myStock: 5, lockCount: 2 }),
    western({ myGoodsId: 'G-W004', goodsName: '达喜 铝碳酸镁咀嚼片', commonName: '铝碳酸镁咀嚼片', spec: '0.5g*20片', minPreparationUnit: '片', mySalePrice: '26.00', salePrice: '28.00', drugManufacturerName: '拜耳医药保健有限公司', myStock: 30, lockCount: 0 }),
    herb({ myGoodsId: 'G-C001', goodsName: '黄芪', commonName: '黄芪', spec: '饮片', mySalePrice: '0.12', salePrice: '0.15', myStock: 5000, lockCount: 200 }),
    herb({ myGoodsId: 'G-C002', goodsName: '当归', commonName: '当归', spec: '饮片', mySalePrice: '0.35', salePrice: '0.40', myStock: 3000, lockCount: 0 }),
    herb({ myGoodsId: 'G-C003', goodsName: '砂仁', commonName: '砂仁', spec: '饮片', mySalePrice: '0.90', salePrice: '1.00', myStock: 400, lockCount: 20 }),
    herb({ myGoodsId: 'G-C004', goodsName: '茯苓', commonName: '茯苓', spec: '饮片', mySalePrice: '0.08', salePrice: '0.10', myStock: 4000, lockCount: 0 }),
  ]
}
