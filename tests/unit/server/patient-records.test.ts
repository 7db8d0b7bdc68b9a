// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from './stand-in-harness'

const standIn = useStandIn()

async function signedIn(phone: string) {
  const token = await standIn.tokenFor(phone)
  return (path: string, options: { query?: Record<string, string>; body?: unknown } = {}) => standIn.api(path, { token, ...options })
}

describe('stand-in patient records', () => {
  it('gives the token doctor the family of an own patient account and refuses another doctor', async () => {
    const own = await signedIn('13800000001')
    const family = (await own('/inquiry/patient/getPatientFamily', { query: { userId: 'U1001' } })).body
    // 本人 appears twice, so a relation doesn't identify a member within the family. The assertion
    // also fixes the order of the members.
    expect(family.data.map((member: any) => member.relation)).toEqual(['儿子', '本人', '本人'])
    const other = await signedIn('13800000004')
    const refused = (await other('/inquiry/patient/getPatientFamily', { query: { userId: 'U1001' } })).body
    // A refusal must carry null data, so nothing of the family reaches the other doctor beside the
    // error code.
    expect([refused.code, refused.data]).toEqual([500, null])
    // The check also holds one level down, where the request names the family member PI1001
    // instead of the account U1001.
    expect((await other('/inquiry/patient/getInquiryRecord', { body: { customPatientId: 'PI1001', pageIndex: 1, pageSize: 9999 } })).body.code).toBe(500)
  })

  it('pages a member\'s consultation records, one of them without an order', async () => {
    const call = await signedIn('13800000001')
    // The page size of 9999 puts the three records on one page, so their order can be compared as
    // a whole.
    const { body } = await call('/inquiry/patient/getInquiryRecord', { body: { customPatientId: 'PI1001', pageIndex: 1, pageSize: 9999 } })
    expect(body.data.total).toBe(3)
    // The third record has no order id. `?? null` makes that gap explicit in the expected list.
    expect(body.data.records.map((record: any) => record.inquiryOrderId ?? null)).toEqual(['O1001', 'O9901', null])
    // A record can name an order whose detail can't be opened: O9901 is listed for this doctor and
    // still answers 500.
    expect((await call('/inquiry/diagnosis/orderDetail', { query: { orderId: 'O9901' } })).body.code).toBe(500)
  })

  it('lists the account\'s prescriptions by member name, some without lines the detail gives', async () => {
    const call = await signedIn('13800000001')
    // `patientId` takes the account id U1001 here, whereas the consultation records above are
    // asked for by the member id PI1001. The member is picked by name instead.
    const all = (await call('/inquiry/patient/prescription/history', { query: { patientId: 'U1001' } })).body.data
    const son = (await call('/inquiry/patient/prescription/history', { query: { patientId: 'U1001', patientName: '刘明' } })).body.data
    expect(son.map((recipe: any) => recipe.id)).toEqual(['RX1101'])
    // The son has one prescription, so the account has eleven in total. Without a name, the other
    // members' rows are included.
    expect(all.length).toBe(son.length + 10)
    const bare = all.find((recipe: any) => recipe.id === 'RX1007')
    // This list row lacks both kinds of medicine lines as well as the doctor and account ids. A
    // consumer has to fetch the detail to get the lines, as the next call does.
    expect([bare.recipeMedicineList, bare.recipeChineseMedicineVOList, bare.doctorId, bare.userClientId]).toEqual([undefined, undefined, undefined, undefined])
    const detail = (await call('/inquiry/diagnosisCpWechat/queryRecipeDetail', { query: { recipeId: 'RX1007' } })).body.data
    expect(detail.recipeChineseMedicineVOList.map((line: any) => line.medicineName)).toEqual(['延胡索', '白芍'])
    const other = await signedIn('13800000004')
    // Knowing the recipe id isn't enough: the detail is refused to another doctor.
    expect((await other('/inquiry/diagnosisCpWechat/queryRecipeDetail', { query: { recipeId: 'RX1007' } })).body.code).toBe(500)
  })

  it('serves the seed pictures and answers 404 for any other', async () => {
    expect((await standIn.fetch('/patient-pictures/rx-a.svg')).headers.get('content-type')).toBe('image/svg+xml')
    expect((await standIn.fetch('/patient-pictures/rx-missing.png')).status).toBe(404)
  })
})
