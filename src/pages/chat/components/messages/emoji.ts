/**
 * The emoji the chat apps write as bracketed names ("[微笑]"). Images come from the
 * chat vendor's public emoji location; the local build ships the same files with the
 * app, so it needs no network.
 */
import { BUILD_KIND } from '@/config/build-config'

/** The vendor's location of its public emoji images. */
export const VENDOR_EMOJI_BASE_URL = 'https://web.sdk.qcloud.com'
const LOCAL_EMOJI_BASE_URL = '/static/emoji'
const EMOJI_PATH = '/im/assets/emoji/'

export const EMOJI_BASE_URL = BUILD_KIND === 'local' ? LOCAL_EMOJI_BASE_URL : VENDOR_EMOJI_BASE_URL

/** Token -> image file name. Only these tokens are emoji; any other bracketed text stays text. */
export const EMOJI_MAP: ReadonlyMap<string, string> = new Map([
  ['[微笑]', 'emoji_0.png'],
  ['[大笑]', 'emoji_1.png'],
  ['[呲牙]', 'emoji_2.png'],
  ['[偷笑]', 'emoji_3.png'],
  ['[害羞]', 'emoji_4.png'],
  ['[调皮]', 'emoji_5.png'],
  ['[惊讶]', 'emoji_6.png'],
  ['[难过]', 'emoji_7.png'],
  ['[流泪]', 'emoji_8.png'],
  ['[发怒]', 'emoji_9.png'],
  ['[疑问]', 'emoji_10.png'],
  ['[晕]', 'emoji_11.png'],
  ['[再见]', 'emoji_12.png'],
  ['[爱心]', 'emoji_13.png'],
  ['[强]', 'emoji_14.png'],
  ['[OK]', 'emoji_15.png'],
])

/** The image address of a known token, or undefined for any other text. */
export function emojiSource(token: string, baseUrl: string = EMOJI_BASE_URL): string | undefined {
  const file = EMOJI_MAP.get(token)
  return file === undefined ? undefined : `${baseUrl}${EMOJI_PATH}${file}`
}
