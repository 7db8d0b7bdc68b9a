/*
 * Checks a build step that splits one ES module into parts and a facade that keeps its exports.
 * Start-up code and what it uses stay in the core part, and other declarations are placed by the
 * exports that reach them. Some cases look up which part holds a piece of source text; one writes
 * the result to disk and imports it, to compare its behaviour with that of the whole module. A
 * module the step does not split gives null.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parse } from 'acorn'
import { afterAll, describe, expect, it } from 'vitest'
import { splitModule, type EstreeNode } from '../../../scripts/split-module'

// A runtime in miniature: start-up code, a helper two exports share, declarations only one
// export reaches, a counter its own function assigns, values given properties after their
// declaration, and a declaration nothing uses.
const RUNTIME = `
import { sep } from 'node:path'
var __publicField = (obj, key, value) => { obj[key] = value; return value }
function Spring() {}
Spring.prototype.solve = function () { return 'solved' }
class AdConfig {}
__publicField(AdConfig, 'URL', 'https://ads.example')
const log = []
let counter = 0
function bump() { counter++ }
function make(name) { return { name, sep } }
const shared = /* @__PURE__ */ make('shared')
const Button = /* @__PURE__ */ make(shared.name + '-button')
const Video = /* @__PURE__ */ make(shared.name + '-video')
const Alone = /* @__PURE__ */ make('alone')
const unused = /* @__PURE__ */ make('unused-declaration')
log.push('core ran', typeof make)
export { log, bump, counter, Button, Video, Alone as Lonely, Spring, AdConfig }
`

/**
 * The callback names the file by which parts are imported, so load has to write them under the
 * same names.
 */
const split = (code: string) => splitModule(code, parse(code, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as EstreeNode, (part) => `./part-${part}.mjs`)

const CACHE = join(process.cwd(), 'node_modules', '.cache')
const dirs: string[] = []
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/** Writes the facade and its parts as real modules and imports the facade. */
async function load(code: string): Promise<Record<string, any>> {
  const result = split(code)
  if (!result) throw new Error('not split')
  // Under node_modules the test runner leaves the files to Node's own loader.
  mkdirSync(CACHE, { recursive: true })
  // A new directory gives the modules new URLs, so Node does not return an instance it has cached
  // from an earlier load.
  const dir = mkdtempSync(join(CACHE, 'split-'))
  dirs.push(dir)
  for (const [part, partCode] of result.parts) writeFileSync(join(dir, `part-${part}.mjs`), partCode)
  writeFileSync(join(dir, 'index.mjs'), result.facade)
  // A file URL is needed because Node does not accept every absolute path in import, such as one
  // with a drive letter.
  return import(/* @vite-ignore */ pathToFileURL(join(dir, 'index.mjs')).href)
}

/**
 * Returns every part that contains the text, so a list of one name also proves that the text was
 * not copied into a second part. A module that was not split gives an empty list.
 */
function partHolding(code: string, text: string): string[] {
  const result = split(code)
  return [...(result?.parts ?? [])].filter(([, partCode]) => partCode.includes(text)).map(([part]) => part)
}

describe('splitting a large module', () => {
  it('behaves as the whole module: start-up code runs once, exports keep their names and values, bindings stay live', async () => {
    const runtime = await load(RUNTIME)
    // One pair of entries proves that the start-up code ran once, and "function" that make was
    // defined by then.
    expect(runtime.log).toEqual(['core ran', 'function'])
    expect([runtime.Button.name, runtime.Video.name, runtime.Lonely.name]).toEqual(['shared-button', 'shared-video', 'alone'])
    runtime.bump()
    runtime.bump()
    // The facade has to pass the binding on and not its value; a copy taken at import would still
    // be 0.
    expect(runtime.counter).toBe(2)
    expect([new runtime.Spring().solve(), runtime.AdConfig.URL]).toEqual(['solved', 'https://ads.example'])
  })

  it('keeps start-up code and what it uses in the core, gives each export its own part and drops what nothing reaches', () => {
    expect(partHolding(RUNTIME, "log.push('core ran'")).toEqual(['core'])
    // The start-up line mentions make in its typeof, which is enough to keep it in the core.
    expect(partHolding(RUNTIME, 'function make(')).toEqual(['core'])
    const [button] = partHolding(RUNTIME, "'-button'")
    const [alone] = partHolding(RUNTIME, "make('alone')")
    expect(button).not.toBe('core')
    expect(alone).not.toBe(button)
    // The helper only Button and Video use sits in a part of its own that both import.
    const [shared] = partHolding(RUNTIME, "make('shared')")
    expect([button, alone, 'core']).not.toContain(shared)
    // The PURE mark says that the call has no side effects, so it may be dropped along with its
    // unused result.
    expect(partHolding(RUNTIME, 'unused-declaration')).toEqual([])
  })

  it('keeps a binding and every statement that assigns it in one part', () => {
    // An imported binding is read-only in ES modules, so counter++ works only in the module that
    // declares counter.
    expect(partHolding(RUNTIME, 'let counter')).toEqual(partHolding(RUNTIME, 'counter++'))
  })

  it('moves a property added to a value after its declaration with that value, out of the core', () => {
    const [spring] = partHolding(RUNTIME, 'function Spring()')
    expect(spring).not.toBe('core')
    // Had the assignment stayed in the core, the core would need Spring as well and draw it in for
    // every importer.
    expect(partHolding(RUNTIME, 'Spring.prototype.solve')).toEqual([spring])
    const [ad] = partHolding(RUNTIME, 'class AdConfig')
    expect(ad).not.toBe('core')
    expect(partHolding(RUNTIME, "__publicField(AdConfig, 'URL'")).toEqual([ad])
  })

  // In the last row a.push(1) is start-up code that uses a, so everything belongs to the core and
  // no other part remains.
  it.each([
    ['a default export', 'const a = 1\nexport default a'],
    ['an inline export declaration', 'export const a = 1'],
    ['a re-export', "export { sep } from 'node:path'"],
    ['nothing to split', 'const a = []\na.push(1)\nexport { a }'],
  ])('leaves a module with %s as it is', (_shape, code) => {
    expect(split(code)).toBeNull()
  })
})
