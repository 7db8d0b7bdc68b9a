/**
 * The web-runtime split on the runtime this app installs, as the build hands it over: uni's
 * feature flags replaced and uni's build plugin's imports of the runtime injected (into the
 * runtime itself and into uni-i18n, which the runtime imports). The parts are written out as
 * real modules and loaded beside the whole runtime.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parse } from 'acorn'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import type { EstreeNode } from '../../../scripts/split-module'
import { CHECKED_UNI_VERSION, RUNTIME_SPECIFIER, splitWebRuntime } from '../../../scripts/vite-plugin-split-web-runtime'

/**
 * ES modules have no require of their own. This one resolves the installed packages' file paths
 * and loads uni's build plugin files.
 */
const require = createRequire(import.meta.url)
const RUNTIME_FILE = require.resolve('@dcloudio/uni-h5/dist/uni-h5.es.js')
const I18N_FILE = require.resolve('@dcloudio/uni-i18n/dist/uni-i18n.es.js')
// uni's build aliases `vue` to its own Vue build, which exports the hooks the runtime imports.
const VUE_FILE = require.resolve('@dcloudio/uni-h5-vue/dist/vue.runtime.esm.js')
/**
 * Has to equal the prefix the split plugin gives its parts' ids. With another value the walk in
 * runSplit would load no part, and the imports of the parts would stay as they are.
 */
const PART_PREFIX = '\0web-runtime:'
// The runtime is some 800 KB of code, parsed and loaded twice: slow on a busy machine.
const SLOW_MS = 60_000

const parseModule = (code: string) => parse(code, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as EstreeNode

/**
 * Vite types a hook as either a function or an object with a handler. The cast takes the function
 * form, so a plugin that switched to the object form would fail here at the call.
 */
type Hook = (this: unknown, ...args: unknown[]) => unknown
const hook = (plugin: Plugin, name: 'transform' | 'load' | 'configResolved') => plugin[name] as unknown as Hook

/**
 * Set in beforeAll, so it can be called inside a test but not while the describe block is being
 * collected.
 */
let asBuilt: (file: string) => string

// The two variables are set before uni's modules are required and put back in finally, even when a
// require throws. asBuilt itself runs later, with the old environment back in place.
beforeAll(() => {
  const env = { UNI_PLATFORM: process.env.UNI_PLATFORM, UNI_INPUT_DIR: process.env.UNI_INPUT_DIR }
  process.env.UNI_PLATFORM = 'h5'
  process.env.UNI_INPUT_DIR = join(process.cwd(), 'src')
  try {
    const defines: Record<string, unknown> = require('@dcloudio/uni-h5-vite/dist/utils/features.js').createDefine('build', {})
    const inject: Plugin = require('@dcloudio/uni-h5-vite/dist/plugins/inject.js').uniInjectPlugin()
    // No Vite build runs here, so the hook that normally receives the resolved config is called by
    // hand with just these fields.
    hook(inject, 'configResolved').call(inject, { command: 'build', build: { cssCodeSplit: true } })
    asBuilt = (file) => {
      // Flags are replaced before the injection, so the plugin parses code without them. A name
      // missing from defines stays as written, and a value goes in as bare text: false becomes the
      // keyword false, not a quoted string.
      const defined = readFileSync(file, 'utf8')
        .replace(/\b__[A-Z][A-Z0-9_]*__\b/g, (name) => (name in defines ? String(defines[name]) : name))
        .replace(/\bprocess\.env\.NODE_ENV\b/g, '"production"')
      // The hook gets a context holding nothing but parse. A null result means it changed nothing,
      // and the code with its flags replaced is used as it is.
      const injected = hook(inject, 'transform').call({ parse: parseModule }, defined, file) as { code: string } | null
      return injected?.code ?? defined
    }
  } finally {
    // Assigning undefined to a process.env key would store the text "undefined", so a variable
    // that was not set before has to be deleted.
    for (const [key, value] of Object.entries(env)) {
      if (value === undefined) delete process.env[key]
      else process.env[key] = value
    }
  }
}, SLOW_MS)

class BuildError extends Error {}

/** Runs the split plugin over `runtimeCode` as the build would, answering its look-ups from the installed packages. */
async function runSplit(runtimeCode: string) {
  const plugin = splitWebRuntime()
  const transformed = new Map<string, string>()
  const context = {
    parse: parseModule,
    // Throws as Rollup's own this.error does, so plugin code after the call does not run and
    // runSplit rejects with the plugin's message.
    error(message: string): never {
      throw new BuildError(message)
    },
    // Vue and uni-i18n are the two imports answered with a file. Everything else is reported as
    // external under its own name.
    async resolve(source: string) {
      if (source === 'vue') return { id: VUE_FILE, external: false }
      if (source === '@dcloudio/uni-i18n') return { id: I18N_FILE, external: false }
      return { id: source, external: true }
    },
    // As in a real build, a module loaded by the plugin goes through the plugin's transform first.
    // The result is kept by id, because runSplit later needs the i18n code and has to search it
    // for parts.
    async load({ id }: { id: string }) {
      const code = id === I18N_FILE ? asBuilt(id) : readFileSync(id, 'utf8')
      const result = (await hook(plugin, 'transform').call(context, code, id)) as { code: string } | null
      transformed.set(id, result?.code ?? code)
      return { code: result?.code ?? code }
    },
  }
  // The id is the runtime's own file even when runtimeCode is one of the small modules of the last
  // test. The cast expects a result: null would fail here with a TypeError.
  const facade = ((await hook(plugin, 'transform').call(context, runtimeCode, RUNTIME_FILE)) as { code: string }).code
  const virtual = new Map<string, string>()
  // A work list that starts from the facade and the modules loaded on the way, since either may
  // import parts. Each part's own code is added in turn, and the virtual.has check keeps a part
  // from being loaded twice, which also ends the walk if parts import each other in a loop.
  const pending = [facade, ...transformed.values()]
  while (pending.length > 0) {
    for (const specifier of specifiersOf(pending.pop() as string)) {
      if (!specifier.startsWith(PART_PREFIX) || virtual.has(specifier)) continue
      const loaded = (await hook(plugin, 'load').call(context, specifier)) as { code: string }
      virtual.set(specifier, loaded.code)
      pending.push(loaded.code)
    }
  }
  return { facade, i18n: transformed.get(I18N_FILE) as string, virtual }
}

/**
 * Covers static imports and re-exports, the top-level statements that have a source. A dynamic
 * import() is an expression and is not found.
 */
function sourcesOf(code: string): EstreeNode[] {
  return (parseModule(code).body as EstreeNode[]).flatMap((statement) => (statement.source ? [statement.source as EstreeNode] : []))
}

const specifiersOf = (code: string) => sourcesOf(code).map((source) => source.value as string)

/** `code` with each import or re-export source replaced by `to(source)`. */
function rewriteSources(code: string, to: (specifier: string) => string): string {
  let result = code
  // Goes from the last source to the first, so a replacement of another length does not shift the
  // offsets still to be used. The offsets include the quotes, which JSON.stringify puts back while
  // escaping characters such as the leading NUL of a part's id.
  for (const source of sourcesOf(code).reverse()) result = `${result.slice(0, source.start)}${JSON.stringify(to(source.value as string))}${result.slice(source.end)}`
  return result
}

const CACHE = join(process.cwd(), 'node_modules', '.cache')
const dirs: string[] = []
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/** Writes `modules` (file name -> code) where Node's own loader takes them (under node_modules), and imports `entry`. */
function loadModules(modules: Map<string, string>, entry: string): Promise<Record<string, unknown>> {
  mkdirSync(CACHE, { recursive: true })
  // Both copies have an entry called index.mjs, and Node caches modules by URL. A new directory
  // for each call keeps the second import from returning the first copy.
  const dir = mkdtempSync(join(CACHE, 'web-runtime-'))
  dirs.push(dir)
  for (const [file, code] of modules) writeFileSync(join(dir, file), code)
  return import(/* @vite-ignore */ pathToFileURL(join(dir, entry)).href)
}

/**
 * Cuts off the prefix, so an id ending in "web-runtime:abc" becomes abc.mjs. The .mjs ending makes
 * Node read the file as an ES module whatever the nearest package.json says.
 */
const fileOfPart = (specifier: string) => `${specifier.slice(PART_PREFIX.length)}.mjs`
const vueUrl = pathToFileURL(VUE_FILE).href

/**
 * The two copies hold different function objects, so they can't be compared by identity. An object
 * export is reduced to its sorted key names and any other to its typeof; null gives "object".
 */
function describeExports(runtime: Record<string, unknown>) {
  return Object.fromEntries(
    Object.keys(runtime)
      .sort()
      .map((name) => {
        const value = runtime[name]
        return [name, typeof value === 'object' && value !== null ? Object.keys(value).sort() : typeof value]
      }),
  )
}

describe(`the web runtime split (checked against uni-app ${CHECKED_UNI_VERSION})`, () => {
  it('is run on the uni-app version it was checked against', () => {
    // Fails as soon as another version of the runtime is installed, a sign that the split has to
    // be checked again before the constant is raised.
    expect(require('@dcloudio/uni-h5/package.json').version).toBe(CHECKED_UNI_VERSION)
  })

  it('gives parts that load as modules, start without error and export what the whole runtime exports', async () => {
    const runtime = asBuilt(RUNTIME_FILE)
    const { facade, i18n, virtual } = await runSplit(runtime)

    const splitFiles = new Map<string, string>()
    // Vue maps to the same URL here and in wholeLocal, so both copies run on one Vue instance.
    // There is no case for RUNTIME_SPECIFIER, because the split is to leave no import of it; the
    // next test checks that.
    const local = (specifier: string) => {
      if (specifier.startsWith(PART_PREFIX)) return `./${fileOfPart(specifier)}`
      if (specifier === 'vue') return vueUrl
      if (specifier === '@dcloudio/uni-i18n') return './uni-i18n.mjs'
      return specifier
    }
    splitFiles.set('index.mjs', rewriteSources(facade, local))
    splitFiles.set('uni-i18n.mjs', rewriteSources(i18n, local))
    for (const [specifier, code] of virtual) splitFiles.set(fileOfPart(specifier), rewriteSources(code, local))

    // The injected imports make the whole runtime and uni-i18n import the runtime by its package
    // name. Here that name has to lead back to this copy's index.mjs, not to the installed
    // package.
    const wholeLocal = (specifier: string) => {
      if (specifier === RUNTIME_SPECIFIER) return './index.mjs'
      if (specifier === 'vue') return vueUrl
      if (specifier === '@dcloudio/uni-i18n') return './uni-i18n.mjs'
      return specifier
    }
    const wholeFiles = new Map([
      ['index.mjs', rewriteSources(runtime, wholeLocal)],
      ['uni-i18n.mjs', rewriteSources(asBuilt(I18N_FILE), wholeLocal)],
    ])

    // The runtime measures the screen's backing store on load; the test DOM draws no canvas.
    const canvas = HTMLCanvasElement.prototype as { getContext?: unknown }
    canvas.getContext = () => ({})
    let whole: Record<string, unknown>
    let split: Record<string, unknown>
    try {
      // Each import runs the runtime's top-level code, so the canvas stub must still be in place
      // for the second one.
      whole = await loadModules(wholeFiles, 'index.mjs')
      split = await loadModules(splitFiles, 'index.mjs')
    } finally {
      delete canvas.getContext
    }
    // Without a lower bound, two modules that both exported nothing would pass the comparison
    // below.
    expect(Object.keys(whole).length).toBeGreaterThan(200)
    expect(describeExports(split)).toEqual(describeExports(whole))
  }, SLOW_MS)

  it('leaves no loop between the parts and no way back to the facade', async () => {
    const { i18n, virtual } = await runSplit(asBuilt(RUNTIME_FILE))
    expect(specifiersOf(i18n)).not.toContain(RUNTIME_SPECIFIER)
    // Targets that are not parts, such as vue, have no entry of their own in this map, so visit
    // treats them as ends of a path.
    const importsOf = new Map([...virtual].map(([id, code]) => [id, specifiersOf(code).filter((specifier) => specifier !== id)]))
    for (const targets of importsOf.values()) expect(targets).not.toContain(RUNTIME_SPECIFIER)
    // Depth-first over the parts' imports (a part importing itself is no loop between chunks).
    const done = new Set<string>()
    // Holds the path from the start to the current part, while done holds parts whose imports have
    // been followed to the end. Reaching a part on the path again is a loop; reaching a done one
    // is just a shared import.
    const visiting = new Set<string>()
    const loop: string[] = []
    const visit = (id: string) => {
      if (done.has(id) || loop.length > 0) return
      // With a importing b and b importing a, the second visit of a lands here and loop becomes
      // ['a']. After that the check above ends every further visit at once.
      if (visiting.has(id)) return void loop.push(id)
      visiting.add(id)
      for (const next of importsOf.get(id) ?? []) visit(next)
      visiting.delete(id)
      done.add(id)
    }
    for (const id of importsOf.keys()) visit(id)
    expect(loop).toEqual([])
  }, SLOW_MS)

  it.each([
    ['a default export', 'const a = 1\nexport default a'],
    ['an import of itself by a name it does not export', `import { missing } from '${RUNTIME_SPECIFIER}'\nconst a = [missing]\nexport { a }`],
    ['a namespace import of itself', `import * as self from '${RUNTIME_SPECIFIER}'\nconst a = [self]\nexport { a }`],
  ])('stops the build on a runtime with %s', async (_shape, code) => {
    // The message must say "shape" and, further on, name the checked version. The dots are escaped
    // because a bare dot in a pattern matches any character.
    await expect(runSplit(code)).rejects.toThrow(new RegExp(`shape.*uni-app ${CHECKED_UNI_VERSION.replace(/\./g, '\\.')}`))
  }, SLOW_MS)
})
