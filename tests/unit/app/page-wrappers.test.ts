import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(process.cwd(), 'src')

function pageWrappers(): string[] {
  const pages = readdirSync(join(SRC, 'pages'))
    .map((name) => join('pages', name, 'index.vue'))
    .filter((path) => existsSync(join(SRC, path)))
  return [...pages, join('devTools', 'page', 'index.vue')]
}

describe('page wrappers', () => {
  // The web runtime hands a page its query as attributes: passed on, an address could put an
  // inline handler on the page's root element or a frame document into the web view.
  it('keep the page query off the page elements', () => {
    const wrappers = pageWrappers()
    expect(wrappers.length).toBeGreaterThan(60)
    const passingAttributesOn = wrappers.filter((path) => !/defineOptions\(\{[^}]*\binheritAttrs: false\b[^}]*\}\)/.test(readFileSync(join(SRC, path), 'utf8')))
    expect(passingAttributesOn).toEqual([])
  })

  // On the phones the App root draws nothing: a page without the frame would hide the loading overlay.
  it('draw their content inside the page frame', () => {
    const unframed = pageWrappers().filter((path) => !/<PageFrame>\s*<PageContent ref="content" \/>\s*<\/PageFrame>/.test(readFileSync(join(SRC, path), 'utf8')))
    expect(unframed).toEqual([])
  })
})
