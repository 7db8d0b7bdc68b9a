// @vitest-environment node
/**
 * The chat SDK's contract, run against both our local client and the real SDK package,
 * offline: the package gets a socket that never opens and requests that fail at once,
 * so nothing leaves this machine. What the package only does with a live session is kept
 * as a typed model whose source (the rule's text in the package) is checked to be there.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalChatClient, type RelaySocket } from '@/core/chat/local-client'
import { CHAT_EVENT, CHAT_TYPES, ChatNotReadyCode, type ChatClient } from '@/core/chat/sdk-surface'

/**
 * An ES module has no `require` of its own. This one finds the package file and is also handed to
 * the package when its text is evaluated.
 */
const require = createRequire(import.meta.url)
const SDK_FILE = require.resolve('@tencentcloud/chat/index.js')
/**
 * Kept as text for two uses: loadSdk evaluates it, and the model tables search it for the rules
 * they rely on.
 */
const SDK_SOURCE = readFileSync(SDK_FILE, 'utf8')

/** The readiness gate in the package (`index.js`, the method wrapper of `TencentCloudChat.create`). */
const GATE_TOKEN = '!(n=a).isReady()&&1!==mr[i]'

// ---- offline globals for the package --------------------------------------------------------
class SocketThatNeverOpens {
  /**
   * 0 is the connecting state and 3 the closed one. No event is ever fired, so the package keeps
   * waiting for its connection.
   */
  readyState = 0
  send(): void {}
  close(): void {
    this.readyState = 3
  }
  addEventListener(): void {}
  removeEventListener(): void {}
}

class RequestThatFails {
  readyState = 0
  status = 0
  onerror: ((error: unknown) => void) | null = null
  onreadystatechange: (() => void) | null = null
  open(): void {}
  setRequestHeader(): void {}
  abort(): void {}
  send(): void {
    // Fails after `send` has returned, as a real request would, so handlers attached right after
    // the call are still reached. State 4 with status 0 is how a request reports a network
    // failure.
    setTimeout(() => {
      this.readyState = 4
      this.onerror?.(new Error('offline'))
      this.onreadystatechange?.()
    }, 0)
  }
}

const saved: Record<string, unknown> = {}
const OFFLINE_GLOBALS: Record<string, unknown> = {
  WebSocket: SocketThatNeverOpens,
  XMLHttpRequest: RequestThatFails,
  fetch: () => Promise.reject(new Error('offline')),
}

beforeAll(() => {
  // Must run before the package is evaluated. That holds because the tables below only store
  // functions, and loadSdk is first called inside a test.
  for (const [name, value] of Object.entries(OFFLINE_GLOBALS)) {
    saved[name] = (globalThis as Record<string, unknown>)[name]
    ;(globalThis as Record<string, unknown>)[name] = value
  }
})

// The package logs its own start-up whatever its level.
beforeEach(() => {
  // `console.error` is left alone, so errors still appear in the test output.
  for (const level of ['log', 'info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
})

afterAll(() => {
  for (const [name, value] of Object.entries(saved)) (globalThis as Record<string, unknown>)[name] = value
})

interface SdkModule {
  /**
   * The result is typed as the app's own ChatClient, which lets one table of calls run against
   * both implementations.
   */
  create(options: { SDKAppID: number }): ChatClient & { setLogLevel(level: number): void }
  EVENT: Record<string, string>
  TYPES: Record<string, string>
}

/** The package evaluated from its own text, optionally with its readiness gate lifted. */
function loadSdk({ liftGate = false } = {}): SdkModule {
  let source = SDK_SOURCE
  if (liftGate) {
    // `replace` returns the text unchanged when nothing matches. Without this check a changed
    // package would surface later as puzzling not-ready refusals.
    if (!source.includes(GATE_TOKEN)) throw new Error('the SDK readiness gate was not found: the package changed, re-check this contract')
    // The token is a condition, and `!1` makes it constantly false, so the gated methods run as if
    // the client were ready. Only this evaluated copy changes, not the file on disk.
    source = source.replace(GATE_TOKEN, '!1')
  }
  const module = { exports: {} as SdkModule }
  // The unit tests' runtime stand-in `uni` would make the package take this for a uni-app page.
  const scope = globalThis as Record<string, unknown>
  const runtime = scope.uni
  scope.uni = undefined
  try {
    // Code built this way sees the globals and its three parameters, but none of this module's
    // variables. It therefore picks up the offline globals, and whatever it exports is read from
    // `module.exports` afterwards.
    new Function('module', 'exports', 'require', source)(module, module.exports, require)
  } finally {
    // Put back even when the evaluation throws, so that one failing load does not disturb later
    // tests. Only the evaluation runs without `uni`; later calls on the client see it again.
    scope.uni = runtime
  }
  return module.exports
}

// Every SDK instance is kept per app id, so each case makes its own.
let nextAppId = 1400000100
function realClient(sdk: SdkModule): ChatClient {
  const chat = sdk.create({ SDKAppID: nextAppId++ })
  chat.setLogLevel(4)
  return chat
}

// ---- our local client over a scripted socket --------------------------------------------------
interface Scripted {
  client: LocalChatClient
  /**
   * Delivers a frame to the client as if the relay had sent it.
   */
  push(frame: unknown): void
}

/**
 * With `answerLogin` false the login request gets no reply, which holds the client in the
 * logging-in state for as long as a case needs it.
 */
function localClient({ answerLogin }: { answerLogin: boolean }): Scripted {
  let socket: RelaySocket | null = null
  // Looks up socket and handler at the moment of sending, because both are set later by the
  // client. A push before the client has opened its socket does nothing.
  const answer = (frame: unknown) => socket?.onmessage?.({ data: JSON.stringify(frame) })
  const client = new LocalChatClient({
    SDKAppID: 1600000001,
    relayUrl: 'ws://127.0.0.1:9/chat-relay',
    firstSyncMs: 0,
    socketFactory: () => {
      const opened: RelaySocket = {
        readyState: 1,
        send(data: string) {
          // Echoes the request's `reqId` so that the client can match the reply to its call.
          // Operations other than these two get no answer, so a case that awaits one would hang.
          const frame = JSON.parse(data)
          if (frame.op === 'login' && answerLogin) setTimeout(() => answer({ reqId: frame.reqId, ok: true, data: { epoch: 'e1', sequence: 0, missed: [] } }), 0)
          if (frame.op === 'getConversationList') setTimeout(() => answer({ reqId: frame.reqId, ok: true, data: [] }), 0)
        },
        close() {},
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
      }
      socket = opened
      // Opens one timer turn later, which leaves the client time to attach its handlers to the
      // returned socket.
      setTimeout(() => opened.onopen?.({}), 0)
      return opened
    },
  })
  return { client, push: answer }
}

async function readyLocal(): Promise<Scripted> {
  const scripted = localClient({ answerLogin: true })
  await scripted.client.login({ userID: 'D0001', userSig: 'sig' })
  // Readiness is polled for instead of being inferred from the resolved login. Until it is
  // reached, the gated calls are refused.
  await vi.waitFor(() => expect(scripted.client.isReady()).toBe(true))
  return scripted
}

/**
 * Waits in real time; this suite uses no fake timers.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

// ---- the tables ---------------------------------------------------------------------------------
const TEXT = { to: 'G1', conversationType: CHAT_TYPES.CONV_GROUP, payload: { text: '您好' } }
/**
 * TEXT and CUSTOM are valid as they stand. The refusal rows further down spoil one part of them
 * each, so a refusal has a single cause. Custom data has to be a string, hence the JSON text and
 * not an object.
 */
const CUSTOM = { to: 'G1', conversationType: CHAT_TYPES.CONV_GROUP, payload: { data: '{"customType":"card"}' } }

/** Every call the app makes that the SDK gates, the message factories included. */
const GATED_CALLS: Array<[string, (client: ChatClient) => unknown]> = [
  ['getConversationList', (client) => client.getConversationList()],
  ['getConversationProfile', (client) => client.getConversationProfile('GROUPG1')],
  ['getMessageList', (client) => client.getMessageList({ conversationID: 'GROUPG1' })],
  ['setMessageRead', (client) => client.setMessageRead({ conversationID: 'GROUPG1' })],
  ['sendMessage', (client) => client.sendMessage({ ID: 'm1', type: CHAT_TYPES.MSG_TEXT, to: 'G1', payload: { text: 'x' } } as any)],
  ['createTextMessage', (client) => client.createTextMessage(TEXT as any)],
  ['createCustomMessage', (client) => client.createCustomMessage(CUSTOM as any)],
]

/** How a call answered: the refusal's code when it handed back a rejected promise. */
async function refusalOf(call: () => unknown): Promise<{ promise: boolean; code: unknown }> {
  // The call and the waiting are guarded separately to tell a synchronous throw from a rejected
  // promise. A gated call before login should give `{ promise: true, code: 2024 }`; a throw with
  // the same code gives `promise: false` and fails the comparison. A call that succeeds reports
  // 'resolved'.
  let result: unknown
  try {
    result = call()
  } catch (error) {
    return { promise: false, code: (error as { code?: unknown }).code }
  }
  // Anything with a `then` method counts, so the check does not depend on which promise class the
  // client uses.
  const promise = Boolean(result && typeof (result as { then?: unknown }).then === 'function')
  try {
    await result
    return { promise, code: 'resolved' }
  } catch (error) {
    return { promise, code: (error as { code?: unknown }).code }
  }
}

/**
 * Each method makes a new client, so no case inherits the login state of another.
 */
interface Subject {
  name: string
  notLoggedIn(): ChatClient
  loggingIn(): Promise<ChatClient>
}

const SUBJECTS: Subject[] = [
  {
    name: 'the real SDK package',
    notLoggedIn: () => realClient(loadSdk()),
    async loggingIn() {
      const client = realClient(loadSdk())
      // Not awaited, since this login cannot succeed offline and the case needs it to stay
      // pending. The empty catch keeps a later rejection from being reported as unhandled.
      void client.login({ userID: 'D0001', userSig: 'sig' }).catch(() => undefined)
      await wait(10)
      return client
    },
  },
  {
    name: 'our local client',
    notLoggedIn: () => localClient({ answerLogin: false }).client,
    async loggingIn() {
      const { client } = localClient({ answerLogin: false })
      void client.login({ userID: 'D0001', userSig: 'sig' }).catch(() => undefined)
      // Long enough for the scripted socket to open, which takes one zero-delay timer, while the
      // login itself stays unanswered.
      await wait(10)
      return client
    },
  },
]

describe.each(SUBJECTS)('the readiness gate: $name', (subject) => {
  it.each(GATED_CALLS)('refuses %s before login with 2024, as a rejected promise', async (_name, call) => {
    const client = subject.notLoggedIn()
    expect(await refusalOf(() => call(client))).toEqual({ promise: true, code: ChatNotReadyCode.NotLoggedIn })
  })

  it.each(GATED_CALLS)('refuses %s while a login is under way with 3000', async (_name, call) => {
    const client = await subject.loggingIn()
    // Confirms the state first, so the refusal that follows belongs to a login still in progress.
    expect(client.isReady()).toBe(false)
    expect(await refusalOf(() => call(client))).toEqual({ promise: true, code: ChatNotReadyCode.LoggingIn })
  })

  it('refuses a second login while one is under way with 2025, whoever it is for', async () => {
    const client = await subject.loggingIn()
    // The first login is still pending for both attempts, so the same user and a different one
    // must get the same code.
    expect(await refusalOf(() => client.login({ userID: 'D0001', userSig: 'sig' }))).toEqual({ promise: true, code: 2025 })
    expect(await refusalOf(() => client.login({ userID: 'D0002', userSig: 'other' }))).toEqual({ promise: true, code: 2025 })
  })

  it('refuses a logout when not logged in with 2024, also while logging in', async () => {
    expect(await refusalOf(() => subject.notLoggedIn().logout())).toEqual({ promise: true, code: 2024 })
    // Here logout differs from the gated calls: during a login they switch to 3000, while logout
    // keeps answering 2024.
    const client = await subject.loggingIn()
    expect(await refusalOf(() => client.logout())).toEqual({ promise: true, code: 2024 })
  })
})

/**
 * The SDK's not-ready reason after a session ends, which the package shows only with a live
 * session. Each row names its source in `index.js`; the test checks both texts are there.
 */
const SESSION_ENDS: Array<{ end: string; code: ChatNotReadyCode; source: string; constant: string }> = [
  { end: 'logout', code: ChatNotReadyCode.LoggedOut, source: 'setNotReadyReason(k.LOGGED_OUT)', constant: 'LOGGED_OUT:3005' },
  { end: 'multipleAccount', code: ChatNotReadyCode.KickedByOtherLogin, source: 'setNotReadyReason(k.KICKED_OUT_MULT_ACCOUNT)', constant: 'KICKED_OUT_MULT_ACCOUNT:3003' },
  { end: 'userSigExpired', code: ChatNotReadyCode.UserSigExpired, source: 'setNotReadyReason(k.KICKED_OUT_USERSIG_EXPIRED)', constant: 'KICKED_OUT_USERSIG_EXPIRED:3004' },
  { end: 'REST_API_Kick', code: ChatNotReadyCode.KickedByAdministrator, source: 'setNotReadyReason(k.KICKED_OUT_REST_API)', constant: 'KICKED_OUT_REST_API:3006' },
]

describe('after the session ends (the package\'s rule as a model)', () => {
  it.each(SESSION_ENDS)('the package still says $end gives $code', ({ source, constant }) => {
    // Two texts are needed because the call names only a constant. The first shows which reason
    // the package sets, the second ties that name to its number, such as LOGGED_OUT to 3005.
    expect(SDK_SOURCE).toContain(source)
    expect(SDK_SOURCE).toContain(constant)
  })

  it.each(SESSION_ENDS)('our local client refuses every gated call after $end with $code, kicked out first', async ({ end, code }) => {
    const { client, push } = await readyLocal()
    const events: string[] = []
    client.on(CHAT_EVENT.KICKED_OUT, (event) => events.push(`kicked:${(event.data as { type: string }).type}`))
    client.on(CHAT_EVENT.SDK_NOT_READY, () => events.push('not ready'))
    // A logout starts with the client, while a kick arrives as a frame from the relay. `push` runs
    // the message handler synchronously and the expectation follows without a wait, so the client
    // must emit both events before that handler returns.
    if (end === 'logout') await client.logout()
    else push({ push: 'kicked', reason: end })
    expect(events).toEqual(end === 'logout' ? ['not ready'] : [`kicked:${end}`, 'not ready'])
    expect(client.isReady()).toBe(false)
    // All calls go to the same client one after another, which also shows that a refused call does
    // not change the reason.
    for (const [, call] of GATED_CALLS) expect(await refusalOf(() => call(client))).toEqual({ promise: true, code })
  })
})

/**
 * Rules of a live session, kept as models: the rule's text in `index.js`, and where our
 * local client and relay reproduce it (their tables run against the relay itself).
 */
const LIVE_SESSION_RULES: Array<{ rule: string; source: string; ours: string }> = [
  { rule: 'getMessageList clamps its count to 15', source: '(P(e)||15<e)&&(e=15)', ours: 'relay history pages (chat-relay tests: clamps a page)' },
  { rule: 'list updates come at most once a second', source: '(o=this._eventThrottleMap.get(e)).last<=1e3?', ours: 'LocalChatClient.announceConversations (below)' },
  { rule: 'the conversation list says whether the first sync completed', source: 'D({conversationList:e,isSyncCompleted:this.isSyncCompleted()})', ours: 'LocalChatClient.getConversationList' },
  { rule: 'a login within 15 s of one in flight is refused', source: 'Date.now()-this._lastLoginTs<=15e3', ours: 'LocalChatClient.login (the gate tables above)' },
]

describe('rules of a live session (the package\'s rule as a model)', () => {
  it.each(LIVE_SESSION_RULES)('the package still has: $rule', ({ source }) => {
    // Compares exact text, so a package build with other variable names fails here even if the
    // rule itself is the same. The rule then has to be looked up again and the text updated.
    expect(SDK_SOURCE).toContain(source)
  })

  it('our local client announces a burst of list changes once at once and once a second later, with the newest list', async () => {
    const { client, push } = await readyLocal()
    // Gives list traffic caused by the login itself time to pass before the listener is attached,
    // so it is not counted with the burst.
    await wait(20)
    const updates: number[] = []
    client.on(CHAT_EVENT.CONVERSATION_LIST_UPDATED, (event) => updates.push((event.data as Array<{ unreadCount: number }>)[0].unreadCount))
    for (let unread = 1; unread <= 5; unread += 1) {
      // All five frames arrive within one synchronous loop. The unread count serves as a serial
      // number that shows which frame an update came from.
      push({ push: 'conversations', data: [{ groupId: 'G1', name: 'G1', unreadCount: unread, lastMessage: null }] })
    }
    // At most one, not exactly one: an announcement made during login may still be holding the
    // throttle, and then nothing comes out at once.
    expect(updates.length).toBeLessThanOrEqual(1)
    // Outlasts the one-second window. Updates of [1, 5] satisfy the checks, and so does [5] alone;
    // the counts in between may be dropped, but the last one must arrive.
    await wait(1100)
    expect(updates.at(-1)).toBe(5)
    expect(updates.length).toBeLessThanOrEqual(2)
  })
})

describe('the message factories once ready: the real package (gate lifted in memory) and our local client', () => {
  // The real package cannot become ready without a connection, so its gate is lifted instead. The
  // local client gets there through the scripted login. Both entries are functions, so each case
  // builds its own client.
  const makers: Array<[string, () => Promise<ChatClient>]> = [
    ['the real SDK package', async () => realClient(loadSdk({ liftGate: true }))],
    ['our local client', async () => (await readyLocal()).client],
  ]

  it.each(makers)('%s: make SDK-shaped messages, with description and extension empty by default', async (_name, make) => {
    const client = await make()
    // `toMatchObject` ignores further fields, so either client may add its own. The conversation
    // ID is the type followed by the target, 'GROUP' + 'G1', and the generated message ID is
    // checked only for being a string.
    expect(client.createTextMessage(TEXT as any)).toMatchObject({
      type: 'TIMTextElem',
      payload: { text: '您好' },
      to: 'G1',
      conversationID: 'GROUPG1',
      conversationType: 'GROUP',
      ID: expect.any(String),
    })
    // CUSTOM carries nothing but `data`, so the two empty strings must be filled in by the
    // factory.
    expect(client.createCustomMessage(CUSTOM as any)).toMatchObject({
      type: 'TIMCustomElem',
      payload: { data: '{"customType":"card"}', description: '', extension: '' },
      conversationID: 'GROUPG1',
    })
  })

  const REFUSED: Array<[string, (client: ChatClient) => unknown]> = [
    ['an empty text', (client) => client.createTextMessage({ ...TEXT, payload: { text: '' } } as any)],
    ['a text that is no string', (client) => client.createTextMessage({ ...TEXT, payload: { text: 5 } } as any)],
    ['an empty target', (client) => client.createTextMessage({ ...TEXT, to: '' } as any)],
    ['no conversation type', (client) => client.createTextMessage({ to: 'G1', payload: { text: 'x' } } as any)],
    ['custom data that is no string', (client) => client.createCustomMessage({ ...CUSTOM, payload: { data: { customType: 'card' } } } as any)],
    ['a description that is no string', (client) => client.createCustomMessage({ ...CUSTOM, payload: { data: '{}', description: 5 } } as any)],
  ]

  // Pairs each maker with every refused case, so both implementations face the same bad input.
  for (const [maker, make] of makers) {
    it.each(REFUSED)(`${maker}: throw "Params validate failed" for %s`, async (_case, create) => {
      const client = await make()
      // Bad parameters throw synchronously, whereas the readiness gate returns a rejected promise.
      // The client therefore has to be ready first: a gated call would not throw, and this check
      // would fail for another reason.
      expect(() => create(client)).toThrow(/Params validate failed/)
    })
  }
})

describe('constants', () => {
  it('our EVENT and TYPES values are the package\'s at run time', () => {
    const sdk = loadSdk()
    // The key is compared along with its value so that a failure names the constant concerned.
    // Only the constants the app declares are checked; the package may have more.
    for (const [key, value] of Object.entries(CHAT_EVENT)) expect([key, sdk.EVENT[key]]).toEqual([key, value])
    for (const [key, value] of Object.entries(CHAT_TYPES)) expect([key, sdk.TYPES[key]]).toEqual([key, value])
  })
})
