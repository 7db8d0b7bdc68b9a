/**
 * Pixel work on an exported signature, kept free of any canvas so it runs the same in
 * the web build, on the phone's hidden canvas and in tests. One pass per step over the
 * typed array, nothing allocated per pixel.
 */

/** The part of `ImageData` these functions read and write. */
export interface Pixels {
  width: number
  height: number
  data: Uint8ClampedArray
}

export interface InkBounds {
  x: number
  y: number
  width: number
  height: number
}

const INK_MIN_ALPHA = 20
const INK_MAX_BRIGHTNESS = 210
/** Ink more than 1.15 times as tall as wide was written across a sideways-held phone (as 115 / 100). */
const SIDEWAYS_RATIO_PERCENT = 115

const OPAQUE_ALPHA = 250
const TRANSPARENT_SHARE = 0.02
const LIGHT_BACKGROUND = 220
const COLOURED_SPREAD = 18
const BACKGROUND_MARGIN = 3

/** The box around the ink (alpha ≥ 20, mean brightness ≤ 210); the whole image when there is none. */
export function findInkBounds({ width, height, data }: Pixels): InkBounds {
  let minX = width
  let minY = height
  let maxX = -1
  let maxY = -1
  for (let y = 0; y < height; y++) {
    let row = y * width * 4
    for (let x = 0; x < width; x++, row += 4) {
      if (data[row + 3] < INK_MIN_ALPHA) continue
      if (data[row] + data[row + 1] + data[row + 2] > INK_MAX_BRIGHTNESS * 3) continue
      if (x < minX) minX = x
      if (x > maxX) maxX = x
      if (y < minY) minY = y
      if (y > maxY) maxY = y
    }
  }
  if (maxX < 0) return { x: 0, y: 0, width, height }
  return { x: minX, y: minY, width: maxX - minX + 1, height: maxY - minY + 1 }
}

/** Whether the ink lies on its side and the image needs turning back. */
export function liesSideways(bounds: InkBounds): boolean {
  // In whole numbers: 100 × 1.15 is 114.999… in floating point, which would turn ink of exactly the ratio.
  return bounds.height * 100 > bounds.width * SIDEWAYS_RATIO_PERCENT
}

/**
 * A quarter turn back (by -90 degrees): the result is as wide as the source is high,
 * and the source's top edge becomes its left edge, so source pixel (x, y) lands at
 * (y, W - 1 - x), the pixel form of the point rule (x, y) → (y, W - x).
 */
export function turnQuarterBack({ width, height, data }: Pixels): Pixels {
  const turned = new Uint8ClampedArray(data.length)
  // Whole pixels are moved as 32-bit words; a view that does not start on a word boundary is copied first.
  const aligned = data.byteOffset % 4 === 0 ? data : data.slice()
  const source = new Uint32Array(aligned.buffer, aligned.byteOffset, width * height)
  const target = new Uint32Array(turned.buffer)
  for (let y = 0; y < height; y++) {
    const from = y * width
    for (let x = 0; x < width; x++) target[(width - 1 - x) * height + y] = source[from + x]
  }
  return { width: height, height: width, data: turned }
}

const meanAt = (data: Uint8ClampedArray, offset: number) => (data[offset] + data[offset + 1] + data[offset + 2]) / 3

/**
 * Makes a light opaque background transparent and grey ink black, its darkness kept as
 * alpha; coloured pixels stay as they are. Images that already carry transparency, or
 * whose corners are not light, are left alone. Works in place; answers whether it changed anything.
 */
export function whitenSignature({ width, height, data }: Pixels): boolean {
  const total = width * height
  if (total === 0) return false
  let seeThrough = 0
  for (let offset = 3; offset < data.length; offset += 4) if (data[offset] < OPAQUE_ALPHA) seeThrough++
  if (seeThrough / total > TRANSPARENT_SHARE) return false

  const corner = (x: number, y: number) => meanAt(data, (y * width + x) * 4)
  const background = (corner(0, 0) + corner(width - 1, 0) + corner(0, height - 1) + corner(width - 1, height - 1)) / 4
  if (background < LIGHT_BACKGROUND) return false

  for (let offset = 0; offset < data.length; offset += 4) {
    const r = data[offset]
    const g = data[offset + 1]
    const b = data[offset + 2]
    if (Math.max(r, g, b) - Math.min(r, g, b) > COLOURED_SPREAD) continue
    const mean = (r + g + b) / 3
    if (mean >= background - BACKGROUND_MARGIN) {
      data[offset + 3] = 0
      continue
    }
    const strength = Math.min(1, Math.max(0, 1 - mean / background))
    data[offset] = 0
    data[offset + 1] = 0
    data[offset + 2] = 0
    data[offset + 3] = Math.round(255 * strength)
  }
  return true
}
