/**
 * Draws the app's small static images (tab icons, back arrows, the empty-list picture)
 * as PNG files from shape descriptions, so they stay sharp and easy to restyle.
 * Run: npx tsx scripts/generate-static-images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png'

/**
 * All four parts run from 0 to 255, alpha included; `render` divides the alpha by 255 itself.
 */
type Rgba = [number, number, number, number]
/** Signed distance in design units: negative inside the shape. */
type Shape = (x: number, y: number) => number

const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')

// ---- shapes (design space units) -------------------------------------------------------

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r

/**
 * Exact on the edge but only approximate away from it, as the smaller radius scales every
 * direction. With radii 7.2 and 7.6, an outline reaching 0.9 sideways reaches 0.95 upwards.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry)

/**
 * Measures from a core shrunk by the radius, then takes the radius off again, which rounds the
 * corners. The first term counts outside the core, the second inside: at the centre of a 24 x 21
 * box the result is -10.5, the way to the nearest edge. The radius must not exceed half the
 * shorter side.
 */
const box = (left: number, top: number, right: number, bottom: number, radius = 0): Shape => (x, y) => {
  const cx = (left + right) / 2
  const cy = (top + bottom) / 2
  const qx = Math.abs(x - cx) - (right - left) / 2 + radius
  const qy = Math.abs(y - cy) - (bottom - top) / 2 + radius
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
}

/**
 * Clamping `t` to 0..1 makes points beyond an end measure to that end, which gives the round caps.
 * The two ends must differ, or the division is 0 by 0 and yields NaN.
 */
function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - ax - t * dx, y - ay - t * dy)
}

/** A line through the points with round caps and joins. */
const polyline = (points: Array<[number, number]>, width: number): Shape => (x, y) => {
  // With fewer than two points this stays infinite, so nothing is painted.
  let nearest = Infinity
  for (let i = 0; i < points.length - 1; i++) {
    nearest = Math.min(nearest, segmentDistance(x, y, ...points[i], ...points[i + 1]))
  }
  return nearest - width / 2
}

/**
 * Closes itself, since `j` starts at the last point; repeating the first point at the end would
 * make a zero-length edge.
 */
const polygon = (points: Array<[number, number]>): Shape => (x, y) => {
  let nearest = Infinity
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    nearest = Math.min(nearest, segmentDistance(x, y, xi, yi, xj, yj))
    // Each edge crossed to the right of the point flips the state, and an odd count means inside.
    // Comparing with ">" on both ends counts a shared corner once and skips level edges, so the
    // division never meets a zero height.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside ? -nearest : nearest
}

/**
 * Nearest shape wins for a union; a cut is the larger of the shape and the negated cutter.
 */
const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((shape) => shape(x, y)))
const subtract = (shape: Shape, cut: Shape): Shape => (x, y) => Math.max(shape(x, y), -cut(x, y))
const intersect = (a: Shape, b: Shape): Shape => (x, y) => Math.max(a(x, y), b(x, y))
/**
 * Centred on the edge, so a stroke of 1.8 reaches 0.9 outwards and 0.9 inwards.
 */
const outline = (shape: Shape, width: number): Shape => (x, y) => Math.abs(shape(x, y)) - width / 2

// ---- rendering -----------------------------------------------------------------------

interface Layer {
  shape: Shape
  color: Rgba
}

/**
 * Sixteen samples per pixel, so the alpha of an opaque shape's edge moves in steps of a sixteenth.
 */
const SAMPLES = 4

/** Paints the layers in order onto a transparent square, 4 x 4 samples per pixel. */
function render(size: number, designSize: number, layers: Layer[]): Buffer {
  const pixels = new Uint8Array(size * size * 4)
  // Design units per pixel: 24 / 81 is about 0.3 for a tab icon.
  const scale = designSize / size
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // The half step puts the samples at 0.125, 0.375, 0.625 and 0.875 of the pixel, evenly
          // about its centre.
          const x = (px + (sx + 0.5) / SAMPLES) * scale
          const y = (py + (sy + 0.5) / SAMPLES) * scale
          let sample: Rgba = [0, 0, 0, 0]
          // The last layer covering the sample replaces the earlier ones without blending, so list
          // order is back to front.
          for (const layer of layers) if (layer.shape(x, y) <= 0) sample = layer.color
          const alpha = sample[3] / 255
          // Weighting by alpha keeps the empty samples' black out of the edge colours.
          r += sample[0] * alpha
          g += sample[1] * alpha
          b += sample[2] * alpha
          a += alpha
        }
      }
      const offset = (py * size + px) * 4
      const count = SAMPLES * SAMPLES
      // Undoes the weighting: 8 of 16 opaque samples with red 31 sum to 248, and 248 / 8 is 31
      // again, with alpha 128. The check avoids 0 / 0 in an empty pixel.
      pixels[offset] = a > 0 ? Math.round(r / a) : 0
      pixels[offset + 1] = a > 0 ? Math.round(g / a) : 0
      pixels[offset + 2] = a > 0 ? Math.round(b / a) : 0
      pixels[offset + 3] = Math.round((a / count) * 255)
    }
  }
  return encodePng(size, size, pixels, 4)
}

/**
 * Expects "#" and six digits: "#71727A" gives 113, 114, 122.
 */
function hex(color: string, alpha = 255): Rgba {
  const value = Number.parseInt(color.slice(1), 16)
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, alpha]
}

// ---- the images ------------------------------------------------------------------------

const PLAIN = hex('#71727A')
const ACTIVE = hex('#1F2024')
const STROKE = 1.8
const TAB_ICON_PX = 81

const houseOutline: Array<[number, number]> = [
  [3.5, 10.2],
  [12, 3.4],
  [20.5, 10.2],
  [20.5, 20.5],
  [3.5, 20.5],
]
const house = polygon(houseOutline)
/**
 * Cut only from the filled house, which reaches down to 21.4 with its outline, so a sill of 0.8
 * remains.
 */
const houseDoor = box(9.6, 13.6, 14.4, 20.6, 1.2)

const patientHead = circle(9.5, 7.8, 3.6)
/**
 * The box ends at the ellipse's centre line, leaving the upper half as shoulders on a flat base.
 */
const patientBody = intersect(ellipse(9.5, 21, 7.2, 7.6), box(0, 0, 24, 21))
const medicalCross = union(polyline([[18.5, 4], [18.5, 10]], 2.2), polyline([[15.5, 7], [21.5, 7]], 2.2))

const mineRing = circle(12, 12, 9.6)
const mineHead = circle(12, 9.6, 3.3)
/**
 * Unclipped, the ellipse would reach down to 25, past the ring's lowest point at 21.6.
 */
const mineBody = intersect(ellipse(12, 20.4, 6.2, 4.6), mineRing)

const chevron = polyline(
  [
    [15, 4.6],
    [7.6, 12],
    [15, 19.4],
  ],
  2.2,
)

/**
 * Back to front: the shadow lies under the sheet, and the magnifier covers both.
 */
const emptyListPicture: Layer[] = [
  { shape: ellipse(100, 172, 62, 9), color: hex('#E9EDF3') },
  { shape: box(52, 34, 148, 160, 14), color: hex('#F2F4F8') },
  { shape: outline(box(52, 34, 148, 160, 14), 3), color: hex('#D9DEE7') },
  { shape: box(70, 60, 130, 68, 4), color: hex('#D9DEE7') },
  { shape: box(70, 84, 120, 92, 4), color: hex('#E2E6ED') },
  { shape: box(70, 108, 110, 116, 4), color: hex('#E2E6ED') },
  { shape: outline(circle(134, 132, 17), 5), color: hex('#C4CBD6') },
  { shape: polyline([[146.5, 144.5], [160, 158]], 6), color: hex('#C4CBD6') },
]

/**
 * Everything is rendered in memory first, so an error while drawing leaves the existing files
 * untouched.
 */
const images: Record<string, Buffer> = {
  'home.png': render(TAB_ICON_PX, 24, [
    { shape: outline(house, STROKE), color: PLAIN },
    { shape: polyline([[10, 20.5], [10, 14.5], [14, 14.5], [14, 20.5]], STROKE), color: PLAIN },
  ]),
  'home_active.png': render(TAB_ICON_PX, 24, [{ shape: subtract(union(house, outline(house, STROKE)), houseDoor), color: ACTIVE }]),
  'patient.png': render(TAB_ICON_PX, 24, [
    { shape: outline(patientHead, STROKE), color: PLAIN },
    { shape: outline(patientBody, STROKE), color: PLAIN },
    { shape: medicalCross, color: PLAIN },
  ]),
  'patient_active.png': render(TAB_ICON_PX, 24, [{ shape: union(patientHead, patientBody, medicalCross), color: ACTIVE }]),
  'mine.png': render(TAB_ICON_PX, 24, [
    { shape: outline(mineRing, STROKE), color: PLAIN },
    { shape: outline(mineHead, STROKE), color: PLAIN },
    { shape: outline(mineBody, STROKE), color: PLAIN },
  ]),
  'mine_active.png': render(TAB_ICON_PX, 24, [
    { shape: subtract(mineRing, union(circle(12, 9.6, 3.3 + STROKE / 2), intersect(ellipse(12, 20.4, 6.2 + STROKE / 2, 4.6 + STROKE / 2), circle(12, 12, 9.6 - STROKE)))), color: ACTIVE },
    { shape: mineHead, color: ACTIVE },
    { shape: intersect(mineBody, circle(12, 12, 9.6 - STROKE)), color: ACTIVE },
  ]),
  'navbar/back-dark.png': render(48, 24, [{ shape: chevron, color: hex('#1F2024') }]),
  'navbar/back-light.png': render(48, 24, [{ shape: chevron, color: hex('#FFFFFF') }]),
  'empty/empty-list.png': render(200, 200, emptyListPicture),
}

for (const [name, png] of Object.entries(images)) {
  const target = join(STATIC_DIR, name)
  // Names such as "navbar/back-dark.png" carry a folder that may not exist yet.
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, png)
  console.log(`wrote src/static/${name} (${png.length} bytes)`)
}
