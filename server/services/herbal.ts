/*
 * Answers herbal lookups: syndrome names from the state, and price adjustment settings and usage
 * names from seed constants.
 */
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { ok } from '../http/envelope'
import { textField } from '../http/fields'
import { PRICE_ADJUSTMENT_CONFIGS, PIECES_USAGE_NAMES } from '../seed/herbal'

/** The decoction methods of herbal pieces (`findDictList` with that type). */
export const herbalUsageDictionary = () => PIECES_USAGE_NAMES.map((dictName) => ({ dictName, dictValue: dictName }))

export const herbalRoutes: ApiRoute[] = [
  doctorRoute('GET', '/inquiry/medicineDict/findSyndromeDictList', ({ request, standIn }) => {
    const name = textField(request.query, 'dictName')
    // An empty name lists every syndrome; otherwise the text may occur anywhere in the entry.
    return ok(standIn.state.herbal.syndromes.filter((entry) => !name || entry.includes(name)).map((dictName) => ({ dictName })))
  }),

  doctorRoute('GET', '/manage/orgpara/getDoctorPriceAdjustmentConfig', ({ request }) => {
    const config = PRICE_ADJUSTMENT_CONFIGS[textField(request.query, 'orgCode')]
    // An organisation code without settings still gets a full answer, with pricing not permitted
    // and both limits at 0.
    return ok(config ? { ...config } : { pricingPermission: false, priceCut: 0, priceRise: 0 })
  }),
]
