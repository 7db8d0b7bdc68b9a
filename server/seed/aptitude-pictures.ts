/**
 * Small PNG pictures the qualification records point at (identity card sides,
 * certificates, work photo, a signature on a transparent background), made in code so
 * the seed carries no binary files. Served like uploads, under "/files/<id>/<name>".
 */
import { crc32, deflateSync } from 'node:zlib'
import type { StoredFile } from '../types'

type Rgba = [number, number, number, number]

function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(body.length)
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body])
  const check = Buffer.alloc(4)
  check.writeUInt32BE(crc32(typed) >>> 0)
  return Buffer.concat([length, typed, check])
}

/** A PNG of `width` × `height` whose pixel colours `paint` gives. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgba): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    const start = y * (width * 4 + 1)
    for (let x = 0; x < width; x++) Buffer.from(paint(x, y)).copy(rows, start + 1 + x * 4)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

/** A card: a coloured band at the top, grey text lines on a light face. */
function card(band: Rgba) {
  return (x: number, y: number): Rgba => {
    if (y < 18) return band
    if (x > 14 && x < 120 && (y - 30) % 14 < 4 && y < 90) return [150, 156, 168, 255]
    return [246, 247, 250, 255]
  }
}

function signature(x: number, y: number): Rgba {
  const wave = 40 + Math.round(16 * Math.sin(x / 14))
  return Math.abs(y - wave) < 3 && x > 12 && x < 228 ? [20, 20, 20, 255] : [0, 0, 0, 0]
}

const PICTURES: Array<[id: string, name: string, width: number, height: number, paint: (x: number, y: number) => Rgba]> = [
  ['SEED-ID-FRONT', 'id_front.png', 160, 100, card([64, 120, 220, 255])],
  ['SEED-ID-BACK', 'id_back.png', 160, 100, card([214, 64, 64, 255])],
  ['SEED-QUALIFICATION-1', 'qualification_1.png', 160, 110, card([196, 150, 60, 255])],
  ['SEED-QUALIFICATION-2', 'qualification_2.png', 160, 110, card([196, 150, 60, 255])],
  ['SEED-PRACTISING-1', 'practising_1.png', 160, 110, card([40, 150, 110, 255])],
  ['SEED-PRACTISING-2', 'practising_2.png', 160, 110, card([40, 150, 110, 255])],
  ['SEED-FILING', 'filing.png', 160, 110, card([120, 90, 200, 255])],
  ['SEED-WORK-PHOTO', 'work_photo.png', 100, 100, (x, y) => ((x - 50) ** 2 + (y - 40) ** 2 < 400 || (y > 70 && Math.abs(x - 50) < 34) ? [90, 130, 200, 255] : [232, 238, 248, 255])],
  ['SEED-SIGNATURE', 'signature.png', 240, 80, signature],
]

export const seedPictureUrl = (id: string): string => {
  const picture = PICTURES.find(([candidate]) => candidate === id)
  if (!picture) throw new Error(`no seed picture ${id}`)
  return `/files/${id}/${picture[1]}`
}

let encoded: StoredFile[] | null = null

/** The pictures as stored files; encoded once per process, copied into every fresh state. */
export function seedPictureFiles(): Array<[string, StoredFile]> {
  encoded ??= PICTURES.map(([id, name, width, height, paint]) => ({ id, name, contentType: 'image/png', content: encodePng(width, height, paint), ownerLoginId: '' }))
  return encoded.map((file) => [file.id, { ...file }])
}
