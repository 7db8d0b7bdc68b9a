// @vitest-environment node
import { createHmac } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn } from './stand-in-harness'

let now = Date.parse('2026-03-02T09:00:00+08:00')
const RELAY_SECRET = 'relay-secret-for-tests'
const standIn = useStandIn({ clock: { now: () => now }, relaySecret: RELAY_SECRET })

const sendCode = (phone: string, orgCode = 'CVL001') => standIn.api('/inquiry/auth/sendCode', { query: { phone, orgCode } })
/**
 * `extra` is spread last, so it replaces a default field: { role: 'PATIENT' } turns a valid doctor
 * login into one with a wrong role and changes nothing else.
 */
const login = (phone: string, verCode: string, extra: Record<string, unknown> = {}) =>
  standIn.api('/inquiry/auth/v2/loginVerificationCode', { body: { role: 'DOCTOR', phone, appOrgCode: 'CVL001', verCode, ...extra } })

/**
 * The answer to a code request carries no code (data is null), so the code is read back over the
 * control route. The first assertion demands acceptance, so a caller that has already requested a
 * code for this phone must first move `now` on by at least 60 s.
 */
async function codeSentTo(phone: string): Promise<string> {
  expect((await sendCode(phone)).body).toEqual({ code: 200, msg: '', data: null })
  const { body } = await standIn.control('/sms-code', { phone })
  return body.code as string
}

beforeEach(() => {
  // One hour exceeds both the 60 s resend limit and the five-minute life of a code, so the tests
  // can reuse the same phones without a limit or a code from an earlier test reaching into them.
  now += 3_600_000
})

describe('stand-in SMS code and login', () => {
  it('sends a six-digit code and refuses a second request for the phone within 60 s', async () => {
    const code = await codeSentTo('13800000001')
    expect(code).toMatch(/^\d{6}$/)
    // The limit is checked from both sides: 59 s after the first request is refused, and the
    // further second below makes exactly 60 s, which is accepted. The refused attempt in between
    // therefore doesn't restart the wait.
    now += 59_000
    expect((await sendCode('13800000001')).body).toEqual({ code: 500, msg: '发送过于频繁，请稍后再试', data: null })
    // Another phone gets its code at the same moment, which shows that the limit is counted per
    // phone.
    expect((await sendCode('13800000002')).body.code).toBe(200)
    now += 1_000
    expect((await sendCode('13800000001')).body.code).toBe(200)
  })

  // Each row has one wrong value beside a valid one, so the message shows which check refused the
  // request.
  it.each([
    ['a phone breaking the rule', '12800000001', 'CVL001', '请输入正确的手机号'],
    ['another organisation', '13800000001', 'OTHER', '机构信息有误'],
  ])('refuses a code request for %s', async (_case, phone, orgCode, msg) => {
    expect((await sendCode(phone, orgCode)).body).toEqual({ code: 500, msg, data: null })
  })

  it.each([
    ['13800000001', { loginFirst: false, verifyIdentityFirst: false }],
    ['13800000002', { loginFirst: false, verifyIdentityFirst: false }],
    ['13800000003', { loginFirst: true, verifyIdentityFirst: true }],
  ])('logs %s in with a fresh token and the account flags', async (phone, flags) => {
    const code = await codeSentTo(phone)
    const { body } = await login(phone, code)
    expect(body.code).toBe(200)
    // The flags are spread into an exact comparison, so an additional field in the login answer
    // would fail here too. The token differs at each login and is checked by form only: at least
    // 20 word characters or hyphens.
    expect(body.data).toEqual({ token: expect.stringMatching(/^[\w-]{20,}$/), ...flags })
    // Using the token in a second call proves that it stands for the account that logged in, which
    // its form alone can't show.
    const cache = await standIn.api('/inquiry/auth/queryCurrentLoginCache', { token: body.data.token })
    expect(cache.body.data.phone).toBe(phone)
  })

  it('refuses a wrong code, an expired code and a used code', async () => {
    const code = await codeSentTo('13800000001')
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await login('13800000001', wrong)).body).toEqual({ code: 500, msg: '验证码错误', data: null })
    // The right code still works after a wrong attempt, but a successful login uses it up: the
    // repeat below gets the same message as a wrong code.
    expect((await login('13800000001', code)).body.code).toBe(200)
    expect((await login('13800000001', code)).body.msg).toBe('验证码错误')

    // The clock hasn't moved since the first code was sent, so a full 60 s is needed before
    // `codeSentTo` can ask again for this phone.
    now += 60_000
    const late = await codeSentTo('13800000001')
    // 300,001 ms is one millisecond past five minutes, and the message now names expiry instead of
    // a wrong code.
    now += 5 * 60_000 + 1
    expect((await login('13800000001', late)).body.msg).toBe('验证码已过期，请重新获取')
  })

  it('refuses a phone without an account and an unknown role', async () => {
    // A phone without an account still receives a code. The missing account shows only at login.
    const code = await codeSentTo('13912345678')
    expect((await login('13912345678', code)).body.msg).toBe('该手机号未开通账号，请联系机构管理员')
    // A fresh valid code leaves the role as the only reason for refusal.
    const seedCode = await codeSentTo('13800000001')
    expect((await login('13800000001', seedCode, { role: 'PATIENT' })).body.msg).toBe('登录角色有误')
  })

  it('answers the login cache of the token\'s account, signed for the chat relay', async () => {
    const token = await standIn.tokenFor('13800000001')
    const { body } = await standIn.api('/inquiry/auth/queryCurrentLoginCache', { token })
    expect(body.data).toEqual({
      loginId: 'D0001',
      userStaffId: 'S0001',
      userSign: expect.any(String),
      orgId: '1790000000000000001',
      orgCode: 'CVL001',
      phone: '13800000001',
      currentRole: 'DOCTOR',
      verifyIdentity: true,
      userName: '林知远',
      loginName: '林知远',
      titleName: '副主任医师',
      sectionName: '中医内科',
      hospitalName: 'Corvellan互联网医院',
      affiliationName: 'Corvellan互联网医院',
      workPhotoUrl: '',
      goodAt: expect.any(String),
    })
    // Sealed with the relay key; the guards' tests show it logs in and what voids it.
    const [claims, seal] = String(body.data.userSign).split('.')
    // The seal covers the claims in their encoded base64url form, so the HMAC is taken before
    // decoding. Hashing the decoded JSON would give another value.
    expect(seal).toBe(createHmac('sha256', RELAY_SECRET).update(claims).digest('base64url'))
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({ u: 'D0001' })
  })

  // The role is compared exactly, with 'assist' in lower case and 'DOCTOR' in upper case.
  it.each([
    ['13800000002', 'assist', true],
    ['13800000003', 'DOCTOR', false],
  ])('gives %s the role %s and verifyIdentity %s', async (phone, role, verified) => {
    const token = await standIn.tokenFor(phone)
    const { body } = await standIn.api('/inquiry/auth/queryCurrentLoginCache', { token })
    expect(body.data).toMatchObject({ currentRole: role, verifyIdentity: verified })
  })

  it('clears loginFirst with the first-login notice for the token\'s own phone only', async () => {
    const token = await standIn.tokenFor('13800000003')
    expect((await standIn.api('/inquiry/auth/firstLoginCallBack', { token, query: { phone: '13800000001' } })).body.msg).toBe('手机号与当前账号不符')
    expect((await standIn.api('/inquiry/auth/firstLoginCallBack', { token, query: { phone: '13800000003' } })).body.code).toBe(200)
    // The flag is reported at login, so the test logs in once more to see the change. This phone
    // is the one that starts with loginFirst true in the table above.
    const code = await codeSentTo('13800000003')
    expect((await login('13800000003', code)).body.data.loginFirst).toBe(false)
  })
})
