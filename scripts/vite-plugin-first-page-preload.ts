/**
 * The web build's index.html starts fetching the first pages while the entry still downloads:
 * the runtime asks for a page's chunk only once the entry has run, a round trip too late on
 * a slow network. Every start opens the entry page (privacy-guide); a small inline script
 * guesses from what is stored (consent and token) the page launch routing will show next,
 * and preloads the scripts, styles and largest picture of both. A signed-in launch waits
 * for the chat login before it routes, so that start fetches the chat module first.
 * A wrong guess costs bandwidth, never behaviour: launch routing still decides the page.
 * The script opens the head: placed after the stylesheets it would wait for them to arrive.
 */
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

export interface FirstPagePreloadOptions {
  /** Page name -> the page's folder under src/pages; privacy-guide is the entry page. */
  pages: Record<'privacy-guide' | 'home' | 'login', string>
  /** Pictures a page shows at once, as served paths (`/static/...`). */
  pictures?: Partial<Record<'privacy-guide' | 'home' | 'login', string[]>>
  /**
   * Modules a signed-in launch loads on demand before it routes, as paths under src
   * (`core/chat/local-client/index.ts`); those missing from the build are skipped.
   */
  signedInModules?: string[]
  consentKey: string
  tokenKey: string
}

function chunkOf(bundle: OutputBundle, sourcePath: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (item): item is OutputChunk => item.type === 'chunk' && Boolean(item.facadeModuleId?.replace(/\\/g, '/').endsWith(`/src/${sourcePath}`)),
  )
}

/** The page chunk, what it imports statically (the entry excluded) and the styles they bring. */
function filesOf(bundle: OutputBundle, chunk: OutputChunk): string[] {
  const files = new Set<string>()
  const visit = (current: OutputChunk) => {
    if (current.isEntry || files.has(current.fileName)) return
    files.add(current.fileName)
    for (const css of (current as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) files.add(css)
    for (const name of current.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(chunk)
  return [...files]
}

/** What to preload for the chunk built from `src/<sourcePath>`, as served paths; nothing when the build has no such chunk. */
function preloadsOf(bundle: OutputBundle, sourcePath: string): string[] {
  const chunk = chunkOf(bundle, sourcePath)
  return chunk ? filesOf(bundle, chunk).map((file) => `./${file}`) : []
}

export function firstPagePreload(options: FirstPagePreloadOptions): Plugin {
  return {
    name: 'clinic:first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        const scripts: Record<string, string[]> = {}
        for (const [page, folder] of Object.entries(options.pages)) scripts[page] = preloadsOf(bundle, `pages/${folder}/index.vue`)
        const signedInScripts = (options.signedInModules ?? []).flatMap((path) => preloadsOf(bundle, path))
        const pictures = (page: keyof FirstPagePreloadOptions['pages']) => (options.pictures?.[page] ?? []).map((path) => `.${path}`)
        // The entry page's scripts first (with consent it draws nothing), then the page launch routing is expected to go on to.
        const plan: Record<string, string[]> = {
          'privacy-guide': [...scripts['privacy-guide'], ...pictures('privacy-guide')],
          home: [...new Set([...signedInScripts, ...scripts['privacy-guide'], ...scripts.home, ...pictures('home')])],
          login: [...new Set([...scripts['privacy-guide'], ...scripts.login, ...pictures('login')])],
        }
        const script = `(function(){try{var plan=${JSON.stringify(plan)};var s=localStorage;var stored=function(k){var v=s.getItem(k);if(!v)return '';try{var p=JSON.parse(v);return p&&typeof p==='object'&&'data' in p?String(p.data||''):String(v)}catch(e){return String(v)}};var page=!stored(${JSON.stringify(options.consentKey)})?'privacy-guide':stored(${JSON.stringify(options.tokenKey)})?'home':'login';plan[page].forEach(function(f){var l=document.createElement('link');if(/\\.js$/.test(f)){l.rel='modulepreload'}else{l.rel='preload';l.as=/\\.css$/.test(f)?'style':'image'}l.href=f;document.head.appendChild(l)})}catch(e){}})()`
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] }
      },
    },
  }
}
