/**
 * The signature pad's section of `npm run bench`: finding the ink, turning and whitening
 * a 1,000 × 400 export, over a synthetic picture (light background, grey strokes, a
 * coloured mark), the median of several runs.
 */
import { findInkBounds, turnQuarterBack, whitenSignature, type Pixels } from '../src/components/SignaturePad/signature-pixels'

export const SIGNATURE_BUDGET_MS = 50
const WIDTH = 1000
const HEIGHT = 400
const RUNS = 15

function syntheticExport(): Pixels {
  const data = new Uint8ClampedArray(WIDTH * HEIGHT * 4)
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const offset = (y * WIDTH + x) * 4
      const stroke = Math.abs(y - 200 - 80 * Math.sin(x / 60)) < 4
      const mark = x > 900 && y < 40
      const value = stroke ? 90 : 245
      data[offset] = mark ? 220 : value
      data[offset + 1] = mark ? 40 : value
      data[offset + 2] = mark ? 40 : value
      data[offset + 3] = 255
    }
  }
  return { width: WIDTH, height: HEIGHT, data }
}

export function timeSignatureProcessing(): number {
  const source = syntheticExport()
  const samples: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const pixels = { ...source, data: source.data.slice() }
    const started = performance.now()
    findInkBounds(pixels)
    whitenSignature(turnQuarterBack(pixels))
    samples.push(performance.now() - started)
  }
  samples.sort((a, b) => a - b)
  return samples[Math.floor(samples.length / 2)]
}

export function benchSignature(): void {
  const ms = timeSignatureProcessing()
  console.log(`Signature ink, turn and whitening, ${WIDTH}x${HEIGHT}: ${ms.toFixed(1)} ms (median; budget ${SIGNATURE_BUDGET_MS} ms)`)
}
