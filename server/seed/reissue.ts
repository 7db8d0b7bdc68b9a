/**
 * Re-issuing a refused herbal recipe: the home pharmacy's herbs of such a recipe (麦冬 has
 * only 20 g free), a second maker pair at 云岭中药房 that a template must choose between, a
 * few hospital-made goods, goods with insurance classes, labels and pack sizes for the goods
 * list's filters, templates matched by the recipe's diagnosis, and the refused recipe.
 */
import { ChineseFormType, GoodsAddWay, GoodsTag, NhsaType, RecipeFormType, RecipeType, TemplateType } from '../../src/core/server-codes'
import { herb, type GoodsRecordSeed } from './goods'
import { HERBAL_SUPPLIER, seedHerbs, type HerbSeed } from './herbal'
import { HOME_ORGANISATION } from './organisation'
import type { ReviewedRecipeSeed } from './reviews'
import type { PrescriptionTemplateSeed } from './templates'

export const REISSUE_RECIPE_ID = 'R1005'
export const REISSUE_DIAGNOSES = ['胃脘痛病', '脾胃虚寒证']
/** 麦冬 at the home pharmacy: 20 g free, 10 g per dose in the refused recipe. */
export const SHORT_HERB = { myGoodsId: 'G-C101', name: '麦冬', free: 20 }
/** Two makers of 白豆蔻: stock 100 with a share of 5, stock 50 with a share of 60 (the template's pick). */
export const TWIN_MAKERS = { name: '白豆蔻', roomy: 'HP-201', profitable: 'HP-202' }
export const AGREEMENT_TEMPLATE = { id: 'RA01', name: '和胃协定方', goodsId: 'P-G-C103', goodsName: '和胃颗粒', price: '25' }

type PharmacyHerb = GoodsRecordSeed & Record<string, unknown>

function pharmacyHerb(myGoodsId: string, name: string, price: string, myStock: number, extra: Record<string, unknown> = {}): PharmacyHerb {
  return {
    ...herb({ myGoodsId, goodsName: name, commonName: name, spec: '饮片', mySalePrice: price, salePrice: price, myStock, lockCount: 0 }),
    stockUnit: 'g',
    addWay: GoodsAddWay.Self,
    chineseFormType: ChineseFormType.ChineseHerbalPieces,
    ...extra,
  }
}

export function seedReissueGoods(): GoodsRecordSeed[] {
  const [template] = seedHerbs()
  const supplier = (myGoodsId: string, fields: Partial<HerbSeed> & Record<string, unknown>): HerbSeed =>
    ({ ...template, goodsId: `P-${myGoodsId}`, myGoodsId, supplyOrgId: HERBAL_SUPPLIER.orgId, supplyOrgCode: HERBAL_SUPPLIER.orgCode, supplyOrgName: HERBAL_SUPPLIER.orgName, ...fields }) as HerbSeed
  const twin = { goodsName: TWIN_MAKERS.name, commonName: TWIN_MAKERS.name, pinyin: 'bdk', mySalePrice: '0.80', salePrice: '0.80', lockCount: 0 }
  return [
    pharmacyHerb(SHORT_HERB.myGoodsId, SHORT_HERB.name, '0.50', SHORT_HERB.free),
    pharmacyHerb('G-C102', '山楂', '0.10', 800),
    pharmacyHerb('G-C103', AGREEMENT_TEMPLATE.goodsName, AGREEMENT_TEMPLATE.price, 100, { goodsMainImg: '', chineseFormType: ChineseFormType.ChineseMedicinalGranule, spec: '10g*6袋', unitName: '盒', stockUnit: '盒' }),
    supplier(TWIN_MAKERS.roomy, { ...twin, mySalePrice: '0.70', salePrice: '0.70', myStock: 100, expectProfitSingleAmount: '5', drugManufacturerName: '亳州饮片厂', spec: '净制', nhsaType: NhsaType.CategoryA, goodsLabel: [GoodsTag.ORIGINAL_DRUG] }),
    supplier(TWIN_MAKERS.profitable, { ...twin, myStock: 50, expectProfitSingleAmount: '60', drugManufacturerName: '广州饮片厂', spec: '炒制', nhsaType: NhsaType.NonMedical }),
    supplier('HM-001', { goodsName: '健脾丸', commonName: '健脾丸', pinyin: 'jpw', chineseFormType: ChineseFormType.HomemadeMedicine, spec: '6g*10丸', stockUnit: '瓶', unitName: '瓶', mySalePrice: '18.00', salePrice: '18.00', myStock: 40, lockCount: 0, nhsaType: NhsaType.CategoryB, goodsLabel: [GoodsTag.HOSPITAL_PRESCRIPTION] }),
    supplier('HM-002', { goodsName: '养胃膏', commonName: '养胃膏', pinyin: 'ywg', chineseFormType: ChineseFormType.HomemadeMedicine, spec: '200g/瓶', stockUnit: '瓶', unitName: '瓶', mySalePrice: '36.00', salePrice: '36.00', myStock: 12, lockCount: 0, nhsaType: NhsaType.CategoryC }),
  ]
}

/** Templates the add-medicine page finds for a recipe of 胃脘痛病: a choice between makers, a herb out of stock, an agreement formula. */
export function seedReissueTemplates(): PrescriptionTemplateSeed[] {
  const base = { status: 1, orgId: HOME_ORGANISATION.orgId, westernDrugDetails: [], efficacy: '温中和胃' }
  return [
    {
      ...base,
      id: 'RT01',
      templateName: '和胃选优方',
      templateType: TemplateType.Extemporaneous,
      diagnosis: '胃脘痛病，呕吐',
      syndromeDiff: '脾胃虚寒',
      traditionalChineseDrugDetail: { drugDetails: [{ drugName: TWIN_MAKERS.name, dose: 6, boilingMethod: '后下' }, { drugName: '陈皮', dose: 9 }], totalDose: 5, boilingMethod: '水煎服', dosageAmount: 1, dosageFrequency: 1, frequencyPerDose: 2 },
    },
    {
      ...base,
      id: 'RT02',
      templateName: '和胃缺货方',
      templateType: TemplateType.Extemporaneous,
      diagnosis: '胃脘痛病',
      syndromeDiff: '',
      traditionalChineseDrugDetail: { drugDetails: [{ drugName: '陈皮', dose: 9 }, { drugName: '砂仁', dose: 3 }], totalDose: 5, boilingMethod: '水煎服', dosageAmount: 1, dosageFrequency: 1, frequencyPerDose: 2 },
    },
    {
      ...base,
      id: AGREEMENT_TEMPLATE.id,
      templateName: AGREEMENT_TEMPLATE.name,
      templateType: TemplateType.AgreementFormula,
      listedWithHerbal: true,
      diagnosis: '胃脘痛病',
      syndromeDiff: '脾胃虚寒',
      goodsId: AGREEMENT_TEMPLATE.goodsId,
      showIngredientDose: true,
      processType: 'granule',
      traditionalChineseDrugDetail: { drugDetails: [{ drugName: '党参', dose: 10 }, { drugName: '白术', dose: 10 }], totalDose: 6, dosesPerPortion: 1, boilingMethod: '冲服', dosageAmount: 1, dosageFrequency: 2, frequencyPerDose: 2 },
    },
  ]
}

/** The refused herbal recipe R1005: 麦冬 10 g of 20 g free, over 9 doses. */
export function seedReissueRecipe(): ReviewedRecipeSeed {
  const herbLine = (medicineId: string, medicineName: string, medicineAmount: number) => ({ medicineId, medicineName, commonName: medicineName, unitName: 'g', medicineAmount, boilingMethod: '' })
  return {
    id: REISSUE_RECIPE_ID,
    doctorId: 'D0001',
    recipeStatus: 3,
    channelName: HOME_ORGANISATION.orgName,
    addTime: '',
    recipeTypeId: RecipeType.ChineseMedicine,
    recipeTypeName: '中药',
    refuseReason: '剂数过多',
    patientName: '孙丽娟',
    primaryDiagnosis: REISSUE_DIAGNOSES.join(','),
    recipePatient: { patientName: '孙丽娟', sex: 2, age: 41, chiefComplaint: '脾胃虚寒，胃脘隐痛' },
    formType: RecipeFormType.PIECE,
    totalDoses: 9,
    direction: '水煎服',
    perDays: 1,
    perDoses: 1,
    divideParts: 2,
    medicalAdvice: '饭后温服',
    recipeChineseMedicineVOList: [herbLine(`P-${SHORT_HERB.myGoodsId}`, SHORT_HERB.name, 10), herbLine('P-G-C102', '山楂', 12)],
  }
}
