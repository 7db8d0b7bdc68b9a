/*
 * Tests how a request client sorts answers, treats an expired login, rejects misuse and builds
 * what it sends, using a fake transport and a stub in place of the app's expiry handling. An
 * answer either resolves, rejects with a toast unless the call turned that off, or rejects as an
 * expiry and is passed to `onLoginExpired`. Toasts for refused answers come from a timer, so the
 * tests advance fake time before looking for them. Most tests build their own client, which keeps
 * the pending mark of one from reaching the next; the last block looks at the instance shared
 * through the global object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRequestClient, clinicRequest, NETWORK_ERROR_TEXT } from '@/core/http/client'
import { BASE_URL, createFakeNetwork, expired, failure, ok, toastTitles, type Answer } from './fake-transport'

/**
 * Passing `undefined` selects the default success, so this helper cannot keep a request open.
 */
function setup(answer: Answer | undefined = ok()) {
  const network = createFakeNetwork(() => answer)
  const onLoginExpired = vi.fn(async () => undefined)
  const client = createRequestClient({ transport: network.transport, onLoginExpired })
  client.setBaseInfo({ baseUrl: BASE_URL })
  return { network, client, onLoginExpired }
}

/**
 * Turns both endings into a plain value, so one `toEqual` can check whether the call resolved and
 * what it carried.
 */
async function outcome(promise: Promise<unknown>) {
  return promise.then(
    (value) => ({ resolved: true, value }),
    (reason) => ({ resolved: false, value: reason }),
  )
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(async () => {
  // Runs whatever a test left scheduled, such as a delayed toast, while time is still faked, so
  // that it cannot fire during a later test.
  await vi.runOnlyPendingTimersAsync()
  vi.useRealTimers()
})

describe('answer sorting', () => {
  // The rows cross the HTTP status with the code in the body. Status 401 is an expiry even with
  // code 500, and status 200 is one when the code is 401. A body that is not a record counts as a
  // failure although the status is 200.
  it.each([
    { name: 'HTTP 200 with SUCCESS resolves', answer: ok({ id: 1 }), resolved: true, toast: undefined, expiry: false },
    { name: 'SUCCESS sent as the text "200" resolves', answer: { status: 200, body: { code: '200', data: 'x' } }, resolved: true, toast: undefined, expiry: false },
    { name: 'HTTP 200 with OVERDUE is an expiry, not a failure', answer: expired(), resolved: false, toast: undefined, expiry: true },
    { name: 'HTTP 401 with any code is an expiry', answer: { status: 401, body: { code: 500, msg: 'x' } }, resolved: false, toast: undefined, expiry: true },
    { name: 'HTTP 500 with a msg toasts the msg', answer: failure('服务器开小差了', 500, 500), resolved: false, toast: '服务器开小差了', expiry: false },
    { name: 'HTTP 500 without a msg toasts the network text', answer: failure('', 500, 500), resolved: false, toast: NETWORK_ERROR_TEXT, expiry: false },
    { name: 'HTTP 200 with another code toasts its msg', answer: failure('订单已被接诊'), resolved: false, toast: '订单已被接诊', expiry: false },
    { name: 'HTTP 200 with SUCCESS but a body that is no record fails', answer: { status: 200, body: '<html>' }, resolved: false, toast: NETWORK_ERROR_TEXT, expiry: false },
  ])('$name', async ({ answer, resolved, toast, expiry }) => {
    const { client, onLoginExpired } = setup(answer)
    const result = await outcome(client.get({ url: '/inquiry/diagnosis/orderDetail' }))
    // The caller gets the whole body on both endings, not just its `data` field: the text-code row
    // resolves with `{ code: '200', data: 'x' }`.
    expect(result).toEqual({ resolved, value: answer.body })

    // The promise settles before the toast appears; the toast has followed once 100 ms have
    // passed.
    expect(uni.showToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(toastTitles()).toEqual(toast ? [toast] : [])
    expect(vi.mocked(uni.showToast).mock.calls[0]?.[0]).toEqual(toast ? { title: toast, icon: 'none' } : undefined)
    expect(onLoginExpired).toHaveBeenCalledTimes(expiry ? 1 : 0)
  })

  it('rejects another code silently when the call passed toast false', async () => {
    const { client } = setup(failure('订单已被接诊'))
    // Turning the toast off silences only the message. The call still rejects, so the caller has
    // to handle it.
    await expect(client.post({ url: '/inquiry/diagnosis/quickHeart', toast: false })).rejects.toMatchObject({ msg: '订单已被接诊' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(uni.showToast).not.toHaveBeenCalled()
  })

  it('toasts a transport failure at once, even for a call with toast false', async () => {
    const { client } = setup({ fail: 'request:fail timeout' })
    await expect(client.post({ url: '/inquiry/diagnosis/quickHeart', toast: false })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // No time is advanced here, unlike for a refused answer. `toast: false` does not cover a
    // transport failure either, and the rejection carries the transport's own error object.
    expect(toastTitles()).toEqual([NETWORK_ERROR_TEXT])
  })

  it('leaves an expiry to the caller with skipAuthRedirect', async () => {
    const { client, onLoginExpired } = setup(expired())
    await expect(client.get({ url: '/manage/appVersion/getLatestAppVersion', skipAuthRedirect: true })).rejects.toMatchObject({ code: 401 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(onLoginExpired).not.toHaveBeenCalled()
    expect(uni.showToast).not.toHaveBeenCalled()
  })
})

describe('login expiry', () => {
  it('runs the app\'s expiry handling once per wave: later expiries wait for it, the next wave runs it again', async () => {
    const network = createFakeNetwork(() => expired())
    let landed: () => void = () => undefined
    // The handler stays open until the test calls `landed`, which holds the client in its pending
    // state for as long as the test needs.
    const onLoginExpired = vi.fn(() => new Promise<void>((resolve) => (landed = resolve)))
    const client = createRequestClient({ transport: network.transport, onLoginExpired })
    client.setBaseInfo({ baseUrl: BASE_URL })

    // All three calls settle while the handler is still open, so a caller's rejection does not
    // wait for the expiry handling to finish.
    await Promise.all([1, 2, 3].map(() => client.get({ url: '/inquiry/diagnosis/orderDetail' }).catch(() => undefined)))
    expect(onLoginExpired).toHaveBeenCalledTimes(1)
    expect(client.isReloginPending()).toBe(true)

    landed()
    // Advancing by 0 ms runs the promise callbacks that follow `landed`, and those clear the mark.
    await vi.advanceTimersByTimeAsync(0)
    expect(client.isReloginPending()).toBe(false)
    await client.get({ url: '/inquiry/diagnosis/orderDetail' }).catch(() => undefined)
    expect(onLoginExpired).toHaveBeenCalledTimes(2)
  })

  it('clears the pending mark when the expiry handling fails, so a later expiry is handled again', async () => {
    const network = createFakeNetwork(() => expired())
    const onLoginExpired = vi.fn(async () => {
      throw new Error('relaunch refused')
    })
    const client = createRequestClient({ transport: network.transport, onLoginExpired })
    client.setBaseInfo({ baseUrl: BASE_URL })
    await client.get({ url: '/inquiry/diagnosis/orderDetail' }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    // If the mark stayed set after a failure, every later expiry would count as part of the old
    // wave and the handler would not run again.
    expect(client.isReloginPending()).toBe(false)
  })
})

describe('programming errors never reach the network', () => {
  it('refuses every call before a base URL is set', async () => {
    const network = createFakeNetwork()
    const client = createRequestClient({ transport: network.transport, onLoginExpired: vi.fn(async () => undefined) })
    // The error arrives as a rejection and not as a synchronous throw, so callers need only one
    // way of handling failures.
    await expect(client.get({ url: '/inquiry/diagnosis/accept' })).rejects.toThrow('请先设置 baseUrl')
    expect(network.sent).toHaveLength(0)
    expect(uni.showToast).not.toHaveBeenCalled()
  })

  it('refuses a path without the leading "/"', async () => {
    const { client, network } = setup()
    await expect(client.post({ url: 'inquiry/diagnosis/accept' })).rejects.toThrow("url 输入有误，请以 '/' 开头: inquiry/diagnosis/accept")
    expect(network.sent).toHaveLength(0)
    // 200 ms is beyond the 100 ms within which a refused answer is toasted, so a late toast would
    // be noticed.
    await vi.advanceTimersByTimeAsync(200)
    expect(uni.showToast).not.toHaveBeenCalled()
  })
})

describe('what is sent', () => {
  it('prefixes the base URL and sends the token, the environment header and the caller fields', async () => {
    uni.setStorageSync('token', 'secret-token')
    const { client, network } = setup()
    // The caller's `X-Env` of 'v2' replaces the default 'v1.0.0' seen in the next test, while
    // `X-Trace` is added beside the token.
    await client.post({ url: '/inquiry/diagnosis/accept', data: { orderId: '7' }, header: { 'X-Env': 'v2', 'X-Trace': 'a' }, dataType: 'json' })
    const [request] = network.sent
    expect(request.url).toBe(`${BASE_URL}/inquiry/diagnosis/accept`)
    expect(request.method).toBe('POST')
    expect(request.data).toEqual({ orderId: '7' })
    expect(request.header).toEqual({ token: 'secret-token', 'X-Env': 'v2', 'X-Trace': 'a' })
    // The call names no timeout, so 60000 is the client's default; `dataType` is passed through
    // from the caller.
    expect(request.options).toMatchObject({ timeout: 60000, dataType: 'json' })
    expect(request.options).not.toHaveProperty('toast')
  })

  it('leaves the token header out when none is stored and reads the token at call time', async () => {
    const { client, network } = setup()
    await client.get({ url: '/inquiry/auth/sendCode' })
    uni.setStorageSync('token', 'fresh')
    await client.get({ url: '/inquiry/auth/queryCurrentLoginCache' })
    // The same client sends no `token` key at first and then 'fresh', so the token cannot have
    // been captured when the client was created. The exact match also rules out an empty `token`
    // header.
    expect(network.sent.map((request) => request.header)).toEqual([{ 'X-Env': 'v1.0.0' }, { token: 'fresh', 'X-Env': 'v1.0.0' }])
    expect(network.sent[0].method).toBe('GET')
  })

  it('sends each call once: a failure is not retried', async () => {
    const { client, network } = setup({ fail: 'request:fail' })
    await expect(client.get({ url: '/inquiry/diagnosis/accept' })).rejects.toBeDefined()
    // 120000 ms is twice the default timeout, which leaves room for a delayed retry to show
    // itself.
    await vi.advanceTimersByTimeAsync(120000)
    expect(network.sent).toHaveLength(1)
  })
})

describe('clinicRequest', () => {
  it('lives on the process-wide global, so a second evaluation of the module reuses it', async () => {
    expect((globalThis as any).__clinicRequestSingleton__).toBe(clinicRequest)
    // Emptying the module cache makes the import below evaluate the module again. The instance can
    // then be the same one only because it is found on `globalThis`.
    vi.resetModules()
    const again = await import('@/core/http/client')
    expect(again.clinicRequest).toBe(clinicRequest)
  })
})
