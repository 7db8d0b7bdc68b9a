/** The prescription reuse toolkit the editors share: templates and past prescriptions to drafts, and where they open. */
export {
  TEMPLATE_PAGE_SIZE,
  buildAgreementRecipeFromTemplate,
  buildChineseRecipeFromTemplate,
  buildHospitalPreparationRecipeFromTemplate,
  findAgreementTemplate,
  findHospitalPreparationTemplate,
  findTemplateById,
  resolveTemplateChineseMedicines,
  type ChineseResolution,
  type ChineseTemplateDraftRequest,
  type TemplateDraftRequest,
  type TemplateLookup,
} from './template-reuse'
export {
  ensureRecipeDetail,
  navigateToPrescribeWithRecipe,
  openHistoryRecipeDetail,
  prepareAgreementReuse,
  prepareChineseReuse,
  prepareHospitalPreparationReuse,
  prepareWesternReuse,
  recipeInfoFromRecord,
  recordMedicineToLine,
  reusePageOf,
  splitRecordDiagnosis,
  type RecipeReuseRequest,
  type ReusePage,
  type ReuseResult,
} from './recipe-reuse'
export { RECIPE_TIME_RANGE_OPTIONS, RecipeTimeRange, recipeTimeBounds, type RecipeTimeRangeValue } from './recipe-time-range'
