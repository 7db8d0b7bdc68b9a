/**
 * Draws the stand-in's seed pictures (patients' photos, reports, goods, covers) as small PNG
 * files, and writes the tongue report's web page, into server/sites/seed-pictures.
 * Run: npx tsx scripts/generate-seed-pictures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SEED_PICTURES, type SeedPictureKind } from '../server/seed/pictures'
import { encodePng } from './png'

type Rgb = [number, number, number]

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'sites', 'seed-pictures')

/** An RGB PNG of `width` x `height` whose pixel colours `paint` gives. */
function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const pixels = new Uint8Array(width * height * 3)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.set(paint(x, y), (y * width + x) * 3)
  }
  return encodePng(width, height, pixels, 3)
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb

/** A number from the name, so each picture looks a little different but always the same. */
function seedOf(name: string): number {
  let hash = 7
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0
  return hash
}

const PHOTO_TONES: Rgb[] = [
  [236, 200, 180],
  [226, 186, 170],
  [240, 210, 196],
  [214, 176, 160],
]

/** A soft photo-like picture: a warm gradient with a lighter oval in the middle. */
function photo(seed: number): Buffer {
  const base = PHOTO_TONES[seed % PHOTO_TONES.length]
  const light = mix(base, [255, 245, 238], 0.6)
  return png(240, 180, (x, y) => {
    const d = Math.hypot((x - 120) / 80, (y - 90) / 55)
    return d < 1 ? mix(light, base, d * d) : mix(base, [190, 150, 136], Math.min(1, (d - 1) * 0.8))
  })
}

/** A sheet of paper with a title bar and lines of text. */
function report(seed: number): Buffer {
  const lines = 6 + (seed % 3)
  return png(180, 240, (x, y) => {
    if (x < 12 || x >= 168 || y < 12 || y >= 228) return [232, 236, 242]
    if (y >= 24 && y < 36 && x >= 24 && x < 120) return [43, 123, 246]
    for (let line = 0; line < lines; line++) {
      const top = 52 + line * 22
      const right = 156 - ((seed >> line) % 4) * 14
      if (y >= top && y < top + 6 && x >= 24 && x < right) return [197, 198, 204]
    }
    return [255, 255, 255]
  })
}

const GOODS_TONES: Rgb[] = [
  [43, 123, 246],
  [34, 176, 125],
  [255, 138, 31],
  [124, 77, 255],
  [245, 72, 59],
]

/** A medicine box on a light ground: a coloured lid, a white label with a cross. */
function goods(seed: number): Buffer {
  const tone = GOODS_TONES[seed % GOODS_TONES.length]
  return png(160, 160, (x, y) => {
    const inBox = x >= 28 && x < 132 && y >= 36 && y < 132
    if (!inBox) return [245, 246, 248]
    if (y < 56) return mix(tone, [0, 0, 0], 0.15)
    const cross = (Math.abs(x - 80) < 6 && Math.abs(y - 90) < 20) || (Math.abs(y - 90) < 6 && Math.abs(x - 80) < 20)
    if (cross) return tone
    if (x >= 40 && x < 120 && y >= 64 && y < 118) return [255, 255, 255]
    return mix(tone, [255, 255, 255], 0.55)
  })
}

/** A wide banner: a blue gradient with a light band. */
function cover(): Buffer {
  return png(320, 160, (x, y) => {
    const band = Math.abs(y - 80 - (x - 160) * 0.25) < 18
    return band ? [232, 239, 255] : mix([43, 123, 246], [28, 95, 232], x / 320)
  })
}

const DRAW: Record<SeedPictureKind, (seed: number) => Buffer> = { photo, report, goods, cover: () => cover() }

const TONGUE_REPORT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>舌诊报告</title>
<style>body{margin:0;padding:24px;font-family:sans-serif;color:#1f2024;background:#f5f6f8}section{background:#fff;border-radius:12px;padding:16px;margin-bottom:12px}h1{font-size:20px}p{color:#71727a;line-height:1.6}</style>
</head>
<body>
<h1>舌诊报告</h1>
<section><p>报告时间：2024-03-01 10:00:00</p><p>舌质淡红，苔薄白，边有齿痕。</p></section>
<section><p>体质倾向：脾虚湿盛。建议饮食清淡，规律作息。</p></section>
</body>
</html>
`

mkdirSync(OUT_DIR, { recursive: true })
for (const [name, kind] of Object.entries(SEED_PICTURES)) writeFileSync(join(OUT_DIR, name), DRAW[kind](seedOf(name)))
writeFileSync(join(OUT_DIR, 'tongue-report-01.html'), TONGUE_REPORT_PAGE)
console.log(`wrote ${Object.keys(SEED_PICTURES).length + 1} files to ${OUT_DIR}`)
