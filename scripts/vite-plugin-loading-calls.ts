import type { Plugin } from 'vite'

const LOADING_CALL = /\buni\.(showLoading|hideLoading)\b/g

/**
 * The H5 build binds `uni.x` calls straight to the runtime's own functions at compile
 * time, which would bypass the app's loading overlay installed over `uni.showLoading`
 * and `uni.hideLoading`. Turning those two into computed look-ups keeps them going
 * through the `uni` object, so every caller (ours and the kit's) reaches the overlay.
 * Must run before the runtime's own "post" transforms: list it before `uni()`.
 */
export function loadingCallsThroughUni(): Plugin {
  return {
    name: 'clinic:loading-calls-through-uni',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/@dcloudio/') || !LOADING_CALL.test(code)) return null
      LOADING_CALL.lastIndex = 0
      return { code: code.replace(LOADING_CALL, "uni['$1']"), map: null }
    },
  }
}
