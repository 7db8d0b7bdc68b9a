// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from './stand-in-harness'

const standIn = useStandIn()
const ORG_QUERY = { orgId: '1790000000000000001' }

describe('stand-in faults', () => {
  it('answers the next `times` calls as given, then serves normally again', async () => {
    const token = await standIn.tokenFor('13800000001')
    await standIn.control('/faults', { method: 'GET', path: '/manage/org/queryOrgById', code: 500, msg: '机构服务维护中', times: 2 })
    const codes = []
    // The calls run one after another because each uses up one of the rule's two `times`. Calls 1
    // and 2 get the fault, and call 3 reaches the real handler.
    for (let call = 0; call < 3; call += 1) codes.push((await standIn.api('/manage/org/queryOrgById', { token, query: ORG_QUERY })).body)
    expect(codes.slice(0, 2)).toEqual([
      { code: 500, msg: '机构服务维护中', data: null },
      { code: 500, msg: '机构服务维护中', data: null },
    ])
    expect(codes[2].code).toBe(200)
  })

  // The rows show how left-out fields are filled in: HTTP status 200, `msg` empty, `data` null,
  // and code 200 when only `data` is given. So `{ code: 401 }` becomes HTTP 200 with code 401 in
  // the body.
  it.each([
    ['data without code is a success carrying it', { data: { version: '9999' } }, 200, { code: 200, msg: '', data: { version: '9999' } }],
    ['an HTTP status with a code', { status: 500, code: 500 }, 500, { code: 500, msg: '', data: null }],
    ['an expiry as HTTP 401', { status: 401, code: 401, msg: '登录已过期' }, 401, { code: 401, msg: '登录已过期', data: null }],
    ['an expiry as code on HTTP 200', { code: 401 }, 200, { code: 401, msg: '', data: null }],
  ])('%s (also on a path served without token)', async (_case, fault, status, body) => {
    await standIn.control('/faults', { method: 'GET', path: '/manage/appVersion/getLatestAppVersion', ...fault })
    // No token is sent, so the fault has to apply on an open path as well as on one behind the
    // token check.
    const answer = await standIn.api('/manage/appVersion/getLatestAppVersion', { query: { appId: 'doctor-app', platform: 'IOS' } })
    expect(answer).toEqual({ status, body })
  })

  it('answers a raw body that is not JSON', async () => {
    // The rule names no method, so it matches the POST below. Its path carries the `/api` prefix
    // although the call is written without it, as both spellings mean the same endpoint.
    await standIn.control('/faults', { path: '/api/customer/commonUtil/uploadFile', rawBody: '<html>bad gateway</html>', status: 502 })
    // No token is sent, yet the answer is the fault and not 401, so the rule takes effect ahead of
    // the token check. The body comes back as plain text because it does not parse as JSON.
    expect(await standIn.api('/customer/commonUtil/uploadFile', { method: 'POST' })).toEqual({ status: 502, body: '<html>bad gateway</html>' })
  })

  it('delays the real answer when only delayMs is given', async () => {
    await standIn.control('/faults', { method: 'GET', path: '/inquiry/auth/sendCode', delayMs: 250, times: 1 })
    const started = Date.now()
    const { body } = await standIn.api('/inquiry/auth/sendCode', { query: { phone: '13800000001', orgCode: 'CVL001' } })
    // The bound is 10 ms below the requested 250 ms, because timers and the wall clock are rounded
    // and may disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240)
    expect(body.code).toBe(200)
  })

  it('closes the connection for drop, so the caller sees a transport failure', async () => {
    await standIn.control('/faults', { method: 'POST', path: '/inquiry/diagnosis/quickHeart', drop: true, times: 1 })
    const token = await standIn.tokenFor('13800000001')
    // A dropped connection leaves no status or body to inspect, so the call itself rejects. The
    // call names no method but carries a body, and the POST rule still matches it.
    await expect(standIn.api('/inquiry/diagnosis/quickHeart', { token, body: { receiveStatus: 'START', userId: 'D0001' } })).rejects.toThrow()
    // The rule had `times: 1`, so the same call now gets its normal answer.
    expect((await standIn.api('/inquiry/diagnosis/quickHeart', { token, body: { receiveStatus: 'START', userId: 'D0001' } })).body.code).toBe(200)
  })

  it('matches the method, replaces a rule for the same call, and clears on DELETE', async () => {
    await standIn.control('/faults', { method: 'POST', path: '/inquiry/diagnosis/quickHeart', code: 500, msg: 'post only' })
    const query = { phone: '13800000001', orgCode: 'CVL001' }
    // This call passes because the stored rule concerns another path and method. It also really
    // sends a code, which the last assertion of this test depends on.
    expect((await standIn.api('/inquiry/auth/sendCode', { query })).body.code).toBe(200)

    await standIn.control('/faults', { method: 'GET', path: '/inquiry/auth/sendCode', code: 500, msg: '第一条' })
    // A second rule for the same method and path takes the place of the first instead of queueing
    // behind it.
    await standIn.control('/faults', { method: 'GET', path: '/inquiry/auth/sendCode', code: 500, msg: '第二条' })
    expect((await standIn.api('/inquiry/auth/sendCode', { query })).body.msg).toBe('第二条')

    // Three rules were posted but two are left to clear: the POST rule and the second GET rule,
    // which replaced the first.
    expect((await standIn.control('/faults', undefined, 'DELETE')).body).toEqual({ cleared: 2 })
    // The resend refusal proves that the real handler answers again: it remembers the code sent by
    // the first call of this test.
    expect((await standIn.api('/inquiry/auth/sendCode', { query })).body.msg).toBe('发送过于频繁，请稍后再试')
  })

  // The rows break one requirement each: a path must be present, it must start with a slash,
  // `times` must be at least 1 and `delayMs` must not be negative.
  it.each([[{ code: 500 }], [{ path: 'no-slash' }], [{ path: '/x', times: 0 }], [{ path: '/x', delayMs: -1 }]])('refuses a malformed rule %j', async (rule) => {
    expect((await standIn.control('/faults', rule)).status).toBe(400)
  })

  it.each([
    ['a path the stand-in does not have', { path: '/inquiry/no/such/path', code: 500 }, 'no path /inquiry/no/such/path to fault'],
    ['a method the path does not answer', { method: 'POST', path: '/inquiry/auth/sendCode', code: 500 }, '/inquiry/auth/sendCode does not answer POST'],
    ['a control route', { path: '/__control/reset', drop: true }, 'control routes cannot be faulted'],
    ['the app itself', { path: '/', drop: true }, 'no path / to fault'],
  ])('refuses a rule for %s, and keeps none of a list holding one', async (_case, rule, error) => {
    // The valid rule comes first on purpose. A server that stored rules while still checking the
    // list would keep it when the second one fails.
    const answer = await standIn.control('/faults', [{ method: 'GET', path: '/inquiry/auth/sendCode', code: 500 }, rule])
    expect(answer).toEqual({ status: 400, body: { error } })
    // The list must be empty after the refusal, so a rejected set leaves no half-applied faults
    // behind to disturb later calls.
    expect((await standIn.control('/faults')).body).toEqual({ faults: [] })
  })

  it.each([
    ['the API with its prefix', { method: 'POST', path: '/api/customer/commonUtil/uploadFile', code: 500 }],
    ['any method of an API path', { path: '/inquiry/auth/sendCode', delayMs: 10 }],
    ['the stand-in\'s sites', { method: 'GET', path: '/downloads/corvellan-2.2.4.apk', delayMs: 10 }],
  ])('takes a rule for %s', async (_case, rule) => {
    // Only acceptance is checked here. The rows are the counterpart of the refusals above:
    // prefixed paths, rules without a method and non-API pages are all valid targets.
    expect((await standIn.control('/faults', rule)).status).toBe(200)
  })
})

describe('stand-in request log', () => {
  it('keeps every API call oldest first with the token value masked', async () => {
    const token = await standIn.tokenFor('13800000001')
    await standIn.api('/inquiry/diagnosis/followUpHeart', { token, body: { receiveStatus: 'START', userId: 'S0001' } })
    await standIn.api('/inquiry/diagnosis/quickHeart', { token, body: { receiveStatus: 'PAUSE', userId: 'D0001' } })

    const { body: log } = await standIn.control('/requests')
    // Just the two API calls appear, so obtaining the token leaves no entry. The logged paths
    // carry the `/api` prefix even though the calls were written without it.
    expect(log.map((entry: any) => entry.path)).toEqual(['/api/inquiry/diagnosis/followUpHeart', '/api/inquiry/diagnosis/quickHeart'])
    // The masked header still shows that a token was sent, so a test can check for its presence
    // without seeing its value.
    expect(log[1]).toMatchObject({ method: 'POST', query: {}, body: { receiveStatus: 'PAUSE', userId: 'D0001' }, headers: { token: '***', 'x-env': 'v1.0.0' } })
    expect(typeof log[1].time).toBe('number')
    // Searching the whole serialised log also catches a token that leaked into a field the other
    // assertions do not look at.
    expect(JSON.stringify(log)).not.toContain(token)
  })

  it('filters by path with or without the API prefix', async () => {
    const token = await standIn.tokenFor('13800000001')
    await standIn.api('/inquiry/diagnosis/expertHeart', { token, body: { receiveStatus: 'START' } })
    await standIn.api('/manage/doctor/getQrList', { token, query: { loginId: 'D0001' } })
    // Both spellings must find the same single entry. The `getQrList` call is there to show that
    // the filter leaves other paths out.
    for (const path of ['/inquiry/diagnosis/expertHeart', '/api/inquiry/diagnosis/expertHeart']) {
      const { body } = await standIn.control(`/requests?path=${encodeURIComponent(path)}`)
      expect(body).toHaveLength(1)
    }
  })

  it('masks secret-named fields in bodies and queries too', async () => {
    // The secrets sit one level down and in the query, so masking has to go by field name at depth
    // and not only on the `token` header. The login's own answer does not matter here, as the call
    // is logged either way.
    await standIn.api('/inquiry/auth/v2/loginVerificationCode', { body: { phone: '13800000001', nested: { userSig: 'sig-value', remindToken: 'remind' } }, query: { token: 'in-query' } })
    const { body: log } = await standIn.control('/requests')
    expect(log[0].body.nested).toEqual({ userSig: '***', remindToken: '***' })
    expect(log[0].query).toEqual({ token: '***' })
  })

  // Masking keeps the last four characters, including a final `X` or `x` as typed, and works on
  // numbers as well as strings: 6222020200112233 becomes `***2233`. A four-character value is
  // hidden completely, since its last four would be the whole of it. An empty value stays empty,
  // so the log still shows that nothing was entered, and names are left readable.
  it.each([
    ['a bank card added', '/manage/bankCard/add', { bankCardNo: '6222020200112233445', bankPhone: '13800000002', idCard: '11010519491231002X', name: '周晓' }, { bankCardNo: '***3445', bankPhone: '***0002', idCard: '***002X', name: '周晓' }],
    ['the identity form', '/inquiry/auth/identityAuth', { idCard: '11010519491231002x', phone: '13800000003', userName: '王' }, { idCard: '***002x', phone: '***0003', userName: '王' }],
    ['a patient card, nested', '/inquiry/diagnosis/updatePatient', { patient: [{ idCardNo: '110101201601011234', guardianIdCardNo: '110101198001011235', cardNo: 6222020200112233 }] }, { patient: [{ idCardNo: '***1234', guardianIdCardNo: '***1235', cardNo: '***2233' }] }],
    ['short and empty numbers', '/inquiry/auth/sendCode', { phone: '1380', cardNumber: '' }, { phone: '***', cardNumber: '' }],
  ])('keeps only the last four digits of card, identity-card and phone numbers: %s', async (_, path, body, logged) => {
    await standIn.api(path, { body, query: { phone: '13800000001' } })
    const { body: log } = await standIn.control('/requests')
    expect(log[0].body).toEqual(logged)
    // The query goes through the same masking as the body: `13800000001` becomes `***0001`.
    expect(log[0].query).toEqual({ phone: '***0001' })
  })

  it('leaves control calls out and empties on DELETE', async () => {
    await standIn.api('/inquiry/auth/sendCode', { query: { phone: '13800000001', orgCode: 'CVL001' } })
    await standIn.control('/sms-code', { phone: '13800000001' })
    // The `/sms-code` call above went to a control route, so `sendCode` is the only entry.
    expect((await standIn.control('/requests')).body).toHaveLength(1)
    await standIn.control('/requests', undefined, 'DELETE')
    expect((await standIn.control('/requests')).body).toEqual([])
  })
})
