import type { IncomingHttpHeaders } from 'node:http'
import type { StandIn } from '../context'
import type { Account } from '../seed'
import type { Envelope } from './envelope'
import type { MultipartForm } from './body'

/** One API call as a handler sees it; `path` is the platform path (after the "/api" prefix). */
export interface ApiRequest {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  form: MultipartForm | null
  headers: IncomingHttpHeaders
}

export interface ApiContext {
  request: ApiRequest
  standIn: StandIn
}

/** A call whose token named a signed-in account: the only source of "who is asking". */
export interface DoctorContext extends ApiContext {
  account: Account
}

type Answer = Envelope | Promise<Envelope>
type Method = 'GET' | 'POST'

export type ApiRoute =
  | { method: Method; path: string; access: 'public'; handle(ctx: ApiContext): Answer }
  | { method: Method; path: string; access: 'doctor'; handle(ctx: DoctorContext): Answer }

/** A path served without a token (the SMS pair and the version check only). */
export function publicRoute(method: Method, path: string, handle: (ctx: ApiContext) => Answer): ApiRoute {
  return { method, path, access: 'public', handle }
}

export function doctorRoute(method: Method, path: string, handle: (ctx: DoctorContext) => Answer): ApiRoute {
  return { method, path, access: 'doctor', handle }
}

export type RouteLookup = { kind: 'found'; route: ApiRoute } | { kind: 'wrong-method' } | { kind: 'missing' }

export function findRoute(routes: readonly ApiRoute[], method: string, path: string): RouteLookup {
  const samePath = routes.filter((route) => route.path === path)
  const route = samePath.find((candidate) => candidate.method === method)
  if (route) return { kind: 'found', route }
  return samePath.length > 0 ? { kind: 'wrong-method' } : { kind: 'missing' }
}
