/*
 * Builds chat messages for the tests from defaults that the caller can override, each with an id
 * taken from one shared counter.
 */
import type { MessageRecord } from '@/pages/chat/model'

let sequence = 0

export function textMessage(fields: Partial<MessageRecord> & { text?: string } = {}): MessageRecord {
  const { text = '你好', ...rest } = fields
  sequence += 1
  // The caller's fields come last and win, so a given payload replaces the default one whole, text
  // included.
  return { ID: `text-${sequence}`, type: 'TIMTextElem', payload: { text }, flow: 'in', time: 1_700_000_000, ...rest }
}

/** A custom message whose payload `data` is the given JSON text, or the payload record as JSON. */
export function customMessage(payload: Record<string, unknown> | string, fields: Partial<MessageRecord> = {}): MessageRecord {
  sequence += 1
  // A string goes in untouched, which lets a test supply broken JSON.
  const data = typeof payload === 'string' ? payload : JSON.stringify(payload)
  return { ID: `custom-${sequence}`, type: 'TIMCustomElem', payload: { data, description: '', extension: '' }, flow: 'in', time: 1_700_000_000, ...fields }
}

export function cardMessage(childType: string, data: unknown, extra: Record<string, unknown> = {}): MessageRecord {
  // Extra keys join the payload, not the message, so they cannot set ID or time.
  return customMessage({ customType: 'card', childType, doctorShow: 1, patientShow: 1, assistantShow: 1, data, ...extra })
}
