import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { textField } from '../http/fields'

export const RECIPE_NOT_FOUND_MESSAGE = '处方不存在'
export const FOREIGN_RECIPE_MESSAGE = '无权查看该处方'

export const reviewRoutes: ApiRoute[] = [
  // The id comes from a hint any member of the chat could have written: only the token's doctor's own prescriptions answer.
  doctorRoute('GET', '/inquiry/review/prescription', ({ request, account, standIn }) => {
    const recipeId = textField(request.query, 'recipeId')
    if (!recipeId) return fail('处方ID不能为空')
    const recipe = standIn.state.reviewedRecipes.find((candidate) => candidate.id === recipeId)
    if (!recipe) return fail(RECIPE_NOT_FOUND_MESSAGE)
    if (recipe.doctorId !== account.loginId) return fail(FOREIGN_RECIPE_MESSAGE)
    const { doctorId: _doctor, ...answer } = JSON.parse(JSON.stringify(recipe)) as Record<string, unknown>
    return ok(answer)
  }),
]
