import { isCode, ResponseCode } from '@/core/server-codes'
import { readStoredToken } from '@/core/auth/token'
import { REQUEST_TIMEOUT_MS, type HttpTransport } from './transport'
import { describeError } from './describe-error'

/** The envelope of every answer of the platform's API; the payload's shape belongs to each API function. */
export interface ApiResponse<T = any> {
  code: number | string
  msg?: string
  data: T
}

type RuntimeRequestOptions = Omit<UniNamespace.RequestOptions, 'url' | 'data' | 'header' | 'method' | 'success' | 'fail' | 'complete'>

/** What a caller gives `get` and `post`; further runtime options pass through unchanged. */
export interface RequestOptions extends RuntimeRequestOptions {
  /** Server path with its service prefix, beginning with "/". */
  url: string
  header?: Record<string, string>
  /** GET: URL query parameters; POST: the JSON body. */
  data?: any
  /** Whether a failed answer is toasted (default true). Transport failures are toasted regardless. */
  toast?: boolean
  /** A login-expiry answer only rejects; the app-wide expiry handling does not run. */
  skipAuthRedirect?: boolean
}

/** What the client needs from the app; given at creation, so the client imports none of its callers. */
export interface RequestClientDeps {
  transport: HttpTransport
  /**
   * The app-wide answer to an expired login: ends once the login page has been relaunched.
   * The client only keeps it single-flight.
   */
  onLoginExpired: () => Promise<unknown>
}

export const NETWORK_ERROR_TEXT = '网络异常，请您稍后重试'
export const MISSING_BASE_URL_TEXT = '请先设置 baseUrl'
export const INVALID_URL_TEXT = "url 输入有误，请以 '/' 开头: "
export const ENV_HEADER = 'X-Env'
export const ENV_HEADER_VALUE = 'v1.0.0'
export const FAILURE_TOAST_DELAY_MS = 100

const HTTP_OK = 200
const HTTP_UNAUTHORIZED = 401

type Method = 'GET' | 'POST'

interface AnswerHandling {
  toast: boolean
  skipAuthRedirect: boolean
  /** The token the request carried ('' for none). */
  sentToken: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function toastText(title: string): void {
  uni.showToast({ title, icon: 'none' })
}

export class RequestClient {
  private baseUrl = ''
  private reloginPending = false
  private readonly transport: HttpTransport
  private readonly onLoginExpired: () => Promise<unknown>

  constructor({ transport, onLoginExpired }: RequestClientDeps) {
    this.transport = transport
    this.onLoginExpired = onLoginExpired
  }

  setBaseInfo({ baseUrl }: { baseUrl?: string | null }): void {
    if (typeof baseUrl === 'string') this.baseUrl = baseUrl
  }

  get<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
    return this.send<T>('GET', options)
  }

  post<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
    return this.send<T>('POST', options)
  }

  /** True from the moment an expiry has scheduled the login relaunch until it has landed. */
  isReloginPending(): boolean {
    return this.reloginPending
  }

  /**
   * The app-wide answer to an expired login. Single flight: while a relaunch is
   * scheduled, further expiries (the other lists, the Pause heartbeats) change nothing.
   */
  async handleLoggedOut(): Promise<void> {
    if (this.reloginPending) return
    this.reloginPending = true
    try {
      await this.onLoginExpired()
    } catch (error) {
      console.error('[http] login-expiry handling failed', describeError(error))
    } finally {
      this.reloginPending = false
    }
  }

  private send<T>(method: Method, options: RequestOptions): Promise<ApiResponse<T>> {
    const { url, header, data, toast = true, skipAuthRedirect = false, ...runtimeOptions } = options
    if (!this.baseUrl) return Promise.reject(new Error(MISSING_BASE_URL_TEXT))
    if (typeof url !== 'string' || !url.startsWith('/')) return Promise.reject(new Error(INVALID_URL_TEXT + url))

    const token = readStoredToken()
    const headers: Record<string, string> = { ...(token ? { token } : {}), [ENV_HEADER]: ENV_HEADER_VALUE, ...header }

    return new Promise<ApiResponse<T>>((resolve, reject) => {
      const transportFailed = (failure: unknown) => {
        // A heartbeat with `toast` false still tells the doctor that the network is gone.
        toastText(NETWORK_ERROR_TEXT)
        reject(failure)
      }
      try {
        this.transport.request({
          timeout: REQUEST_TIMEOUT_MS,
          ...runtimeOptions,
          url: this.baseUrl + url,
          method,
          data: data as UniNamespace.RequestOptions['data'],
          header: headers,
          success: (answer) => this.settle<T>(answer, { toast, skipAuthRedirect, sentToken: token || '' }, resolve, reject),
          fail: transportFailed,
        })
      } catch (error) {
        transportFailed(error)
      }
    })
  }

  private settle<T>(
    answer: UniNamespace.RequestSuccessCallbackResult,
    handling: AnswerHandling,
    resolve: (body: ApiResponse<T>) => void,
    reject: (body: unknown) => void,
  ): void {
    const body: unknown = answer.data
    const envelope = isRecord(body) ? (body as unknown as ApiResponse<T>) : undefined

    if (answer.statusCode === HTTP_UNAUTHORIZED || (envelope && isCode(envelope.code, ResponseCode.OVERDUE))) {
      reject(body)
      // The expiry toast stands for this answer: no failure toast. An answer about a
      // token that is no longer the stored one (a request still out when its wave
      // cleared the login, or from before a new login) reports an expiry already handled.
      if (!handling.skipAuthRedirect && handling.sentToken === (readStoredToken() || '')) void this.handleLoggedOut()
      return
    }

    if (answer.statusCode === HTTP_OK && envelope && isCode(envelope.code, ResponseCode.SUCCESS)) {
      resolve(envelope)
      return
    }

    reject(body)
    if (!handling.toast) return
    const msg = envelope && typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : NETWORK_ERROR_TEXT
    setTimeout(() => toastText(msg), FAILURE_TOAST_DELAY_MS)
  }
}

export function createRequestClient(deps: RequestClientDeps): RequestClient {
  return new RequestClient(deps)
}

const SINGLETON_KEY = '__clinicRequestSingleton__'
const processGlobal = globalThis as typeof globalThis & { [SINGLETON_KEY]?: RequestClient }

/**
 * The one client of the process, as the API catalogue calls it. The app's composition
 * creates it at start (`installClinicRequest`); the API functions read it when they run.
 */
export let clinicRequest: RequestClient = processGlobal[SINGLETON_KEY] as RequestClient

/** Installs the process's client; a second evaluation or a second call keeps the first one. */
export function installClinicRequest(client: RequestClient): RequestClient {
  clinicRequest = processGlobal[SINGLETON_KEY] ??= client
  return clinicRequest
}
