/**
 * The web runtime (`@dcloudio/uni-h5`) is one module of every built-in component and API,
 * and a module cannot be split across chunks: whatever any page uses (scroll-view,
 * picker-view, canvas, video, the action sheet, ...) lands in the entry and is downloaded
 * and run before the first page draws. This splits the module after every other transform
 * (see split-module.ts), so each built-in travels with the pages that use it and the entry
 * keeps the runtime's start-up code and what the entry itself calls.
 */
import type { Plugin } from 'vite'
import { splitModule, type EstreeNode } from './split-module'

const RUNTIME = /\/@dcloudio\/uni-h5\/dist\/uni-h5\.es\.js$/
const PART_PREFIX = '\0web-runtime:'

export function splitWebRuntime(): Plugin {
  const parts = new Map<string, string>()
  return {
    name: 'clinic:split-web-runtime',
    apply: 'build',
    enforce: 'post',
    resolveId(source) {
      return source.startsWith(PART_PREFIX) ? source : null
    },
    load(id) {
      if (!id.startsWith(PART_PREFIX)) return null
      const code = parts.get(id)
      if (code === undefined) throw new Error(`unknown runtime part ${id}`)
      // Only the core runs anything on load; the other parts hold nothing but declarations.
      return { code, map: null, moduleSideEffects: id === `${PART_PREFIX}core` }
    },
    transform(code, id) {
      if (!RUNTIME.test(id.split('?')[0])) return null
      const split = splitModule(code, this.parse(code) as unknown as EstreeNode, (part) => `${PART_PREFIX}${part}`)
      if (!split) {
        this.warn('web runtime left whole: its shape was not recognised')
        return null
      }
      for (const [part, partCode] of split.parts) parts.set(`${PART_PREFIX}${part}`, partCode)
      return { code: split.facade, map: null }
    },
  }
}
