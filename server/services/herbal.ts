import { doctorRoute, type ApiRoute } from '../http/api-router'
import { ok } from '../http/envelope'
import { recordOf, textField } from '../http/fields'
import { PRICE_ADJUSTMENT_CONFIGS, PIECES_USAGE_NAMES } from '../seed/herbal'

const DEFAULT_PAGE_SIZE = 10

function pageNumber(value: unknown, fallback: number): number {
  const number = Number(value)
  return Number.isInteger(number) && number > 0 ? number : fallback
}

/** "胃痛，腹胀, 泄泻" → its names. */
const namesOf = (text: string) =>
  text
    .split(/[,，;；]/)
    .map((name) => name.trim())
    .filter((name) => name !== '')

/** The decoction methods of herbal pieces (`findDictList` with that type). */
export const herbalUsageDictionary = () => PIECES_USAGE_NAMES.map((dictName) => ({ dictName, dictValue: dictName }))

export const herbalRoutes: ApiRoute[] = [
  // The organisation's templates of the asked kinds; names and diagnoses are matched as plain text.
  doctorRoute('POST', '/inquiry/prescription/template/findPage', ({ request, standIn }) => {
    const body = recordOf(request.body)
    const kinds = Array.isArray(body.templateType) ? body.templateType.map(Number) : []
    const orgId = textField(body, 'orgId')
    const name = textField(body, 'templateName')
    const diagnosis = textField(body, 'diagnosis')
    const status = body.status === undefined ? null : Number(body.status)
    const matching = standIn.state.herbal.templates.filter(
      (template) =>
        (kinds.length === 0 || kinds.includes(Number(template.templateType))) &&
        (!orgId || template.orgId === orgId) &&
        (status === null || template.status === status) &&
        (!name || template.templateName.includes(name)) &&
        (!diagnosis || namesOf(template.diagnosis).some((entry) => namesOf(diagnosis).includes(entry))),
    )
    const pageIndex = pageNumber(body.pageIndex, 1)
    const pageSize = pageNumber(body.pageSize, DEFAULT_PAGE_SIZE)
    const records = matching.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map((template) => structuredClone(template))
    return ok({ records, total: matching.length, current: pageIndex, pages: Math.ceil(matching.length / pageSize) })
  }),

  doctorRoute('GET', '/inquiry/medicineDict/findSyndromeDictList', ({ request, standIn }) => {
    const name = textField(request.query, 'dictName')
    return ok(standIn.state.herbal.syndromes.filter((entry) => !name || entry.includes(name)).map((dictName) => ({ dictName })))
  }),

  doctorRoute('GET', '/manage/orgpara/getDoctorPriceAdjustmentConfig', ({ request }) => {
    const config = PRICE_ADJUSTMENT_CONFIGS[textField(request.query, 'orgCode')]
    return ok(config ? { ...config } : { pricingPermission: false, priceCut: 0, priceRise: 0 })
  }),
]
