/**
 * Turning in the phone runtime, which has no document: always a quarter turn back, on
 * the pad's hidden canvas "signatureRotateCanvas". A canvas node with a 2d context is
 * whitened too; the older drawing-context path can only turn.
 */
import type { ComponentPublicInstance } from 'vue'
import { whitenSignature } from './signature-pixels'
import { ROTATE_CANVAS_ID } from './signature-texts'

export interface HiddenCanvas {
  instance: ComponentPublicInstance | null | undefined
  /** Sets the canvas's display size and resolves once it is laid out. */
  resize: (width: number, height: number) => Promise<void>
}

interface CanvasNode {
  width: number
  height: number
  getContext: (kind: '2d') => CanvasRenderingContext2D | null
  createImage?: () => HTMLImageElement
  toDataURL?: (type: string) => string
}

function imageSize(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) =>
    uni.getImageInfo({ src, success: ({ width, height }) => resolve({ width, height }), fail: reject }),
  )
}

function canvasNode(instance: HiddenCanvas['instance']): Promise<CanvasNode | null> {
  return new Promise((resolve) => {
    uni
      .createSelectorQuery()
      .in(instance)
      .select(`#${ROTATE_CANVAS_ID}`)
      .fields({ node: true, size: true }, () => undefined)
      .exec((answers: Array<{ node?: CanvasNode } | null>) => resolve(answers?.[0]?.node ?? null))
  })
}

function loadInto(node: CanvasNode, src: string): Promise<CanvasImageSource> {
  return new Promise((resolve, reject) => {
    const image = node.createImage ? node.createImage() : new Image()
    image.onload = () => resolve(image)
    image.onerror = reject
    image.src = src
  })
}

function exportCanvas(instance: HiddenCanvas['instance'], width: number, height: number): Promise<string> {
  return new Promise((resolve, reject) =>
    uni.canvasToTempFilePath(
      { canvasId: ROTATE_CANVAS_ID, destWidth: width, destHeight: height, fileType: 'png', quality: 1, success: ({ tempFilePath }) => resolve(tempFilePath), fail: reject },
      instance,
    ),
  )
}

function drawOnContext(instance: HiddenCanvas['instance'], src: string, width: number, height: number): Promise<void> {
  return new Promise((resolve) => {
    const context = uni.createCanvasContext(ROTATE_CANVAS_ID, instance)
    context.clearRect(0, 0, height, width)
    context.translate(0, width)
    context.rotate(-Math.PI / 2)
    context.drawImage(src, 0, 0, width, height)
    context.draw(false, () => resolve())
  })
}

/** The image turned back by a quarter, as a data URL or a temporary file path. */
export async function turnOnHiddenCanvas(src: string, hidden: HiddenCanvas): Promise<string> {
  const { width: W, height: H } = await imageSize(src)
  await hidden.resize(H, W)
  const node = await canvasNode(hidden.instance)
  const context = node?.getContext('2d') ?? null
  if (!node || !context) {
    await drawOnContext(hidden.instance, src, W, H)
    return exportCanvas(hidden.instance, H, W)
  }
  node.width = H
  node.height = W
  context.setTransform(1, 0, 0, 1, 0, 0)
  context.clearRect(0, 0, H, W)
  context.translate(0, W)
  context.rotate(-Math.PI / 2)
  context.drawImage(await loadInto(node, src), 0, 0, W, H)
  context.setTransform(1, 0, 0, 1, 0, 0)
  const pixels = context.getImageData(0, 0, H, W)
  if (whitenSignature(pixels)) context.putImageData(pixels, 0, 0)
  return node.toDataURL ? node.toDataURL('image/png') : exportCanvas(hidden.instance, H, W)
}
