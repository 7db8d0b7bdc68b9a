/**
 * Asks the runtime for an image's information, which loads it into the image cache,
 * so it shows at once when drawn later. Resolves with the source whether or not the
 * image could be loaded: a preload never holds up or fails its caller.
 */
export function preloadImage(source: string | null | undefined): Promise<string> {
  const src = source ?? ''
  if (!src) return Promise.resolve(src)
  return new Promise((resolve) => {
    const settle = () => resolve(src)
    try {
      uni.getImageInfo({ src, success: settle, fail: settle })
    } catch {
      settle()
    }
  })
}
