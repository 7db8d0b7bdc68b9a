/*
 * Searches two dictionaries held in the state, the diagnosis entries and the mappings of one
 * organisation. Each route insists on one field, the dictionary type or the organisation id, and
 * treats the others as optional filters that must all hold together. Matches are answered as
 * copies, so the stored entries are not shared with the answer.
 */
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { recordOf, textField } from '../http/fields'

/** "0,1,2" or a list of numbers: the classes asked for; none given means every class. */
function classesOf(value: unknown): number[] | null {
  const parts = Array.isArray(value) ? value : typeof value === 'string' && value.trim() !== '' ? value.split(',') : null
  if (!parts) return null
  // Pieces that are not whole numbers are dropped: "1,x" gives [1]. "x" alone gives an empty list,
  // which is not null and so matches no entry.
  return parts.map((part) => Number(part)).filter((number) => Number.isInteger(number))
}

export const diagnosisRoutes: ApiRoute[] = [
  // Names are matched as plain text, never as a pattern.
  doctorRoute('GET', '/inquiry/diagnosis/batchDictByType', ({ request, standIn }) => {
    const dictType = textField(request.query, 'dictType')
    if (!dictType) return fail('字典类型不能为空')
    const name = textField(request.query, 'dictName')
    const classes = classesOf(request.query.diagnosisType)
    return ok(
      standIn.state.diagnosisDictionary
        .filter((entry) => entry.dictType === dictType && (!name || entry.dictName.includes(name)) && (!classes || classes.includes(entry.diagnosisType)))
        .map(({ dictType: _type, ...entry }) => ({ ...entry })),
    )
  }),

  doctorRoute('POST', '/manage/dict/queryHisDictMapping', ({ request, standIn }) => {
    const body = recordOf(request.body)
    const orgId = textField(body, 'orgId')
    if (!orgId) return fail('机构ID不能为空')
    const paraClassCode = textField(body, 'paraClassCode')
    const name = textField(body, 'standardParaName')
    const classes = classesOf(body.dictMappingType)
    // Null means the field was not sent and both states are listed; a sent value is compared as a
    // number, so "0" finds 0.
    const disabled = body.disabled === undefined ? null : Number(body.disabled)
    return ok(
      standIn.state.hisDictMappings
        .filter(
          (entry) =>
            entry.orgId === orgId &&
            (!paraClassCode || entry.paraClassCode === paraClassCode) &&
            (disabled === null || entry.disabled === disabled) &&
            (!classes || classes.includes(entry.dictMappingType)) &&
            (!name || entry.standardParaName.includes(name) || entry.dictName.includes(name)),
        )
        .map((entry) => ({ ...entry })),
    )
  }),
]
