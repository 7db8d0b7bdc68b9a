/**
 * The web runtime (`@dcloudio/uni-h5`) is one module of every built-in component and API,
 * and a module cannot be split across chunks: whatever any page uses (scroll-view,
 * picker-view, canvas, video, the action sheet, ...) lands in the entry and is downloaded
 * and run before the first page draws. This splits the module after every other transform
 * (see split-module.ts), so each built-in travels with the pages that use it and the entry
 * keeps the runtime's start-up code and what the entry itself calls.
 *
 * uni's own build plugin turns `uni.*`, `getApp` and the like into imports of the runtime,
 * in the runtime itself and in packages it imports (uni-i18n). The split binds the
 * runtime's own to its parts; a package the runtime imports takes its names from the
 * core, not the facade: the facade loads every part, and with it the core would close a
 * loop across chunks (Rollup's "circular dependency between chunks" warning) and parts
 * would run before the core they build on.
 */
import type { Plugin } from 'vite'
import { CORE, splitModule, type EstreeNode } from './split-module'

const RUNTIME = /\/@dcloudio\/uni-h5\/dist\/uni-h5\.es\.js$/
/** The name the runtime is imported by. */
export const RUNTIME_SPECIFIER = '@dcloudio/uni-h5'
const PART_PREFIX = '\0web-runtime:'
/** The runtime's names that the runtime's own imports take back, all held by the core. */
const CORE_EXPORTS = `${PART_PREFIX}core-exports`
/**
 * The uni-app release whose runtime this split was checked against (tests/unit/app/split-web-runtime.test.ts
 * splits the installed one); a runtime of another shape stops the build rather than ship whole.
 */
export const CHECKED_UNI_VERSION = '3.0.0-5020420260813003'

/** `@scope/name` or `name` of a bare import specifier; null for a relative or virtual one. */
function packageOf(specifier: string): string | null {
  if (/^[./\0]/.test(specifier)) return null
  const [first, second] = specifier.split('/')
  return first.startsWith('@') ? `${first}/${second}` : first
}

const importsOf = (program: EstreeNode, source: string): EstreeNode[] =>
  (program.body as EstreeNode[]).filter((statement) => statement.type === 'ImportDeclaration' && (statement.source as EstreeNode).value === source)

/** The names a module imports from `source` (by their exported names). */
function namesImported(program: EstreeNode, source: string): string[] {
  return importsOf(program, source).flatMap((statement) =>
    (statement.specifiers as EstreeNode[]).map((specifier) => {
      const imported = specifier.imported as EstreeNode | undefined
      return specifier.type === 'ImportSpecifier' && imported ? ((imported.name ?? imported.value) as string) : '*'
    }),
  )
}

export function splitWebRuntime(): Plugin {
  const parts = new Map<string, string>()
  let settleCoreExports: (code: string) => void = () => undefined
  const coreExports = new Promise<string>((resolve) => (settleCoreExports = resolve))
  // Packages the runtime imports.
  const runtimeDependencies = new Set<string>()
  const unrecognised = (what: string) => `${what} (the web runtime's split was checked against uni-app ${CHECKED_UNI_VERSION})`
  return {
    name: 'clinic:split-web-runtime',
    apply: 'build',
    enforce: 'post',
    resolveId(source) {
      return source.startsWith(PART_PREFIX) ? source : null
    },
    async load(id) {
      if (id === CORE_EXPORTS) return { code: await coreExports, map: null, moduleSideEffects: false }
      if (!id.startsWith(PART_PREFIX)) return null
      const code = parts.get(id)
      if (code === undefined) throw new Error(`unknown runtime part ${id}`)
      // Only the core runs anything on load; the other parts hold nothing but declarations.
      return { code, map: null, moduleSideEffects: id === `${PART_PREFIX}${CORE}` }
    },
    async transform(code, id) {
      const path = id.split('?')[0]
      if (RUNTIME.test(path)) {
        const program = this.parse(code) as unknown as EstreeNode
        const takenBack = new Set<string>()
        for (const statement of program.body as EstreeNode[]) {
          const source = statement.type === 'ImportDeclaration' ? ((statement.source as EstreeNode).value as string) : ''
          const name = packageOf(source)
          if (!name || name === RUNTIME_SPECIFIER) continue
          runtimeDependencies.add(name)
          const resolved = await this.resolve(source, id)
          if (!resolved || resolved.external) continue
          const dependency = this.parse((await this.load(resolved)).code ?? '') as unknown as EstreeNode
          if (importsOf(dependency, RUNTIME_SPECIFIER).length > 0) this.error(unrecognised(`${resolved.id} was built before the runtime and imports it whole`))
          for (const taken of namesImported(dependency, CORE_EXPORTS)) takenBack.add(taken)
        }
        const split = splitModule(code, program, (part) => `${PART_PREFIX}${part}`, { ownSpecifiers: [RUNTIME_SPECIFIER], coreExports: [...takenBack] })
        if (!split) this.error(unrecognised('the web runtime has a shape the split does not know'))
        for (const [part, partCode] of split.parts) parts.set(`${PART_PREFIX}${part}`, partCode)
        const held = [...takenBack].map((name) => `${(split.exportedFrom.get(name) as { local: string }).local} as ${name}`)
        settleCoreExports(`export { ${held.join(', ')} } from ${JSON.stringify(`${PART_PREFIX}${CORE}`)};`)
        return { code: split.facade, map: null }
      }
      if (!code.includes(RUNTIME_SPECIFIER) || ![...runtimeDependencies].some((name) => path.includes(`/node_modules/${name}/`))) return null
      const program = this.parse(code) as unknown as EstreeNode
      let rewritten = code
      for (const statement of importsOf(program, RUNTIME_SPECIFIER).reverse()) {
        const source = statement.source as EstreeNode
        rewritten = `${rewritten.slice(0, source.start)}${JSON.stringify(CORE_EXPORTS)}${rewritten.slice(source.end)}`
      }
      return rewritten === code ? null : { code: rewritten, map: null }
    },
  }
}
