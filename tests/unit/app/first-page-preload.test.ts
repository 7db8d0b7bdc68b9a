/*
 * Checks the inline script that preloads the chunks of the pages a start will need. The plugin
 * builds the script from the bundle; the tests run it against a filled localStorage and list the
 * links it adds to the head, in order.
 */
import { describe, expect, it } from 'vitest'
import { firstPagePreload } from '../../../scripts/vite-plugin-first-page-preload'

const chunk = (fileName: string, fields: Record<string, unknown> = {}) => ({ type: 'chunk', fileName, imports: [], isEntry: false, facadeModuleId: null, viteMetadata: { importedCss: new Set() }, ...fields })

/**
 * frame.js is shared by the guide and home pages, and index.js is the entry although other chunks
 * import it. These two show that shared chunks are linked once and the entry not at all.
 */
const BUNDLE = {
  'index.js': chunk('index.js', { isEntry: true }),
  'guide.js': chunk('guide.js', { facadeModuleId: '/app/src/pages/privacy-guide/index.vue', imports: ['index.js', 'frame.js'], viteMetadata: { importedCss: new Set(['guide.css']) } }),
  'frame.js': chunk('frame.js'),
  'home.js': chunk('home.js', { facadeModuleId: '/app/src/pages/home/index.vue', imports: ['frame.js', 'tabbar.js'] }),
  'tabbar.js': chunk('tabbar.js'),
  'login.js': chunk('login.js', { facadeModuleId: '/app/src/pages/login/index.vue' }),
  'chat.js': chunk('chat.js', { facadeModuleId: '/app/src/core/chat/local-client/index.ts', imports: ['index.js', 'protocol.js'] }),
  'protocol.js': chunk('protocol.js'),
}

function inlineScript(): string {
  // core/chat/absent.ts has no chunk in BUNDLE, so a listed module that is not found must be
  // passed over.
  const plugin = firstPagePreload({ pages: { 'privacy-guide': 'privacy-guide', home: 'home', login: 'login' }, pictures: { 'privacy-guide': ['/static/bg.svg'] }, signedInModules: ['core/chat/absent.ts', 'core/chat/local-client/index.ts'], consentKey: 'consent', tokenKey: 'token' })
  const hook = plugin.transformIndexHtml as { handler: (html: string, context: unknown) => { tags: Array<{ children: string }> } }
  return hook.handler('<html></html>', { bundle: BUNDLE }).tags[0].children
}

function preloadedWith(storage: Record<string, string>): string[] {
  // Links and stored values outlast a test, so both are cleared before each run.
  document.head.innerHTML = ''
  localStorage.clear()
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value)
  new Function(inlineScript())()
  return Array.from(document.head.querySelectorAll('link')).map((link) => `${link.rel}${link.getAttribute('as') ? `:${link.getAttribute('as')}` : ''} ${link.getAttribute('href')}`)
}

describe('first-page preload', () => {
  // The stored values choose the page that follows: without consent none, with consent but an
  // empty token login, with both home. The picture is preloaded only in the first case, where the
  // guide itself is shown. Consent is accepted both wrapped in the runtime's type and data object
  // and as plain JSON.
  it.each([
    ['a fresh start', {}, ['modulepreload ./guide.js', 'preload:style ./guide.css', 'modulepreload ./frame.js', 'preload:image ./static/bg.svg']],
    ['a signed-in start (as the runtime stores text)', { consent: '{"type":"string","data":"{\\"agreed\\":true}"}', token: '{"type":"string","data":"t-1"}' }, ['modulepreload ./chat.js', 'modulepreload ./protocol.js', 'modulepreload ./guide.js', 'preload:style ./guide.css', 'modulepreload ./frame.js', 'modulepreload ./home.js', 'modulepreload ./tabbar.js']],
    ['a start after consent without a token', { consent: '{"agreed":true}', token: '{"type":"string","data":""}' }, ['modulepreload ./guide.js', 'preload:style ./guide.css', 'modulepreload ./frame.js', 'modulepreload ./login.js']],
  ])('preloads the entry page and the page that follows on %s (the chat module first when signed in), never the entry chunk', (_start, storage, expected) => {
    expect(preloadedWith(storage)).toEqual(expected)
  })
})
