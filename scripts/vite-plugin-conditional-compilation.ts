/**
 * uni-app's conditional compilation (`#ifdef H5`, `#ifdef APP-PLUS`) for tools that do not
 * run uni's own Vite plugin, so unit tests can exercise the app's source as the H5 build and
 * as the phone build see it. Uses uni's own preprocessor and its platform context, kept per
 * plugin instance so two platforms can run in one process.
 */
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

export type UniPlatform = 'h5' | 'app'

const require = createRequire(import.meta.url)

interface PreprocessLib {
  preprocess: (code: string, context: Record<string, unknown>, options: { type: 'js' | 'html' }) => string
}
interface PreContextLib {
  initScopedPreContext: (platform: string) => { preVueContext: Record<string, unknown> }
}

export function conditionalCompilation(platform: UniPlatform): Plugin {
  // Loaded on first use: a config file that only lists projects never needs it.
  let loaded: { preprocess: PreprocessLib['preprocess']; context: Record<string, unknown> } | null = null
  const preprocessor = () => {
    if (!loaded) {
      const { preprocess } = require('@dcloudio/uni-cli-shared/lib/preprocess') as PreprocessLib
      const { initScopedPreContext } = require('@dcloudio/uni-cli-shared/dist/preprocess/context') as PreContextLib
      loaded = { preprocess, context: initScopedPreContext(platform).preVueContext }
    }
    return loaded
  }
  return {
    name: 'clinic:conditional-compilation',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      // Only the app's own source is compiled per platform; tests and tools may quote the markers.
      if (!file.includes('/src/') || file.includes('/node_modules/') || !code.includes('#endif')) return
      const { preprocess, context } = preprocessor()
      if (file.endsWith('.vue')) return preprocess(preprocess(code, context, { type: 'html' }), context, { type: 'js' })
      if (/\.[cm]?[jt]s$/.test(file)) return preprocess(code, context, { type: 'js' })
    },
  }
}
