import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { textField } from '../http/fields'
import type { IssuedRecipeSeed } from '../seed'
import { ownsPatientAccount } from './patients'

/** A prescription as the server answers it, without the stand-in's own bookkeeping. */
function answerOf({ userClientId: _account, doctorId: _doctor, listedWithoutLines: _listed, ...recipe }: IssuedRecipeSeed): Omit<IssuedRecipeSeed, 'userClientId' | 'doctorId' | 'listedWithoutLines'> {
  return recipe
}

function listedForm(recipe: IssuedRecipeSeed) {
  const answer = answerOf(recipe)
  if (!recipe.listedWithoutLines) return answer
  const { recipeMedicineList: _western, recipeChineseMedicineVOList: _chinese, ...bare } = answer
  return bare
}

export const prescriptionRoutes: ApiRoute[] = [
  doctorRoute('GET', '/inquiry/patient/prescription/history', ({ request, account, standIn }) => {
    const userClientId = textField(request.query, 'patientId')
    if (!ownsPatientAccount(standIn.state, account, userClientId)) return fail('患者不存在')
    const patientName = textField(request.query, 'patientName')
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
]
