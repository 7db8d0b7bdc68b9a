export { GoodsLabel, PrescriptionDrugFlag } from '@/core/server-codes'

/** Goods of this insurance class are not covered. */
export const NhsaTypeNonMedical = 'Non_medical'
