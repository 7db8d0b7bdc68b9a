// @vitest-environment node
/**
 * The stand-in's own guards: it is the default backend of `npm start`, so it holds up
 * against guessing, replayed chat signatures, oversized bodies and malformed control calls.
 */
import http from 'node:http'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { MAX_STORED_FILES } from '../../../server/services/upload'
import { LocalChatClient, type RelaySocket } from '../../../src/core/chat/local-client'
import { useStandIn } from './stand-in-harness'

let now = Date.parse('2026-03-02T09:00:00+08:00')
const standIn = useStandIn({ clock: { now: () => now } })

// The clock moves on by an hour and is not set back to its start, so time on the server never runs
// backwards, even after the test that jumps eight days ahead.
beforeEach(() => {
  now += 3_600_000
})

const PHONE = '13800000001'
const login = (verCode: string) => standIn.api('/inquiry/auth/v2/loginVerificationCode', { body: { role: 'DOCTOR', phone: PHONE, appOrgCode: 'CVL001', verCode } })

/**
 * Requests a code as a user would, then reads it through the control route, since no real SMS
 * arrives. If the send is refused as too frequent, no new code is produced, so callers must move
 * the clock between two sends.
 */
async function sentCode(): Promise<string> {
  await standIn.api('/inquiry/auth/sendCode', { query: { phone: PHONE, orgCode: 'CVL001' } })
  return (await standIn.control('/sms-code', { phone: PHONE })).body.code
}

/**
 * Guarantees a wrong guess whatever code was drawn, so a test cannot sign in by accident.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

describe('SMS code guessing', () => {
  it('allows five wrong codes, then voids the code: the right one no longer signs in', async () => {
    const code = await sentCode()
    for (let guess = 0; guess < 5; guess++) expect((await login(wrongFor(code))).body.msg).toBe('验证码错误')
    // The correct code is tried as the sixth attempt. Its refusal shows that the code itself is
    // void and not just that wrong guesses are being counted.
    expect((await login(code)).body).toEqual({ code: 500, msg: '验证码错误次数过多，请重新获取', data: null })
    expect((await login(wrongFor(code))).body.msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('still signs in with the right code after four wrong ones, and a new code starts counting afresh', async () => {
    let code = await sentCode()
    for (let guess = 0; guess < 5; guess++) await login(wrongFor(code))
    // The minute lets the second send through, as an immediate resend is refused for being too
    // frequent.
    now += 60_000
    code = await sentCode()
    // Four wrong guesses stay one below the limit. Had the five earlier ones carried over, the
    // correct code would be refused below.
    for (let guess = 0; guess < 4; guess++) await login(wrongFor(code))
    expect((await login(code)).body.code).toBe(200)
  })

  it('counts guesses sent all at once', async () => {
    const code = await sentCode()
    // Builds `000000` to `000049` and leaves out the real code if it is among them, so at least 49
    // wrong guesses remain.
    const wrong = Array.from({ length: 50 }, (_, index) => String(index).padStart(6, '0')).filter((guess) => guess !== code)
    // The guesses overlap on purpose. If the server checked the count and raised it in separate
    // asynchronous steps, several guesses could pass on the same old count.
    await Promise.all(wrong.map((guess) => login(guess)))
    expect((await login(code)).body.msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('keeps the phone out of the control address, and the code out of the request log', async () => {
    const code = await sentCode()
    // The route takes the phone in a request body. As a query parameter it would become part of
    // the address, so that form is not served.
    expect((await standIn.control(`/sms-code?phone=${PHONE}`)).status).toBe(404)
    await login(code)
    const [entry] = (await standIn.control('/requests?path=/inquiry/auth/v2/loginVerificationCode')).body
    expect(entry.body).toMatchObject({ phone: `***${PHONE.slice(-4)}`, verCode: '***' })
  })
})

describe('chat signatures', () => {
  // Logs in, then reads the chat signature out of the login cache, where the field is called
  // `userSign`. The token is returned with it because the two belong to the same login.
  async function signature(): Promise<{ token: string; userSig: string }> {
    const token = await standIn.tokenFor(PHONE)
    const { body } = await standIn.api('/inquiry/auth/queryCurrentLoginCache', { token })
    return { token, userSig: body.data.userSign }
  }

  // Builds a new client for each use, so a test can hold one session open while a second client
  // tries the same signature. Replacing `http` with `ws` points it at the relay on the same host
  // and port, and the 20 ms reconnect delay keeps tests short.
  function chatClient() {
    return new LocalChatClient({
      SDKAppID: 1600000001,
      relayUrl: `${standIn.server.url.replace('http', 'ws')}/chat-relay`,
      reconnectDelaysMs: [20],
      socketFactory: (url) => new WebSocket(url) as unknown as RelaySocket,
    })
  }

  const conversations = (client: LocalChatClient) => client.getConversationList()

  it('signs in to the chat with the signature of a working login', async () => {
    const { userSig } = await signature()
    const client = chatClient()
    await client.login({ userID: 'D0001', userSig })
    // Readiness is polled because the test does not rely on the client being ready as soon as
    // `login` resolves.
    await vi.waitFor(() => expect(client.isReady()).toBe(true))
    expect((await conversations(client)).data.conversationList.length).toBeGreaterThan(0)
    await client.logout()
  })

  it('refuses a signature, in use or new, once its login has expired', async () => {
    const { userSig } = await signature()
    const client = chatClient()
    await client.login({ userID: 'D0001', userSig })
    await vi.waitFor(() => expect(client.isReady()).toBe(true))
    await standIn.control('/expire-tokens', {})
    // The open session is refused on its next request, so the signature is checked again after
    // sign-in and not only at the start.
    await expect(conversations(client)).rejects.toThrow(/userSig/)
    await expect(chatClient().login({ userID: 'D0001', userSig })).rejects.toThrow(/userSig/)
  })

  it('refuses a signature after the chat logout made with it', async () => {
    const { userSig } = await signature()
    const client = chatClient()
    await client.login({ userID: 'D0001', userSig })
    await vi.waitFor(() => expect(client.isReady()).toBe(true))
    await client.logout()
    await expect(chatClient().login({ userID: 'D0001', userSig })).rejects.toThrow(/userSig/)
  })

  it('refuses a signature past its expiry, and one made for another user', async () => {
    const { userSig } = await signature()
    // The signature was made for `D0001`, so presenting it under another user id fails even while
    // it is fresh.
    await expect(chatClient().login({ userID: 'P0001', userSig })).rejects.toThrow(/userSig/)
    // Eight days on the server's clock are enough to outlast the signature.
    now += 8 * 24 * 3_600_000
    await expect(chatClient().login({ userID: 'D0001', userSig })).rejects.toThrow(/userSig/)
  })

  it('delivers nothing more to a session whose login expired', async () => {
    const { userSig } = await signature()
    const client = chatClient()
    const received: unknown[] = []
    // The listener is attached before login, so that no message can arrive unnoticed while the
    // session starts.
    client.on('onMessageReceived', (event: { data?: unknown[] }) => received.push(...(event.data ?? [])))
    await client.login({ userID: 'D0001', userSig })
    await vi.waitFor(() => expect(client.isReady()).toBe(true))
    // The order has to be looked up before the expiry, because this call needs a live token
    // itself.
    const [order] = (await standIn.api('/inquiry/chatGroup/searchJoinedGroupList', { token: await standIn.tokenFor(PHONE), query: { userId: 'D0001', listType: '1' } })).body.data
    await standIn.control('/expire-tokens', {})
    await standIn.control('/chat/send', { groupId: order.groupId, text: '医生您好' })
    // An absent message cannot be awaited, so the test allows 100 ms for a wrong delivery. That is
    // longer than the 20 ms reconnect delay, so a session that came back would have time to show
    // up too.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(received).toEqual([])
  })
})

/** A raw request, so a refused body can be watched without the client's own limits. */
function rawPost(path: string, headers: Record<string, string | number>, body?: Buffer): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${standIn.server.url}${path}`, { method: 'POST', headers }, (response) => {
      let text = ''
      response.on('data', (chunk) => (text += chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }))
    })
    // Rejects on a transport error, so a connection cut before any answer fails the test at once
    // instead of letting it time out.
    request.on('error', reject)
    if (body) request.write(body)
    request.end()
  })
}

describe('request bodies', () => {
  const MB = 1024 * 1024

  it('answers 413 to a body above 1 MB from its declared length, before reading it', async () => {
    // Ten megabytes are declared but none are sent. The 413 can therefore only come from the
    // header, as a server waiting for the body would not answer.
    const answer = await rawPost('/api/inquiry/diagnosis/quickHeart', { 'Content-Type': 'application/json', 'Content-Length': 10 * MB })
    expect(answer.status).toBe(413)
    expect(JSON.parse(answer.text)).toMatchObject({ msg: '请求内容过大' })
  })

  it('answers 413 to a streamed body once it passes 1 MB, and keeps none of it in the log', async () => {
    // A chunked body declares no length, so the server has to count bytes as they arrive and stop
    // once the limit is passed.
    const answer = await rawPost('/api/inquiry/diagnosis/quickHeart', { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' }, Buffer.alloc(2 * MB, 'a'))
    expect(answer.status).toBe(413)
    expect((await standIn.control('/requests')).body).toEqual([])
  })

  it('takes a body just under 1 MB, and an upload of up to 20 MB', async () => {
    // A 401 is the expected result here: with no token, the request gets past the size check and
    // fails at the token check instead.
    expect((await rawPost('/api/inquiry/diagnosis/quickHeart', { 'Content-Type': 'application/json' }, Buffer.alloc(MB - 10, ' '))).status).toBe(401)
    // Five megabytes would be refused on an ordinary endpoint. Reaching the token check shows that
    // uploads have a higher limit of their own.
    const upload = await rawPost('/api/customer/commonUtil/uploadFile', { 'Content-Type': 'multipart/form-data; boundary=x' }, Buffer.alloc(5 * MB, 'x'))
    expect(upload.status).toBe(401)
  })

  it('keeps at most 16 KB of a body in the request log', async () => {
    const big = JSON.stringify({ note: 'x'.repeat(100_000), token: 'secret' })
    await rawPost('/api/inquiry/diagnosis/quickHeart', { 'Content-Type': 'application/json' }, Buffer.from(big))
    const [entry] = (await standIn.control('/requests')).body
    // `size` reports the full length, here 100,028, although the kept text is cut. The body is
    // plain ASCII, so characters and bytes give the same number.
    expect(entry.body).toMatchObject({ truncated: true, size: big.length })
    expect(entry.body.text.length).toBeLessThanOrEqual(16 * 1024)
  })
})

describe('uploaded files', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

  // Uploads through plain `fetch` because the body is multipart and not JSON. The content type is
  // left unset on purpose: `fetch` adds it with the boundary that matches the form.
  async function upload(token: string): Promise<string> {
    const form = new FormData()
    form.append('systemCode', 'zorna-web')
    form.append('file', new Blob([png], { type: 'image/png' }), 'photo.png')
    const response = await standIn.fetch('/api/customer/commonUtil/uploadFile', { method: 'POST', headers: { token }, body: form })
    return (await response.json()).data.fileUrl
  }

  it('get ids that say nothing about one another, and the oldest give way to new ones', async () => {
    const token = await standIn.tokenFor(PHONE)
    const first = await upload(token)
    const second = await upload(token)
    // The address starts with a slash, so splitting `/a/b/c` gives an empty first item and index 2
    // is the second segment, `b`.
    const idOf = (url: string) => url.split('/')[2]
    expect(idOf(first)).toMatch(/^F[\w-]{22}$/)
    expect(idOf(first)).not.toBe(idOf(second))
    expect((await standIn.fetch(first)).status).toBe(200)

    // Two files are already stored, so `MAX_STORED_FILES` more push out both of them and the store
    // ends exactly full.
    for (let index = 0; index < MAX_STORED_FILES; index++) await upload(token)
    expect((await standIn.fetch(first)).status).toBe(404)
    expect(standIn.server.state.files.size).toBe(MAX_STORED_FILES)
  })
})

describe('control routes', () => {
  it('answer malformed JSON with 400', async () => {
    const answer = await rawPost('/__control/orders', { 'Content-Type': 'application/json' }, Buffer.from('{"doctorId": '))
    expect(answer.status).toBe(400)
    expect(JSON.parse(answer.text)).toEqual({ error: 'body is not JSON' })
  })

  // The first two ids are broken percent escapes, on which `decodeURIComponent` throws. Left
  // uncaught, that would surface as a 500. The third is well formed but matches no order.
  it.each(['%E0%A4%A', '%', 'no-such-order'])('answer a bad order id %s with 4xx, never 500', async (id) => {
    const { status } = await standIn.control(`/orders/${id}`, { inquiryStatus: 'ENDED' }, 'PATCH')
    expect(status).toBeGreaterThanOrEqual(400)
    expect(status).toBeLessThan(500)
  })
})
