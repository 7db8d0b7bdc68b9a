import { randomBytes } from 'node:crypto'
import { ResponseCode } from '../../src/core/server-codes'
import type { Envelope } from '../http/envelope'

/** How an expired or unknown token is answered: HTTP 401, or HTTP 200 carrying the OVERDUE code. */
export type ExpiryMode = 'http401' | 'code'
export const EXPIRY_MODES: readonly ExpiryMode[] = ['http401', 'code']

export const EXPIRED_MESSAGE = '登录已过期，请重新登录'

interface IssuedToken {
  loginId: string
  issuedAt: number
  expired: boolean
  /** Names this login elsewhere (the chat signature) without giving its token away. */
  ref: string
}

/** Tokens the login issued. Values are random and never leave this book except in the login answer. */
export class TokenBook {
  private readonly tokens = new Map<string, IssuedToken>()
  private readonly byRef = new Map<string, IssuedToken>()

  issue(loginId: string, now: number): string {
    const token = randomBytes(24).toString('base64url')
    const issued = { loginId, issuedAt: now, expired: false, ref: randomBytes(12).toString('base64url') }
    this.tokens.set(token, issued)
    this.byRef.set(issued.ref, issued)
    return token
  }

  /** The reference of a working token's login, or '' for none. */
  loginRefOf(token: string | undefined): string {
    const issued = token ? this.tokens.get(token) : undefined
    return issued && !issued.expired ? issued.ref : ''
  }

  /** Whether the login of this reference still works (issued, not expired). */
  isLoginAlive(ref: string): boolean {
    const issued = this.byRef.get(ref)
    return issued !== undefined && !issued.expired
  }

  /** The signed-in account's `loginId`, or null for a missing, unknown or expired token. */
  loginIdOf(token: string | undefined): string | null {
    if (!token) return null
    const issued = this.tokens.get(token)
    return issued && !issued.expired ? issued.loginId : null
  }

  /** Every token issued so far now answers as expired; later logins issue working ones again. */
  expireAll(): number {
    let count = 0
    for (const issued of this.tokens.values()) {
      if (!issued.expired) count += 1
      issued.expired = true
    }
    return count
  }

  clear(): void {
    this.tokens.clear()
    this.byRef.clear()
  }
}

export function expiryAnswer(mode: ExpiryMode): { status: number; body: Envelope<null> } {
  const body = { code: ResponseCode.OVERDUE, msg: EXPIRED_MESSAGE, data: null }
  return { status: mode === 'http401' ? 401 : 200, body }
}
