import { themeColors } from '@/config/theme'
// The phone bundle is one script that cannot be split: there the library is bundled with
// the app; the web loads it with this page only.
// #ifdef APP-PLUS
import { create as createQrSymbol } from 'qrcode'
// #endif

/** What the painter needs of a 2-D drawing context (the runtime's canvas context has all of it). */
export interface QrDrawingContext {
  setFillStyle(color: string): void
  fillRect(x: number, y: number, width: number, height: number): void
  draw(reserve?: boolean, callback?: () => void): void
}

/** A QR symbol's modules: `size` × `size`, dark where `get` is truthy. */
export interface QrMatrix {
  size: number
  get(row: number, column: number): number | boolean
}

/** Light modules around the symbol, so scanners find its edge on any background. */
export const QUIET_ZONE_MODULES = 2

/** Whole pixels per module, the symbol centred in the square: fractional cells blur into grey seams. */
export function qrLayout(side: number, moduleCount: number): { cell: number; offset: number } {
  const cell = Math.max(1, Math.floor(side / (moduleCount + 2 * QUIET_ZONE_MODULES)))
  return { cell, offset: Math.floor((side - cell * moduleCount) / 2) }
}

/** The symbol for `text`, built by the QR library with its default settings; loaded with this page only. */
export async function buildQrMatrix(text: string): Promise<QrMatrix> {
  let create: (text: string) => { modules: QrMatrix }
  // #ifdef APP-PLUS
  create = createQrSymbol
  // #endif
  // #ifndef APP-PLUS
  create = (await import('qrcode')).create
  // #endif
  return create(text).modules
}

export function paintQrMatrix(context: QrDrawingContext, matrix: QrMatrix, side: number): void {
  const { cell, offset } = qrLayout(side, matrix.size)
  context.setFillStyle(themeColors.white)
  context.fillRect(0, 0, side, side)
  context.setFillStyle(themeColors.text)
  for (let row = 0; row < matrix.size; row += 1) {
    for (let column = 0; column < matrix.size; column += 1) {
      if (matrix.get(row, column)) context.fillRect(offset + column * cell, offset + row * cell, cell, cell)
    }
  }
  context.draw()
}

/** Builds the code of `text` and draws it onto `context` as a square of `side` pixels. */
export async function drawQrCode(context: QrDrawingContext, text: string, side: number): Promise<void> {
  paintQrMatrix(context, await buildQrMatrix(text), side)
}
