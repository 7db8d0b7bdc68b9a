/*
 * Finds one organisation in the shared state by the `orgId` query parameter and answers a shallow
 * copy, or a failure when none matches.
 */
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { textField } from '../http/fields'

export const organisationRoutes: ApiRoute[] = [
  doctorRoute('GET', '/manage/org/queryOrgById', ({ request, standIn }) => {
    const orgId = textField(request.query, 'orgId')
    const org = standIn.state.organisations.find((candidate) => candidate.orgId === orgId)
    return org ? ok({ ...org }) : fail('机构不存在')
  }),
]
