/*
 * Reads issued prescriptions back: a patient account's history, one recipe by id, a filtered page,
 * and the recipe behind a renewal. Rows taken from `state.issuedRecipes` must carry the caller's
 * `loginId`. They leave through `answerOf`, or in lists through `listedForm`, which builds on it,
 * so the internal fields stay behind. The paged call hands over to `pageAccountRecipes` when the
 * body has no `patientId`.
 */
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { recordOf, textField } from '../http/fields'
import type { IssuedRecipeSeed } from '../seed'
import { ownsPatientAccount } from './patients'
import { pageAccountRecipes } from './account-orders'

/** A prescription as the server answers it, without the stand-in's own bookkeeping. */
type Bookkeeping = 'userClientId' | 'doctorId' | 'listedWithoutLines' | 'patientInfoId' | 'remindToken'

/**
 * The destructuring is what removes the fields at run time; the `Omit` type alone would not, so a
 * new `Bookkeeping` name has to be added here too. The JSON round trip also copies the nested
 * medicine lines, so the answer shares nothing with the state.
 */
function answerOf({ userClientId: _account, doctorId: _doctor, listedWithoutLines: _listed, patientInfoId: _member, remindToken: _token, ...recipe }: IssuedRecipeSeed): Omit<IssuedRecipeSeed, Bookkeeping> {
  return JSON.parse(JSON.stringify(recipe)) as Omit<IssuedRecipeSeed, Bookkeeping>
}

/**
 * Text `3` becomes 3, while 0, -2, 1.5 and `abc` all take the fallback.
 */
function positiveInteger(value: unknown, fallback: number): number {
  const number = Number(value)
  return Number.isInteger(number) && number > 0 ? number : fallback
}

/** "YYYY-MM-DD HH:mm:ss" texts compare in time order; an empty bound does not limit. */
const withinTimes = (addTime: string | undefined, start: string, end: string): boolean =>
  (!start || (addTime !== undefined && addTime >= start)) && (!end || (addTime !== undefined && addTime <= end))

/**
 * The flag is read from the stored recipe because `answerOf` has already taken it off. A flagged
 * recipe loses its medicine lists only in listings; the detail call still gives them.
 */
function listedForm(recipe: IssuedRecipeSeed) {
  const answer = answerOf(recipe)
  if (!recipe.listedWithoutLines) return answer
  const { recipeMedicineList: _western, recipeChineseMedicineVOList: _chinese, ...bare } = answer
  return bare
}

export const prescriptionRoutes: ApiRoute[] = [
  doctorRoute('GET', '/inquiry/patient/prescription/history', ({ request, account, standIn }) => {
    // Here `patientId` holds the patient account's id, whereas in `pageQueryRecipe` the same name
    // is compared with a family member's `patientInfoId`.
    const userClientId = textField(request.query, 'patientId')
    if (!ownsPatientAccount(standIn.state, account, userClientId)) return fail('患者不存在')
    const patientName = textField(request.query, 'patientName')
    // The name has to match in full, and an empty one keeps the whole account's rows. Recipes
    // without an id are listed here too, though the detail call cannot find them.
    const rows = standIn.state.issuedRecipes.filter(
      (recipe) => recipe.doctorId === account.loginId && recipe.userClientId === userClientId && (patientName === '' || recipe.patientName === patientName),
    )
    return ok(rows.map(listedForm))
  }),

  doctorRoute('GET', '/inquiry/diagnosisCpWechat/queryRecipeDetail', ({ request, account, standIn }) => {
    const recipeId = textField(request.query, 'recipeId')
    const recipe = standIn.state.issuedRecipes.find((candidate) => candidate.id !== undefined && candidate.id === recipeId)
    if (!recipe || recipe.doctorId !== account.loginId) return fail('处方不存在')
    return ok(answerOf(recipe))
  }),

  // The doctor's own prescriptions of one family member, newest first; status 0 means every status.
  // A call that names no patient at all is the bill's: the account's prescription orders by role key.
  doctorRoute('POST', '/inquiry/diagnosisCpWechat/pageQueryRecipe', ({ request, account, standIn }) => {
    const body = recordOf(request.body)
    // The key's presence decides, not its value: an empty `patientId` stays in this branch and
    // does not open the account's orders.
    if (!('patientId' in body)) return pageAccountRecipes(standIn.state, account, body)
    const status = Number(body.recipeStatus ?? 0)
    const patientId = textField(body, 'patientId')
    // Spelled out instead of testing for truth, so that a type id of 0 still filters.
    const hasType = body.recipeTypeId !== undefined && body.recipeTypeId !== null && body.recipeTypeId !== ''
    // Both bounds are inclusive, and a recipe without `addTime` drops out once either is set.
    // Because texts are compared, an end of `2024-03-05` leaves out `2024-03-05 10:00:00`, the
    // longer text being the greater.
    const start = textField(body, 'createTimeStart')
    const end = textField(body, 'createTimeEnd')
    // The filters yield a new array, so sorting does not touch the state; recipes without
    // `addTime` go last.
    const rows = standIn.state.issuedRecipes
      .filter((recipe) => recipe.id !== undefined && recipe.doctorId === account.loginId && recipe.patientInfoId !== undefined && recipe.patientInfoId === patientId)
      .filter((recipe) => (status === 0 || recipe.recipeStatus === status) && (!hasType || Number(recipe.recipeTypeId) === Number(body.recipeTypeId)))
      .filter((recipe) => withinTimes(recipe.addTime, start, end))
      .sort((a, b) => String(b.addTime ?? '').localeCompare(String(a.addTime ?? '')))
    const pageIndex = positiveInteger(body.pageIndex, 1)
    const pageSize = positiveInteger(body.pageSize, 10)
    const records = rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(listedForm)
    // 23 matches at 10 a page make 3 pages, and no matches make 0. `current` repeats the requested
    // page even when it lies past the end.
    return ok({ records, total: rows.length, current: pageIndex, pages: Math.ceil(rows.length / pageSize) })
  }),

  // The prescription a follow-up renewal refers to, only for the token it was issued with.
  doctorRoute('GET', '/inquiry/followUpRemind/lastRecipe', ({ request, account, standIn }) => {
    const sourceRecipeId = textField(request.query, 'sourceRecipeId')
    const remindToken = textField(request.query, 'remindToken')
    if (!sourceRecipeId || !remindToken) return fail('缺少 sourceRecipeId 或 remindToken')
    const recipe = standIn.state.issuedRecipes.find((candidate) => candidate.id === sourceRecipeId && candidate.doctorId === account.loginId)
    // A recipe that has no token is never given out. An unknown id, another doctor's recipe and a
    // wrong token all answer ok with null, so the caller cannot tell them apart.
    return ok(recipe && recipe.remindToken !== undefined && recipe.remindToken === remindToken ? answerOf(recipe) : null)
  }),
]
