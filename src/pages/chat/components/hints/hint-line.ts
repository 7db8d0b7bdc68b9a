/**
 * The model of one hint line. Hints reach the chat from the server; the recipeFail hint
 * carries the refusal reason and the refused prescription's id as "<reason>|<id>", and the
 * reason itself may hold "|", so the id is what follows the last one.
 */
import { readCustomPayload, type MessageRecord } from '@/pages/chat/model'
import { SystemMessageChildType } from '@/core/chat/vocabulary'

export interface HintLine {
  kind: string
  text: string
  /** The refused prescription of a recipeFail hint; "" otherwise. */
  recipeId: string
}

function dataText(data: unknown): string {
  if (typeof data === 'string') return data
  return typeof data === 'number' ? String(data) : ''
}

export function readHintLine(message: MessageRecord | null | undefined): HintLine {
  const payload = readCustomPayload(message)
  const kind = typeof payload.childType === 'string' ? payload.childType : ''
  const data = dataText(payload.data)
  if (kind !== SystemMessageChildType.RecipeFail) return { kind, text: data, recipeId: '' }
  const cut = data.lastIndexOf('|')
  return cut < 0 ? { kind, text: data, recipeId: '' } : { kind, text: data.slice(0, cut), recipeId: data.slice(cut + 1) }
}
