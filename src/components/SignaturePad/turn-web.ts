/**
 * Turning in the web build, on off-screen canvases of the document. Imported by the pad
 * only in the web build; the phone runtime has no document and turns on its hidden canvas.
 */
import { findInkBounds, liesSideways, turnQuarterBack, whitenSignature } from './signature-pixels'

export const NO_CANVAS_TEXT = '无法创建画布'

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('signature image failed to load'))
    image.src = source
  })
}

function offscreen(width: number, height: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D | null } {
  // #ifdef H5
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return { canvas, context: canvas.getContext('2d') }
  // #endif
}

/**
 * The signature read left to right as a PNG data URL: turned back when its ink stands
 * more than 1.15 times as tall as wide, and whitened either way.
 */
export async function turnInDocument(source: string): Promise<string> {
  const image = await loadImage(source)
  const width = image.naturalWidth
  const height = image.naturalHeight
  const first = offscreen(width, height)
  if (!first.context) throw new Error(NO_CANVAS_TEXT)
  first.context.drawImage(image, 0, 0)
  const pixels = first.context.getImageData(0, 0, width, height)
  if (!liesSideways(findInkBounds(pixels))) {
    whitenSignature(pixels)
    first.context.putImageData(pixels, 0, 0)
    return first.canvas.toDataURL('image/png')
  }
  const turned = turnQuarterBack(pixels)
  whitenSignature(turned)
  const second = offscreen(turned.width, turned.height)
  if (!second.context) throw new Error(NO_CANVAS_TEXT)
  second.context.putImageData(new ImageData(turned.data, turned.width, turned.height), 0, 0)
  return second.canvas.toDataURL('image/png')
}

/** The unturned image as a PNG data URL, for when turning failed; the path itself when no canvas can be had. */
export async function untouchedInDocument(source: string): Promise<string> {
  if (source.startsWith('data:')) return source
  const image = await loadImage(source)
  const { canvas, context } = offscreen(image.naturalWidth, image.naturalHeight)
  if (!context) return source
  context.drawImage(image, 0, 0)
  return canvas.toDataURL('image/png')
}
