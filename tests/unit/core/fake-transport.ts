/**
 * A fake network for the core services: records every request and answers it from a
 * route table, or keeps it open until the test answers it.
 */
import { vi } from 'vitest'
import { createApp } from 'vue'
import { clinicRequest } from '@/core/http/client'
import type { HttpTransport } from '@/core/http/transport'
import { createAppPinia, setupStores } from '@/core/stores'

export const BASE_URL = 'https://api.clinic.test'

export interface Answer {
  status?: number
  body?: unknown
  /** A transport failure with this message instead of an answer. */
  fail?: string
}

export interface SentRequest {
  url: string
  path: string
  method: string
  data: any
  header: Record<string, string>
  options: Record<string, any>
  answer(answer: Answer): void
}

export type Route = (request: SentRequest) => Answer | undefined

export const ok = (data: unknown = null): Answer => ({ status: 200, body: { code: 200, msg: 'success', data } })
export const failure = (msg = '', code = 500, status = 200): Answer => ({ status, body: { code, msg, data: null } })
export const expired = (): Answer => ({ status: 200, body: { code: 401, msg: 'token 已过期', data: null } })

export function createFakeNetwork(route: Route = () => ok()) {
  const sent: SentRequest[] = []
  const uploads: Array<Record<string, any> & { answer(answer: Answer): void }> = []

  function deliver(options: Record<string, any>, answer: Answer) {
    if (answer.fail !== undefined) options.fail?.({ errMsg: answer.fail })
    else options.success?.({ statusCode: answer.status ?? 200, data: answer.body, header: {}, cookies: [] })
  }

  const transport: HttpTransport = {
    request(options) {
      const url = options.url
      const request: SentRequest = {
        url,
        path: url.startsWith(BASE_URL) ? url.slice(BASE_URL.length) : url,
        method: options.method ?? 'GET',
        data: options.data,
        header: options.header,
        options: options as Record<string, any>,
        answer: (answer) => deliver(options as Record<string, any>, answer),
      }
      sent.push(request)
      const answer = route(request)
      if (answer) request.answer(answer)
    },
    uploadFile(options) {
      const upload = { ...(options as Record<string, any>), answer: (answer: Answer) => deliver(options as Record<string, any>, answer) }
      uploads.push(upload)
    },
  }

  return {
    transport,
    sent,
    uploads,
    /** Requests of one path, in order. */
    to: (path: string) => sent.filter((request) => request.path === path),
  }
}

export type FakeNetwork = ReturnType<typeof createFakeNetwork>

/** Routes the app's own client (the one the API functions use) through a fake network. */
export function useFakeNetworkForApp(route?: Route): FakeNetwork {
  const network = createFakeNetwork(route)
  const runtime = uni as unknown as HttpTransport
  vi.spyOn(runtime, 'request').mockImplementation((options) => network.transport.request(options))
  vi.spyOn(runtime, 'uploadFile').mockImplementation((options) => network.transport.uploadFile(options))
  clinicRequest.setBaseInfo({ baseUrl: BASE_URL })
  return network
}

/**
 * The app's client over a fake network that answers by path: a test's own `overrides`
 * first, then the page's usual answers, else an empty success.
 */
export function useFakeApiForApp(answers: Record<string, Answer | ((request: SentRequest) => Answer)>, overrides: Route = () => undefined): FakeNetwork {
  return useFakeNetworkForApp((request) => {
    const special = overrides(request)
    if (special) return special
    const usual = answers[request.path]
    if (usual) return typeof usual === 'function' ? usual(request) : usual
    return ok()
  })
}

/** A fresh Pinia with the app's persistence, installed as the active one. */
export function freshStores() {
  return setupStores(createApp({}), createAppPinia())
}

export const toastTitles = () => vi.mocked(uni.showToast).mock.calls.map(([options]) => (options as UniNamespace.ShowToastOptions).title)
