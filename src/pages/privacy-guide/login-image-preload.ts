import { LOGIN_IMAGES } from '@/core/auth/login-images'
import { preloadImage } from '@/utils/preload-image'

/**
 * Warms the image cache with the login page's artwork, which usually comes next.
 * The first call starts both preloads; every later call answers the same promise,
 * which resolves once both have settled, loaded or not.
 */
export function createLoginImagePreload(images: readonly string[] = LOGIN_IMAGES): () => Promise<void> {
  let running: Promise<void> | null = null
  return () => {
    running ??= Promise.allSettled(images.map((image) => preloadImage(image))).then(() => undefined)
    return running
  }
}
