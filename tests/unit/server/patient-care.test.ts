// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from './stand-in-harness'

const standIn = useStandIn()

/**
 * The token is fetched once and bound into the returned function, so a test can hold callers for
 * two accounts side by side and switch between them without passing tokens around.
 */
async function signedIn(phone: string) {
  const token = await standIn.tokenFor(phone)
  return (path: string, options: { query?: Record<string, string>; body?: unknown } = {}) => standIn.api(path, { token, ...options })
}

describe('stand-in consultation patient records and labels', () => {
  it('keeps order O1001\'s labels for its doctor only, adds once and deletes by the loaded record', async () => {
    const own = await signedIn('13800000001')
    // This answer is kept as a snapshot, because the deletion below sends back one of its label
    // records whole and not just a name or an id.
    const loaded = (await own('/inquiry/patient/getPatientInfoByInquiryOrderId', { query: { inquiryOrderId: 'O1001' } })).body.data
    expect([loaded.patientInfoId, loaded.labels.map((label: any) => label.labelName)]).toEqual(['PI1001', ['慢性胃炎', '复诊患者']])
    // The same label is sent twice on purpose. The list read afterwards holds it once, so a
    // repeated add has no further effect.
    await own('/inquiry/patient/addPatientLabel', { body: { labelName: '焦虑', patientId: 'PI1001' } })
    await own('/inquiry/patient/addPatientLabel', { body: { labelName: '焦虑', patientId: 'PI1001' } })
    // Traced through: 慢性胃炎 and 复诊患者 are loaded, 焦虑 is added once, and labels[0] (慢性胃炎) is removed.
    // That leaves 复诊患者 and 焦虑, with the new label at the end.
    expect((await own('/inquiry/patient/deletePatientLabel', { body: loaded.labels[0] })).body.code).toBe(200)
    const after = (await own('/inquiry/patient/getPatientInfoByInquiryOrderId', { query: { inquiryOrderId: 'O1001' } })).body.data
    expect(after.labels.map((label: any) => label.labelName)).toEqual(['复诊患者', '焦虑'])

    // Ownership has to hold on reading, on adding a label and on updating the record, so the
    // second doctor tries all three against the same order.
    const other = await signedIn('13800000004')
    expect((await other('/inquiry/patient/getPatientInfoByInquiryOrderId', { query: { inquiryOrderId: 'O1001' } })).body.code).toBe(500)
    expect((await other('/inquiry/patient/addPatientLabel', { body: { labelName: 'x', patientId: 'PI1001' } })).body.code).toBe(500)
    expect((await other('/inquiry/diagnosis/updatePatient', { body: { inquiryOrderId: 'O1001', allergyDisease: 'x' } })).body.code).toBe(500)
  })

  it('finds label names containing 失 but none for 失眠, and stores a saved record on the order', async () => {
    const call = await signedIn('13800000001')
    // The search matches part of a name, so one character finds two labels. A text without a match
    // answers an empty list, not an error.
    expect((await call('/inquiry/patient/getLabelName', { query: { labelName: '失' } })).body.data).toEqual(['失聪', '失语'])
    expect((await call('/inquiry/patient/getLabelName', { query: { labelName: '失眠' } })).body.data).toEqual([])
    // The update is checked through the order detail, a different route from the one that wrote
    // it, so the value must have reached the order's own nested patient record.
    await call('/inquiry/diagnosis/updatePatient', { body: { inquiryOrderId: 'O1001', allergyCheck: '1', allergyDisease: '花粉' } })
    const order = (await call('/inquiry/diagnosis/orderDetail', { query: { orderId: 'O1001' } })).body.data
    expect(order.inquiryPatientVO.allergyDisease).toBe('花粉')
  })
})

describe('stand-in adviser and broker lists', () => {
  it('gives the assistant account its bound patients, sorted and searched, and nobody else\'s', async () => {
    const adviser = await signedIn('13800000002')
    const byTime = (await adviser('/manage/medicalPatient/queryMedicalAdvisorPatientList', { body: { pageIndex: 1, pageSize: 100, sortType: 'BIND_TIME' } })).body.data
    // These phones pin the BIND_TIME order. The amount sort below runs on the same account with
    // the same paging, so only `sortType` differs.
    expect(byTime.records.map((row: any) => row.userPhone)).toEqual(['13900001002', '13800138000', '13700003005'])
    const byAmount = (await adviser('/manage/medicalPatient/queryMedicalAdvisorPatientList', { body: { pageIndex: 1, pageSize: 100, sortType: 'PAY_AMOUNT' } })).body.data
    // A patient without an amount comes after those with one. `?? null` turns the absent field
    // into a value the expected list can spell out.
    expect(byAmount.records.map((row: any) => row.totalActualAmount ?? null)).toEqual([300, 12.5, null])
    expect(byAmount.records[0].adviserId).toBeUndefined()
    // '0013' lies inside 13800138000 and in neither of the other two numbers, so the search must
    // match in the middle of a number. No paging fields are sent here.
    const found = (await adviser('/manage/medicalPatient/queryMedicalAdvisorPatientList', { body: { patientPhone: '0013', sortType: 'BIND_TIME' } })).body.data
    expect(found.records.map((row: any) => row.userClientId)).toEqual(['U1001'])
    const orders = (await adviser('/manage/medicalPatient/queryMedicalAdvisorPatientDetail', { query: { userClientId: 'U1001' } })).body.data
    // Only the presence of a picture URL matters, so each is reduced to a boolean: the first order
    // has one and the second has none.
    expect(orders.orderList.map((order: any) => Boolean(order.recipeImgFileUrl))).toEqual([true, false])

    const doctor = await signedIn('13800000001')
    // The two routes treat a foreign account differently: the list succeeds with no rows, while
    // the detail of a named patient is refused.
    expect((await doctor('/manage/medicalPatient/queryMedicalAdvisorPatientList', { body: { sortType: 'BIND_TIME' } })).body.data.records).toEqual([])
    expect((await doctor('/manage/medicalPatient/queryMedicalAdvisorPatientDetail', { query: { userClientId: 'U1001' } })).body.code).toBe(500)
  })

  it('pages the broker\'s 25 recipes by ten and filters by the numeric status', async () => {
    const broker = await signedIn('13800000002')
    // The page size is set before the spread, so each call names just its page and filters, and
    // could still override the size.
    const page = async (body: Record<string, unknown>) => (await broker('/inquiry/patient/queryMedicalPatientRecipePage', { body: { pageSize: 10, ...body } })).body.data
    const third = await page({ pageIndex: 3 })
    // 25 recipes at ten a page leave 25 − 20 = 5 for the third. `total` counts the whole result
    // and not the page.
    expect([third.records.length, third.current, third.total]).toEqual([5, 3, 25])
    const pending = await page({ pageIndex: 1, recipeStatus: 1 })
    // The strict comparison also demands that the status comes back as a number. The text '1'
    // would fail.
    expect(pending.records.every((row: any) => row.recipeStatus === 1)).toBe(true)
    expect((await page({ pageIndex: 1, patientName: '欧阳' })).records.map((row: any) => row.phone)).toEqual(['13812345678'])
    const doctor = await signedIn('13800000001')
    // A doctor account gets a successful answer with a total of zero here, not a refusal.
    expect((await doctor('/inquiry/patient/queryMedicalPatientRecipePage', { body: { pageIndex: 1, pageSize: 10 } })).body.data.total).toBe(0)
  })
})
