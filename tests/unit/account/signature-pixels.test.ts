/*
 * Checks the pixel work behind the signature pad: finding the ink, deciding whether it lies
 * sideways, turning it and clearing a light background. Pictures are small RGBA buffers built by
 * image and read back by pixel, so no canvas is needed. whitenSignature edits the buffer it is
 * given and returns whether it did, which is why its tests compare against a copy taken
 * beforehand.
 */
import { describe, expect, it } from 'vitest'
import { findInkBounds, liesSideways, turnQuarterBack, whitenSignature, type Pixels } from '@/components/SignaturePad/signature-pixels'

type Rgba = [number, number, number, number]

/**
 * A pixel's four bytes start at (y * width + x) * 4. Painting follows the fill, so painted pixels
 * replace the background.
 */
function image(width: number, height: number, fill: Rgba, paint: Array<[x: number, y: number, colour: Rgba]> = []): Pixels {
  const data = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < width * height; i++) data.set(fill, i * 4)
  for (const [x, y, colour] of paint) data.set(colour, (y * width + x) * 4)
  return { width, height, data }
}

const pixel = ({ width, data }: Pixels, x: number, y: number): number[] => Array.from(data.slice((y * width + x) * 4, (y * width + x) * 4 + 4))

const WHITE: Rgba = [255, 255, 255, 255]
const CLEAR: Rgba = [0, 0, 0, 0]

describe('findInkBounds', () => {
  // Both edges belong to the box: ink from x 1 to 6 and y 1 to 4 gives 6 by 4. Brightness 210
  // still counts as ink.
  it.each([
    ['one dark pixel', [[3, 2, [0, 0, 0, 255]]], { x: 3, y: 2, width: 1, height: 1 }],
    ['a span of ink', [[1, 1, [50, 50, 50, 255]], [6, 4, [210, 210, 210, 255]]], { x: 1, y: 1, width: 6, height: 4 }],
    ['too faint (alpha 19) or too light (211): no ink, the whole image', [[2, 2, [0, 0, 0, 19]], [5, 5, [211, 211, 211, 255]]], { x: 0, y: 0, width: 8, height: 6 }],
  ] as const)('%s', (_name, paint, expected) => {
    expect(findInkBounds(image(8, 6, CLEAR, paint as never))).toEqual(expected)
  })

  // Height must exceed width by more than 15 % before ink counts as sideways: 116 against 100
  // does, 115 does not.
  it.each([
    [{ width: 100, height: 115 }, false],
    [{ width: 100, height: 116 }, true],
    [{ width: 200, height: 40 }, false],
  ])('ink %o lies sideways: %s', (box, sideways) => {
    expect(liesSideways({ x: 0, y: 0, ...box })).toBe(sideways)
  })
})

describe('turnQuarterBack', () => {
  it('swaps the sides and takes (x, y) to (y, W - 1 - x): the top edge becomes the left edge', () => {
    const W = 4
    const H = 3
    const source = image(W, H, CLEAR)
    // Each pixel stores its own coordinates as colour, so its origin can be read after the turn.
    // Unequal sides expose a width and height that were not swapped.
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) source.data.set([x, y, 7, 255], (y * W + x) * 4)
    const turned = turnQuarterBack(source)
    expect([turned.width, turned.height]).toEqual([H, W])
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) expect(pixel(turned, y, W - 1 - x)).toEqual([x, y, 7, 255])
    // Source top-right corner ends top-left.
    expect(pixel(turned, 0, 0)).toEqual([W - 1, 0, 7, 255])
  })
})

describe('whitenSignature', () => {
  it('more than 2 % see-through pixels: untouched', () => {
    // 100 pixels, 3 of them below alpha 250.
    const pixels = image(10, 10, WHITE, [[1, 1, [0, 0, 0, 249]], [2, 1, CLEAR], [3, 1, CLEAR], [5, 5, [80, 80, 80, 255]]])
    const before = pixels.data.slice()
    expect(whitenSignature(pixels)).toBe(false)
    expect(pixels.data).toEqual(before)
  })

  it('a light background: background clear, grey ink black with its darkness as alpha, coloured ink kept', () => {
    const background: Rgba = [240, 240, 240, 255]
    // 2 of 100 see-through pixels is not "more than 2 %".
    const pixels = image(10, 10, background, [
      [4, 4, [120, 120, 120, 255]],
      [5, 4, [0, 0, 0, 255]],
      [6, 4, [238, 238, 238, 255]],
      [7, 4, [200, 30, 30, 255]],
      [1, 8, [0, 0, 0, 100]],
      [2, 8, [0, 0, 0, 100]],
    ])
    expect(whitenSignature(pixels)).toBe(true)
    // Only the alpha is cleared; the background keeps its colour values.
    expect(pixel(pixels, 0, 0)).toEqual([240, 240, 240, 0])
    // Grey 120 on background 240 is half as bright: 255 * (1 - 0.5) = 127.5, rounded to an alpha
    // of 128.
    expect(pixel(pixels, 4, 4)).toEqual([0, 0, 0, Math.round(255 * (1 - 120 / 240))])
    expect(pixel(pixels, 5, 4)).toEqual([0, 0, 0, 255])
    // Within 3 of the background's brightness counts as background.
    expect(pixel(pixels, 6, 4)[3]).toBe(0)
    expect(pixel(pixels, 7, 4)).toEqual([200, 30, 30, 255])
  })

  it('a dark background (corners below 220): untouched', () => {
    // This image is fully opaque, so the see-through limit cannot be the reason for refusal; 219
    // is just under the brightness needed.
    const pixels = image(6, 6, [219, 219, 219, 255], [[2, 2, [0, 0, 0, 255]]])
    const before = pixels.data.slice()
    expect(whitenSignature(pixels)).toBe(false)
    expect(pixels.data).toEqual(before)
  })
})
