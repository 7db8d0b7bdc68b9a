import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startStandIn, type RunningStandIn, type StandInOptions } from '../../../server/app'

export interface CallOptions {
  method?: string
  token?: string
  body?: unknown
  query?: Record<string, string>
  headers?: Record<string, string>
}

export interface StandInClient {
  readonly server: RunningStandIn
  /** Calls a platform path ("/inquiry/...") under the API prefix. */
  api(path: string, options?: CallOptions): Promise<{ status: number; body: any }>
  control(path: string, body?: unknown, method?: string): Promise<{ status: number; body: any }>
  /** A token for a seed account, as the login would issue it. */
  tokenFor(phone: string): Promise<string>
  fetch(path: string, init?: RequestInit): Promise<Response>
}

/** Starts one stand-in on a free port for the file's tests and resets it before each test. */
export function useStandIn(options: StandInOptions = {}): StandInClient {
  let server: RunningStandIn | undefined
  const running = (): RunningStandIn => {
    // Turns a call made before beforeAll has finished into a clear error instead of a failed
    // property read.
    if (!server) throw new Error('stand-in not started')
    return server
  }

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files can run side by side. The options
    // come last, so a caller's staticDir replaces the empty temporary folder.
    server = await startStandIn({ port: 0, quiet: true, staticDir: mkdtempSync(join(tmpdir(), 'stand-in-h5-')), ...options })
  })
  afterAll(async () => {
    await server?.close()
  })
  beforeEach(async () => {
    // client is declared further down, which works because the hook body runs only after
    // useStandIn has returned.
    await client.control('/reset', {})
  })

  const client: StandInClient = {
    // A getter, since the server does not exist yet when this object is built.
    get server() {
      return running()
    },
    async api(path, { method, token, body, query, headers } = {}) {
      const search = query ? `?${new URLSearchParams(query)}` : ''
      // Without a method, a body makes the call a POST and no body a GET. The caller's headers are
      // spread last and win over the defaults.
      const response = await fetch(`${running().url}/api${path}${search}`, {
        method: method ?? (body === undefined ? 'GET' : 'POST'),
        headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...(token ? { token } : {}), 'X-Env': 'v1.0.0', ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      const text = await response.text()
      // An answer that is not JSON, such as a page, is returned as its raw text instead of failing
      // the call.
      let parsed: unknown = text
      try {
        parsed = JSON.parse(text)
      } catch {
        // keep the raw text
      }
      return { status: response.status, body: parsed }
    },
    async control(path, body, method) {
      const response = await fetch(`${running().url}/__control${path}`, {
        method: method ?? (body === undefined ? 'GET' : 'POST'),
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      // Control answers must be JSON; unlike in api, other text makes this reject.
      return { status: response.status, body: await response.json() }
    },
    async tokenFor(phone) {
      const { body } = await client.control('/token', { phone })
      return body.token as string
    },
    fetch: (path, init) => fetch(`${running().url}${path}`, init),
  }
  return client
}
