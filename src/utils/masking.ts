/**
 * Masking of personal data shown on screen. Texts are cut by characters (code points),
 * so a name with a character outside the basic plane is never split in half.
 */

type MaybeText = string | null | undefined

const PHONE_MASK = '****'
const MASK_CHARACTER = '*'

function characters(text: string): string[] {
  return Array.from(text)
}

/**
 * First 3 characters, "****", last 4. Missing or shorter than 7 characters: unchanged.
 * A 7-character text keeps every character (the mask is inserted after the third).
 */
export function maskPhone(text: string): string
export function maskPhone(text: MaybeText): MaybeText
export function maskPhone(text: MaybeText): MaybeText {
  if (!text) return text
  const chars = characters(text)
  if (chars.length < 7) return text
  return chars.slice(0, 3).join('') + PHONE_MASK + chars.slice(-4).join('')
}

/** 1 character: unchanged; 2: first + "*"; longer: first + "*" + last. */
export function maskName(text: string): string
export function maskName(text: MaybeText): MaybeText
export function maskName(text: MaybeText): MaybeText {
  if (!text) return text
  const chars = characters(text)
  if (chars.length === 1) return text
  if (chars.length === 2) return chars[0] + MASK_CHARACTER
  return chars[0] + MASK_CHARACTER + chars[chars.length - 1]
}

/**
 * Keeps the first `head` and the last `tail` characters and puts one "*" for each
 * character between them. A text too short to hide anything comes back unchanged;
 * a missing one gives "".
 */
export function maskMiddle(text: MaybeText, head: number, tail: number): string {
  if (!text) return ''
  const chars = characters(text)
  const keepHead = Math.max(0, Math.floor(head) || 0)
  const keepTail = Math.max(0, Math.floor(tail) || 0)
  const hidden = chars.length - keepHead - keepTail
  if (hidden <= 0) return text
  return chars.slice(0, keepHead).join('') + MASK_CHARACTER.repeat(hidden) + chars.slice(chars.length - keepTail).join('')
}
