/*
 * Answers a doctor's paged search of prescription templates held in the shared state. The body is
 * read into optional filters, and a template of the asked organisation must pass each filter that
 * was given. The matches are counted in full before one page is cut and copied, so the total
 * covers all pages.
 */
import { TemplateType } from '../../src/core/server-codes'
import type { PrescriptionTemplateSeed } from '../seed/templates'
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { recordOf, textField, textOf } from '../http/fields'

/** Diagnosis names as the app joins them: by commas or semicolons, either width. */
const namesOf = (text: string): string[] =>
  text
    .split(/[,，;；]/)
    .map((name) => name.trim())
    .filter((name) => name !== '')

function pageNumber(value: unknown, fallback: number): number {
  // Number() also takes numeric strings, so "3" gives 3, while 0, -1, 2.5 and "abc" give the
  // fallback.
  const number = Number(value)
  return Number.isInteger(number) && number > 0 ? number : fallback
}

export const templateRoutes: ApiRoute[] = [
  // The organisation's templates of the kinds asked, by name as plain text, a page at a time.
  doctorRoute('POST', '/inquiry/prescription/template/findPage', ({ request, standIn }) => {
    const body = recordOf(request.body)
    const orgId = textField(body, 'orgId')
    if (!orgId) return fail('机构ID不能为空')
    // A missing or non-array templateType becomes an empty list, which ofKind reads as no
    // restriction on kind.
    const kinds = Array.isArray(body.templateType) ? body.templateType.map((kind) => Number(textOf(kind))) : []
    const name = textField(body, 'templateName')
    // null means no status filter; a status that does not parse becomes NaN, which equals nothing
    // and so matches no template.
    const status = body.status === undefined ? null : Number(textOf(body.status))
    const category = textField(body, 'formulaCategoryId')
    const diagnoses = namesOf(textField(body, 'diagnosis'))
    // Some agreement formulas are offered among the herbal templates of a diagnosis.
    const listedForDiagnosis = (template: PrescriptionTemplateSeed) => template.listedWithHerbal === true && diagnoses.length > 0 && kinds.includes(TemplateType.Extemporaneous)
    const ofKind = (template: PrescriptionTemplateSeed) => kinds.length === 0 || kinds.includes(template.templateType) || listedForDiagnosis(template)
    const matching = standIn.state.templates.filter(
      (template) =>
        template.orgId === orgId &&
        ofKind(template) &&
        (status === null || template.status === status) &&
        (!name || template.templateName.includes(name)) &&
        (!category || template.formulaCategoryId === category) &&
        (diagnoses.length === 0 || diagnoses.some((diagnosis) => template.diagnosis.includes(diagnosis))),
    )
    const pageIndex = pageNumber(body.pageIndex, 1)
    const pageSize = pageNumber(body.pageSize, 10)
    // With 23 matches and a size of 10, page 3 slices 20 to 30 and gives 3 records, and pages is
    // ceil(2.3) = 3. A page past the end gives an empty list.
    const records = matching
      .slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
      .map(({ listedWithHerbal: _listed, ...template }) => ({ ...template, westernDrugDetails: template.westernDrugDetails.map((line) => ({ ...line })) }))
    return ok({ records, total: matching.length, current: pageIndex, pages: Math.ceil(matching.length / pageSize) })
  }),
]
