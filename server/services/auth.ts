/*
 * Signs a doctor in by SMS code and serves the signed-in account's record. The send route stores
 * one code per phone in `state.smsCodes`. The login route checks a guess against that entry,
 * counts the misses on it, deletes it on success and issues a token. The routes for signed-in
 * doctors then work on the account they are handed, one clearing the first-login flag and the
 * other answering `userInfoOf`.
 */
import { randomInt } from 'node:crypto'
import { UserRole } from '../../src/core/server-codes'
import { doctorRoute, publicRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { maskPhone, PHONE_PATTERN, textField } from '../http/fields'
import type { StandIn } from '../context'
import type { Account } from '../seed'

/**
 * The comparison is strict, so a new request is accepted again at exactly 60,000 ms after the last
 * one.
 */
export const SMS_RESEND_MS = 60_000
/**
 * 300,000 ms; a code exactly that old still signs in, one millisecond more and it has expired.
 */
export const SMS_VALID_MS = 5 * 60_000
/** Wrong guesses one code allows; after them the code is void, the right one too. */
export const SMS_MAX_WRONG_GUESSES = 5
export const TOO_MANY_GUESSES_MESSAGE = '验证码错误次数过多，请重新获取'

const KNOWN_ROLES: readonly string[] = Object.values(UserRole)

/** The login cache: the `UserInfo` record of the signed-in account. */
/** The login cache of the account, its chat signature tied to the login of `token`. */
export function userInfoOf(account: Account, standIn: StandIn, token: string): Record<string, unknown> {
  return {
    loginId: account.loginId,
    userStaffId: account.userStaffId,
    userSign: standIn.relay.userSigFor(account.loginId, { login: standIn.state.tokens.loginRefOf(token) }),
    orgId: account.orgId,
    orgCode: account.orgCode,
    phone: account.phone,
    currentRole: account.currentRole,
    verifyIdentity: account.verifyIdentity,
    userName: account.userName,
    loginName: account.loginName,
    titleName: account.titleName,
    sectionName: account.sectionName,
    hospitalName: account.hospitalName,
    affiliationName: account.affiliationName,
    workPhotoUrl: account.workPhotoUrl,
    goodAt: account.goodAt,
  }
}

function homeOrgCode(standIn: StandIn): string {
  // Both login routes compare against the first organisation, so the list must not be empty.
  return standIn.state.organisations[0].orgCode
}

export const authRoutes: ApiRoute[] = [
  publicRoute('GET', '/inquiry/auth/sendCode', ({ request, standIn }) => {
    const { state } = standIn
    const phone = textField(request.query, 'phone')
    if (!PHONE_PATTERN.test(phone)) return fail('请输入正确的手机号')
    if (textField(request.query, 'orgCode') !== homeOrgCode(standIn)) return fail('机构信息有误')
    const now = state.clock.now()
    const last = state.smsCodes.get(phone)
    if (last && now - last.sentAt < SMS_RESEND_MS) return fail('发送过于频繁，请稍后再试')
    // The upper bound is exclusive, giving 0 to 999999; padding keeps six digits, so 42 becomes
    // "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // Replaces any earlier code and resets the miss count, which is how a phone with too many
    // wrong guesses gets going again.
    state.smsCodes.set(phone, { code, sentAt: now, wrongGuesses: 0 })
    standIn.announce(`短信验证码 ${maskPhone(phone)}: ${code}`)
    return ok(null)
  }),

  publicRoute('POST', '/inquiry/auth/v2/loginVerificationCode', ({ request, standIn }) => {
    const { state } = standIn
    const phone = textField(request.body, 'phone')
    const verCode = textField(request.body, 'verCode')
    if (!KNOWN_ROLES.includes(textField(request.body, 'role'))) return fail('登录角色有误')
    if (textField(request.body, 'appOrgCode') !== homeOrgCode(standIn)) return fail('机构信息有误')
    if (!PHONE_PATTERN.test(phone)) return fail('请输入正确的手机号')
    const sent = state.smsCodes.get(phone)
    // Tested before the comparison, so after five misses a sixth attempt is refused whatever it
    // holds.
    if (sent && sent.wrongGuesses >= SMS_MAX_WRONG_GUESSES) return fail(TOO_MANY_GUESSES_MESSAGE)
    if (!sent || !verCode || sent.code !== verCode) {
      if (sent) sent.wrongGuesses += 1
      return fail('验证码错误')
    }
    if (state.clock.now() - sent.sentAt > SMS_VALID_MS) return fail('验证码已过期，请重新获取')
    // Looked up before the code is deleted, so a phone without an account does not use its code
    // up.
    const account = state.accounts.find((candidate) => candidate.phone === phone)
    if (!account) return fail('该手机号未开通账号，请联系机构管理员')
    // A code signs in once.
    state.smsCodes.delete(phone)
    return ok({
      token: state.tokens.issue(account.loginId, state.clock.now()),
      loginFirst: account.firstLogin,
      verifyIdentityFirst: account.mustVerifyIdentity && !account.verifyIdentity,
    })
  }),

  doctorRoute('GET', '/inquiry/auth/firstLoginCallBack', ({ request, account }) => {
    if (textField(request.query, 'phone') !== account.phone) return fail('手机号与当前账号不符')
    account.firstLogin = false
    return ok(null)
  }),

  doctorRoute('GET', '/inquiry/auth/queryCurrentLoginCache', ({ request, account, standIn }) => ok(userInfoOf(account, standIn, textField(request.headers, 'token')))),
]
