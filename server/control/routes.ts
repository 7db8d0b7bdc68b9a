import { ADMINISTRATOR_ACCOUNT } from '../../src/core/server-codes'
import { EXPIRY_MODES, type ExpiryMode } from '../auth/tokens'
import { maskPhone, recordOf, textField } from '../http/fields'
import { findRoute } from '../http/api-router'
import { apiRoutes } from '../services'
import { addConsultation, OrderInputError, seedChat, updateConsultation } from '../services/consultations'
import { isVersionOffer } from '../services/version-offer'
import { API_PREFIX, resetState } from '../state'
import { FaultInputError, parseFaultRule } from './faults'
import type { RelayMessageBody, RelayPost } from '../chat/relay'
import { KickReason } from '../../src/core/chat/local-client/protocol'
import type { StandIn } from '../context'

/** Test-only routes under "/__control/"; they answer plain JSON (no envelope), errors as HTTP 4xx {error}. */
export interface ControlRequest {
  method: string
  path: string
  query: Record<string, string>
  /**
   * Unchecked input: each handler that uses it narrows it itself.
   */
  body: unknown
}

export interface ControlAnswer {
  status: number
  body: unknown
}

const answer = (body: unknown, status = 200): ControlAnswer => ({ status, body })
/**
 * 400 by default, for bad input; handlers pass 404 when what the request names does not exist.
 */
const refuse = (error: string, status = 400): ControlAnswer => ({ status, body: { error } })

/**
 * `params` holds the pattern's captured groups in order, already percent-decoded.
 */
type ControlHandler = (standIn: StandIn, request: ControlRequest, params: string[]) => ControlAnswer

interface ControlRoute {
  method: string
  /**
   * Tested against the path after the control prefix, so it starts at "/". Keep it anchored at
   * both ends and without the `g` flag, which would make `exec` remember a position between
   * requests.
   */
  pattern: RegExp
  handle: ControlHandler
}

/** Group tips and notices the service posts: a member joined or left, a notice to the group. */
function serviceBody(input: Record<string, unknown>, groupId: string, from: string): RelayMessageBody | null {
  // A tip wins over a notice when both are given.
  if (input.tip !== undefined) {
    const tip = recordOf(input.tip)
    const userIDList = Array.isArray(tip.userIDList) ? tip.userIDList.filter((id): id is string => typeof id === 'string') : []
    // An absent, zero or non-numeric type becomes 1: "abc" gives NaN, then 1, while "3" gives 3.
    return { type: 'TIMGroupTipElem', payload: { operationType: Number(tip.operationType ?? 1) || 1, operatorID: from, userIDList } }
  }
  if (input.notice !== undefined) {
    const notice = recordOf(input.notice)
    // The type falls back to 255 by the same rule as a tip's falls back to 1.
    return {
      type: 'TIMGroupSystemNoticeElem',
      payload: { operationType: Number(notice.operationType ?? 255) || 255, operatorID: from, groupProfile: { groupID: groupId, name: '' }, userDefinedField: String(notice.text ?? '') },
    }
  }
  // Null tells `chatPost` to try an ordinary chat message instead.
  return null
}

/**
 * Text wins over a payload, and even an empty string counts as text because just its type is
 * tested. A payload with no keys counts as none; any other travels as a JSON string inside a
 * custom element.
 */
function chatBody(input: Record<string, unknown>): RelayMessageBody | null {
  if (typeof input.text === 'string') return { type: 'TIMTextElem', payload: { text: input.text } }
  const payload = recordOf(input.payload)
  if (Object.keys(payload).length === 0) return null
  const description = typeof input.description === 'string' ? input.description : ''
  return { type: 'TIMCustomElem', payload: { data: JSON.stringify(payload), description, extension: '' } }
}

/** A message for a consultation's group, from one of its members or the platform's account. */
function chatPost(standIn: StandIn, input: Record<string, unknown>): RelayPost | { refusal: ControlAnswer } {
  // Nothing is sent here: the result is either a post ready for the relay or a finished refusal,
  // which callers tell apart by the `refusal` key.
  const groupId = textField(input, 'groupId')
  const order = standIn.state.consultations.find((candidate) => candidate.groupImId === groupId)
  if (!order) return { refusal: refuse(`no consultation with group ${groupId}`, 404) }
  // With no sender given, the message comes from the order's user.
  const from = textField(input, 'from') || order.userId
  if (from !== ADMINISTRATOR_ACCOUNT && from !== order.userId && from !== order.doctorId) return { refusal: refuse(`${from} is not a member of ${groupId}`) }
  // Service bodies are tried first, so an input with both `tip` and `text` posts the tip.
  const body = serviceBody(input, groupId, from) ?? chatBody(input)
  if (!body) return { refusal: refuse('text, payload, tip or notice is required') }
  return { groupId, from, body }
}

const CONTROL_ROUTES: ControlRoute[] = [
  {
    method: 'POST',
    pattern: /^\/reset$/,
    handle: (standIn) => {
      resetState(standIn.state)
      standIn.relay.reset()
      // Seeding comes last so that it works on the state and relay after both have been reset.
      seedChat(standIn)
      return answer({ reset: true })
    },
  },
  {
    // The phone goes in the body: addresses end up in logs and histories.
    method: 'POST',
    pattern: /^\/sms-code$/,
    handle: ({ state }, { body }) => {
      const phone = textField(body, 'phone')
      const sent = state.smsCodes.get(phone)
      return sent ? answer({ phone, code: sent.code }) : refuse(`no code sent to ${maskPhone(phone)}`, 404)
    },
  },
  {
    method: 'POST',
    pattern: /^\/token$/,
    handle: ({ state }, { body }) => {
      const phone = textField(body, 'phone')
      const account = state.accounts.find((candidate) => candidate.phone === phone)
      if (!account) return refuse(`no seed account ${phone}`, 404)
      // The token is issued at the time of the state's clock, not read from the system here.
      return answer({ token: state.tokens.issue(account.loginId, state.clock.now()), loginId: account.loginId })
    },
  },
  {
    method: 'POST',
    pattern: /^\/expire-tokens$/,
    handle: ({ state }, { body }) => {
      const mode = recordOf(body).mode
      if (mode !== undefined) {
        // Checked before anything changes, so a bad mode expires no tokens. Without a mode, the
        // current one stays in force.
        if (!EXPIRY_MODES.includes(mode as ExpiryMode)) return refuse(`mode must be one of ${EXPIRY_MODES.join(', ')}`)
        state.expiryMode = mode as ExpiryMode
      }
      return answer({ expired: state.tokens.expireAll(), mode: state.expiryMode })
    },
  },
  {
    method: 'POST',
    pattern: /^\/faults$/,
    handle: ({ state }, { body }) => {
      try {
        // The whole list is parsed and checked before the first rule is added: if the third of
        // three is bad, none takes effect.
        const rules = (Array.isArray(body) ? body.map(parseFaultRule) : [parseFaultRule(body)]).map(applicableRule)
        for (const rule of rules) state.faults.add(rule)
        return answer({ faults: state.faults.list() })
      } catch (error) {
        // Input errors, from parsing or from `applicableRule`, become a 400; anything else is
        // rethrown.
        if (error instanceof FaultInputError) return refuse(error.message)
        throw error
      }
    },
  },
  { method: 'GET', pattern: /^\/faults$/, handle: ({ state }) => answer({ faults: state.faults.list() }) },
  { method: 'DELETE', pattern: /^\/faults$/, handle: ({ state }) => answer({ cleared: state.faults.clear() }) },
  { method: 'GET', pattern: /^\/requests$/, handle: ({ state }, { query }) => answer(state.requests.list(query.path, API_PREFIX)) },
  {
    method: 'DELETE',
    pattern: /^\/requests$/,
    handle: ({ state }) => {
      state.requests.clear()
      return answer({ cleared: true })
    },
  },
  {
    method: 'POST',
    pattern: /^\/chat\/send$/,
    handle: (standIn, { body }) => {
      const post = chatPost(standIn, recordOf(body))
      if ('refusal' in post) return post.refusal
      try {
        return answer(standIn.relay.post(post.groupId, post.from, post.body))
      } catch (error) {
        return refuse(error instanceof Error ? error.message : 'message refused')
      }
    },
  },
  {
    // Several messages delivered together, as the chat service batches them.
    method: 'POST',
    pattern: /^\/chat\/batch$/,
    handle: (standIn, { body }) => {
      // Anything but an array counts as an empty list and is refused below.
      const inputs = Array.isArray(recordOf(body).messages) ? (recordOf(body).messages as unknown[]) : []
      if (inputs.length === 0) return refuse('messages are required')
      const posts: RelayPost[] = []
      for (const input of inputs) {
        const post = chatPost(standIn, recordOf(input))
        // The first refusal ends the request before the relay is called, so no part of the batch
        // is delivered.
        if ('refusal' in post) return post.refusal
        posts.push(post)
      }
      try {
        return answer(standIn.relay.postBatch(posts))
      } catch (error) {
        return refuse(error instanceof Error ? error.message : 'messages refused')
      }
    },
  },
  {
    method: 'POST',
    pattern: /^\/chat\/revoke$/,
    handle: (standIn, { body }) => {
      const input = recordOf(body)
      try {
        standIn.relay.revoke(textField(input, 'groupId'), textField(input, 'messageId'))
        return answer({ revoked: true })
      } catch (error) {
        // Any error from the relay is answered as 404, unlike sending, where it is a 400.
        return refuse(error instanceof Error ? error.message : 'revoke refused', 404)
      }
    },
  },
  {
    // An administrator's kick, or ("expire") the user's chat signatures expire.
    method: 'POST',
    pattern: /^\/chat\/kick$/,
    handle: (standIn, { body }) => {
      const input = recordOf(body)
      const userId = textField(input, 'userId')
      if (!userId) return refuse('userId is required')
      // Any reason other than "expire", including none, is an administrator's kick.
      const reason = input.reason === 'expire' ? KickReason.UserSigExpired : KickReason.Administrator
      return answer({ kicked: standIn.relay.kick(userId, reason) })
    },
  },
  {
    method: 'POST',
    pattern: /^\/chat\/login-delay$/,
    handle: (standIn, { body }) => {
      const delayMs = Number(recordOf(body).delayMs)
      // The finite check is needed because a missing delay becomes NaN, which is neither below 0
      // nor above 120000 and would pass both comparisons. A numeric string such as "1500" is
      // accepted as 1500.
      if (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > 120_000) return refuse('delayMs must be 0 to 120000')
      standIn.relay.delayLogins(delayMs)
      return answer({ delayMs })
    },
  },
  {
    method: 'GET',
    pattern: /^\/chat\/sessions$/,
    handle: (standIn, { query }) => answer(standIn.relay.sessionStats(query.userId ?? '')),
  },
  {
    method: 'POST',
    pattern: /^\/orders$/,
    handle: (standIn, { body }) => {
      try {
        return answer(addConsultation(standIn, body), 201)
      } catch (error) {
        if (error instanceof OrderInputError) return refuse(error.message)
        throw error
      }
    },
  },
  {
    method: 'PATCH',
    pattern: /^\/orders\/([^/]+)$/,
    handle: ({ state }, { body }, [orderId]) => {
      const order = updateConsultation(state, orderId, body)
      return order ? answer(order) : refuse(`no order ${orderId}`, 404)
    },
  },
  {
    method: 'POST',
    pattern: /^\/version$/,
    handle: ({ state }, { body }) => {
      const offer = recordOf(body).offer
      // Narrows the type for the assignment below; a refused offer leaves the current one in
      // place.
      if (!isVersionOffer(offer)) return refuse('offer must be newer, same, dotted, blank, none, missing-package or a record')
      state.versionOffer = offer
      return answer({ offer })
    },
  },
]

/**
 * Has no trailing slash, so cutting it from "/__control/reset" leaves "/reset", the form the route
 * patterns expect.
 */
export const CONTROL_PREFIX = '/__control'

/** The stand-in's own sites, which faults may slow down or replace as well as the API. */
const SITE_PREFIXES = ['/files/', '/downloads/', '/agreements/']

/**
 * The rule when the stand-in can apply it: to a path of the API that exists (for a
 * method it answers), or of its sites. A rule nothing would ever match is refused
 * rather than kept silently; control routes are never faulted.
 */
function applicableRule<R extends { method: string; path: string }>(rule: R): R {
  const { method, path } = rule
  // The bare prefix and everything beneath it are refused, but a path that merely starts with the
  // same letters is not.
  if (path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`)) throw new FaultInputError('control routes cannot be faulted')
  // Site paths pass for any method, without a check that the file exists.
  if (SITE_PREFIXES.some((prefix) => path.startsWith(prefix))) return rule
  // Routes are looked up without the API prefix, so it is cut off when present; the rule itself
  // keeps the path as given, since `FaultBook` matches both forms.
  const apiPath = path.startsWith(`${API_PREFIX}/`) ? path.slice(API_PREFIX.length) : path
  // A "*" rule is tried as GET and as POST, and one hit is enough.
  const methods = method === '*' ? ['GET', 'POST'] : [method]
  const lookups = methods.map((candidate) => findRoute(apiRoutes, candidate, apiPath).kind)
  // Must come before the wrong-method test: "*" on a path that answers just GET yields both
  // "found" and "wrong-method", and is accepted.
  if (lookups.includes('found')) return rule
  if (lookups.includes('wrong-method')) throw new FaultInputError(`${apiPath} does not answer ${method}`)
  throw new FaultInputError(`no path ${path} to fault`)
}

/**
 * Null marks malformed percent-encoding, such as a lone "%", on which `decodeURIComponent` throws.
 */
function decodedParam(param: string): string | null {
  try {
    return decodeURIComponent(param)
  } catch {
    return null
  }
}

export function handleControl(standIn: StandIn, request: ControlRequest): ControlAnswer {
  // Expects a path that begins with the control prefix; the cut is made by length, without a
  // check.
  const path = request.path.slice(CONTROL_PREFIX.length)
  for (const route of CONTROL_ROUTES) {
    const match = route.pattern.exec(path)
    // A method mismatch moves on to the next route, since "/faults" has one entry each for POST,
    // GET and DELETE. A known path with an unsupported method therefore ends in the 404 below.
    if (!match || route.method !== request.method) continue
    // Decoding follows matching, so an encoded slash cannot split an id: "/orders/a%2Fb" matches
    // as one segment and the handler receives "a/b".
    const params = match.slice(1).map(decodedParam)
    if (params.some((param) => param === null)) return refuse('malformed id in the path')
    return route.handle(standIn, request, params as string[])
  }
  return refuse(`no control route ${request.method} ${request.path}`, 404)
}
