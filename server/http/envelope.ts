import type { ServerResponse } from 'node:http'
import { FAILURE_CODE, ResponseCode } from '../../src/core/server-codes'

/** The platform's answer body: every JSON answer of the API has this shape. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T): Envelope<T> {
  return { code: ResponseCode.SUCCESS, msg: '', data }
}

/** A failure travels as HTTP 200 with another code and a Chinese message. */
export function fail(msg: string, code: number = FAILURE_CODE): Envelope<null> {
  return { code, msg, data: null }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent || res.destroyed) return
  const text = JSON.stringify(body)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  })
  res.end(text)
}

export function sendText(res: ServerResponse, status: number, text: string, contentType = 'text/plain; charset=utf-8'): void {
  if (res.headersSent || res.destroyed) return
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store' })
  res.end(text)
}
