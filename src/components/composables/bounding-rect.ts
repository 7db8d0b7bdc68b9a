/** An element's rectangle relative to the page's viewport, with its data attributes. */
export interface ElementRect {
  left: number
  top: number
  width: number
  height: number
  dataset: Record<string, unknown>
}

type RawRect = Partial<ElementRect> & Record<string, unknown>

function toElementRect(raw: RawRect): ElementRect {
  return {
    left: Number(raw.left) || 0,
    top: Number(raw.top) || 0,
    width: Number(raw.width) || 0,
    height: Number(raw.height) || 0,
    dataset: (raw.dataset as Record<string, unknown>) ?? {},
  }
}

/** Rectangles of every element of the current page that matches `selector`, in document order. */
export function queryElementRects(selector: string): Promise<ElementRect[]> {
  return new Promise((resolve) => {
    try {
      uni
        .createSelectorQuery()
        .selectAll(selector)
        .boundingClientRect(() => undefined)
        .exec((results: unknown[]) => {
          const found = results?.[0] as RawRect | RawRect[] | null | undefined
          if (!found) resolve([])
          else resolve((Array.isArray(found) ? found : [found]).filter(Boolean).map(toElementRect))
        })
    } catch (error) {
      console.warn('[rectQuery] selector query failed', error)
      resolve([])
    }
  })
}

let queryCounter = 0

/** A class name unique in the process, and a query for the elements that bear it. */
export function createBoundingRectQuery() {
  const randomDigits = Math.random().toFixed(16).replace('.', '')
  const className = `get-bounding-client-rect-${randomDigits}-${queryCounter++}`
  const getRect = () => queryElementRects(`.${className}`)
  return { className, getRect }
}
