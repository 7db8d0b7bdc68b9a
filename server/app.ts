import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { ADMINISTRATOR_ACCOUNT, FAILURE_CODE, ResponseCode } from '../src/core/server-codes'
import { createChatRelay, newRelaySecret, type ChatRelay } from './chat/relay'
import { expiryAnswer } from './auth/tokens'
import { answersItself, type FaultRule } from './control/faults'
import { CONTROL_PREFIX, handleControl } from './control/routes'
import { findRoute, type ApiRequest } from './http/api-router'
import { BodyTooLargeError, isJson, isMultipart, MAX_UPLOAD_BODY_BYTES, parseJson, parseMultipart, readBody, type MultipartForm } from './http/body'
import { fail, sendJson, sendText } from './http/envelope'
import { apiRoutes } from './services'
import { UPLOAD_PATH } from './services/upload'
import { seedChat } from './services/consultations'
import { AGREEMENT_SITE_PATH, serveAgreementSite } from './sites/agreements'
import { serveDownload, serveUploadedFile } from './sites/files'
import { PATIENT_PICTURES_PATH, servePatientPicture } from './sites/patient-pictures'
import { serveSeedPicture } from './sites/seed-pictures'
import { RECORD_LOOKUP_PATH, serveRecordLookup } from './sites/record-lookup'
import { SEED_PICTURES_PATH } from './seed/pictures'
import { serveStaticApp } from './sites/static-app'
import { API_PREFIX, createState, type StandInState } from './state'
import type { Clock } from './types'
import type { StandIn } from './context'

export const DEFAULT_PORT = 5180
export const DEFAULT_HOST = '127.0.0.1'
export const CHAT_RELAY_PATH = '/chat-relay'
/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../dist/build/h5', import.meta.url))

export interface StandInOptions {
  port?: number
  host?: string
  /** The built H5 app; default dist/build/h5 of the repository. */
  staticDir?: string
  /** No lines on the console (addresses, SMS codes). */
  quiet?: boolean
  /** Key of the relay's userSig; default: made at start (or CHAT_RELAY_SECRET). */
  relaySecret?: string
  /** The clock for seed times, SMS intervals and message times; tests hand in their own. */
  clock?: Clock
}

export interface RunningStandIn {
  url: string
  /**
   * The port really bound: starting with port 0 gives the one the system picked.
   */
  port: number
  state: StandInState
  relay: ChatRelay
  close(): Promise<void>
}

/** Requests the log keeps: the API and the stand-in's own sites, not the app's static files. */
const LOGGED_PREFIXES = [`${API_PREFIX}/`, '/files/', '/downloads/', '/agreements/']

/**
 * The last form is how a dual-stack socket reports an IPv4 loopback client.
 */
const LOCAL_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** The most of one body the request log keeps; a larger one is kept as its beginning. */
export const MAX_LOGGED_BODY_BYTES = 16 * 1024

/**
 * The form case comes first so that an upload is logged by name, type and size, never with its
 * bytes.
 */
function summariseBody(raw: Buffer, contentType: string | undefined, form: MultipartForm | null): unknown {
  if (form) {
    return { fields: form.fields, files: form.files.map(({ field, filename, contentType: type, content }) => ({ field, filename, contentType: type, size: content.length })) }
  }
  if (raw.length === 0) return null
  // A body of 20,000 bytes is kept as its first 16,384 with size 20000. The cut counts bytes, so a
  // multi-byte character at the edge may decode to a replacement character.
  if (raw.length > MAX_LOGGED_BODY_BYTES) return { truncated: true, size: raw.length, text: raw.subarray(0, MAX_LOGGED_BODY_BYTES).toString('utf8') }
  if (isJson(contentType)) return parseJson(raw) ?? raw.toString('utf8')
  return raw.toString('utf8')
}

const bodyLimitOf = (path: string): number | undefined => (path === API_PREFIX + UPLOAD_PATH ? MAX_UPLOAD_BODY_BYTES : undefined)

/** Local pages (Vite dev server) may call the API from another port. */
function allowLocalOrigin(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin
  // Anchored at both ends, so a longer host name that merely starts with localhost does not match.
  // Any port passes, but only over http.
  if (origin && /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin)
    // The allowed origin echoes the request's, so a cache must not reuse one origin's answer for
    // another.
    res.setHeader('Vary', 'Origin')
    res.setHeader('Access-Control-Allow-Headers', 'token, X-Env, Content-Type')
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  }
}

export async function startStandIn(options: StandInOptions = {}): Promise<RunningStandIn> {
  const host = options.host ?? DEFAULT_HOST
  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR
  const state = createState(options.clock)
  // Timers of delayed answers still waiting; close() clears them so they cannot keep the process
  // alive.
  const pendingDelays = new Set<NodeJS.Timeout>()
  let origin = ''

  const relay = createChatRelay({
    secret: options.relaySecret ?? process.env.CHAT_RELAY_SECRET ?? newRelaySecret(),
    now: () => state.clock.now(),
    // Ties chat to the HTTP login: once the token book expires a login, signatures carrying its
    // reference stop holding, and the relay ends such a session when it next checks it.
    loginAlive: (login) => state.tokens.isLoginAlive(login),
    nickOf: (userId) => {
      if (userId === ADMINISTRATOR_ACCOUNT) return '系统消息'
      const account = state.accounts.find((candidate) => candidate.loginId === userId)
      if (account) return account.userName || account.loginName
      // The ID itself is the last resort, so a sender found in neither list still has a nick.
      return state.patients.find((patient) => patient.userClientId === userId)?.patientName ?? userId
    },
  })

  const standIn: StandIn = {
    state,
    relay,
    // A getter, because this object is built before the port is known; a plain property would keep
    // the empty string.
    get origin() {
      return origin
    },
    announce: (line) => {
      if (!options.quiet) console.log(line)
    },
  }
  seedChat(standIn)

  // A timer cleared by close() never resolves its promise, so that request goes no further; its
  // connection is closed there as well.
  const delay = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        pendingDelays.delete(timer)
        resolve()
      }, ms)
      pendingDelays.add(timer)
    })

  function answerFault(res: ServerResponse, rule: FaultRule): void {
    // A raw body wins over code, msg and data, which are then ignored.
    if (rule.rawBody !== undefined) return sendText(res, rule.status ?? 200, rule.rawBody)
    // Data without a code is a success carrying that data; anything else a failure.
    const code = rule.code ?? (rule.data !== undefined ? ResponseCode.SUCCESS : FAILURE_CODE)
    sendJson(res, rule.status ?? 200, { code, msg: rule.msg ?? '', data: rule.data ?? null })
  }

  async function handleApi(request: ApiRequest, res: ServerResponse): Promise<void> {
    const lookup = findRoute(apiRoutes, request.method, request.path)
    // Routing failures travel as HTTP 200 with the code inside the envelope.
    if (lookup.kind === 'missing') return sendJson(res, 200, fail('接口未实现', 404))
    if (lookup.kind === 'wrong-method') return sendJson(res, 200, fail('请求方式不支持', 405))
    const { route } = lookup
    if (route.access === 'public') return sendJson(res, 200, await route.handle({ request, standIn }))
    const token = request.headers.token
    const loginId = state.tokens.loginIdOf(typeof token === 'string' ? token : undefined)
    const account = loginId ? state.accounts.find((candidate) => candidate.loginId === loginId) : undefined
    // Missing, unknown and expired tokens end here, and so does a working token whose account is
    // no longer in the state.
    if (!account) {
      const expiry = expiryAnswer(state.expiryMode)
      return sendJson(res, expiry.status, expiry.body)
    }
    sendJson(res, 200, await route.handle({ request, standIn, account }))
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in.local')
    const path = url.pathname
    const method = (req.method ?? 'GET').toUpperCase()
    const query = Object.fromEntries(url.searchParams)

    // Handled before the log and the fault rules, so a control call is neither recorded nor hit by
    // a fault.
    if (path.startsWith(`${CONTROL_PREFIX}/`)) {
      if (!LOCAL_ADDRESSES.has(req.socket.remoteAddress ?? '')) return sendJson(res, 403, { error: 'control routes answer 127.0.0.1 only' })
      const raw = await readBody(req)
      const body = parseJson(raw)
      // An empty body is allowed; only a non-empty one that does not parse is refused.
      if (raw.length > 0 && body === undefined) return sendJson(res, 400, { error: 'body is not JSON' })
      const control = handleControl(standIn, { method, path, query, body })
      return sendJson(res, control.status, control.body)
    }

    allowLocalOrigin(req, res)
    // A preflight ends here and so does not touch the fault rules.
    if (method === 'OPTIONS') {
      res.writeHead(204)
      return void res.end()
    }

    const raw = await readBody(req, bodyLimitOf(path))
    const contentType = req.headers['content-type']
    const form = isMultipart(contentType) ? parseMultipart(raw, contentType ?? '') : null
    if (LOGGED_PREFIXES.some((prefix) => path.startsWith(prefix))) {
      state.requests.record({ time: state.clock.now(), method, path, query, body: summariseBody(raw, contentType, form), headers: req.headers })
    }

    // Taken after logging, so a request that is then dropped or answered by a fault still shows in
    // the log. A rule with only a delay waits, then falls through to the normal answer.
    const fault = state.faults.take(method, path)
    if (fault?.delayMs) await delay(fault.delayMs)
    if (fault?.drop) return void req.socket.destroy()
    if (fault && answersItself(fault)) return answerFault(res, fault)

    if (path.startsWith(`${API_PREFIX}/`)) {
      const body = form ? undefined : parseJson(raw)
      return handleApi({ method, path: path.slice(API_PREFIX.length), query, body, form, headers: req.headers }, res)
    }
    if (path.startsWith('/files/')) return serveUploadedFile(state, req, res, path)
    if (path.startsWith('/downloads/')) return serveDownload(req, res, path)
    if (path.startsWith(PATIENT_PICTURES_PATH)) return servePatientPicture(req, res, path)
    if (path.startsWith(`${SEED_PICTURES_PATH}/`)) return serveSeedPicture(req, res, path)
    if (path === AGREEMENT_SITE_PATH || path.startsWith('/agreements/')) return serveAgreementSite(req, res, path)
    if (path === RECORD_LOOKUP_PATH) return serveRecordLookup(req, res)
    return serveStaticApp(staticDir, req, res, path)
  }

  const server = createServer((req, res) => {
    // An async handler turns its throws into rejections; without this catch they would go
    // unhandled and the client would get no answer.
    handle(req, res).catch((error: unknown) => {
      if (error instanceof BodyTooLargeError) {
        // Answered at once; the rest of the body is not read, and the connection goes with it.
        res.setHeader('Connection', 'close')
        sendJson(res, 413, fail('请求内容过大'))
        // Destroying the request earlier could cut off the 413 before it is sent.
        res.on('finish', () => req.destroy())
        return
      }
      // The query is cut from the logged URL.
      console.error('[stand-in] request failed', req.method, req.url?.split('?')[0], error instanceof Error ? error.message : error)
      sendJson(res, 500, fail('服务器内部错误'))
    })
  })

  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://stand-in.local').pathname
    if (path === CHAT_RELAY_PATH) relay.handleUpgrade(req, socket, head)
    else socket.destroy()
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      // Once listening, a later error must not go to a promise that has already settled.
      server.off('error', reject)
      resolve()
    })
  })
  const { port } = server.address() as AddressInfo
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`

  return {
    url: origin,
    port,
    state,
    relay,
    // The relay goes first because closeAllConnections leaves upgraded sockets alone, and
    // server.close would wait for them.
    close: async () => {
      for (const timer of pendingDelays) clearTimeout(timer)
      pendingDelays.clear()
      relay.close()
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
