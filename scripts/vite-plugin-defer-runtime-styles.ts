/**
 * The web runtime's stylesheet (`uni.css`) holds the styles of every built-in component any page
 * uses, and it blocks the first paint. Most of its bytes belong to components no first page
 * shows (the video player with its icon font, pickers, swipers, text areas, movable areas).
 * Those rules move to a second sheet, linked right after the first once the page has loaded,
 * so the cascade keeps its order and the first page downloads only what it draws.
 */
import postcss, { type ChildNode, type Root } from 'postcss'
import type { Plugin } from 'vite'
import type { OutputAsset, OutputBundle } from 'rollup'
import { createHash } from 'node:crypto'

/** Built-ins no first page (privacy guide, login, workbench) uses. */
export const DEFERRED_COMPONENTS = ['video', 'picker', 'swiper', 'textarea', 'movable']

const COMPONENT_SELECTOR = new RegExp(`(?:^|[^\\w-])\\.?uni-(?:${DEFERRED_COMPONENTS.join('|')})(?![\\w])`)

function isDeferred(node: ChildNode): boolean {
  if (node.type === 'rule') return node.selectors.every((selector) => COMPONENT_SELECTOR.test(selector))
  if (node.type !== 'atrule') return false
  if (node.name === 'font-face') return /uni-video/.test(node.toString())
  if (node.name === 'media' || node.name === 'supports') return (node.nodes ?? []).length > 0 && (node.nodes ?? []).every(isDeferred)
  return false
}

/** The runtime sheet split in two: what stays render-blocking, and what can come after the first page. */
export function splitRuntimeStyles(css: string): { firstPaint: string; deferred: string } {
  const root = postcss.parse(css)
  const deferred: Root = postcss.root()
  for (const node of [...(root.nodes ?? [])]) {
    if (!isDeferred(node)) continue
    node.remove()
    deferred.append(node)
  }
  return { firstPaint: root.toString(), deferred: deferred.toString() }
}

const RUNTIME_SHEET = /(^|\/)uni\.[\w-]+\.css$/

export function deferRuntimeStyles(): Plugin {
  return {
    name: 'clinic:defer-runtime-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle: OutputBundle) {
      const sheet = Object.values(bundle).find((item): item is OutputAsset => item.type === 'asset' && RUNTIME_SHEET.test(item.fileName))
      const html = bundle['index.html']
      if (!sheet || html?.type !== 'asset') return
      const { firstPaint, deferred } = splitRuntimeStyles(String(sheet.source))
      if (!deferred.trim()) return
      sheet.source = firstPaint
      const hash = createHash('sha256').update(deferred).digest('hex').slice(0, 8)
      const fileName = sheet.fileName.replace(/uni\.[\w-]+\.css$/, `uni-deferred.${hash}.css`)
      this.emitFile({ type: 'asset', fileName, source: deferred })
      const sheetName = sheet.fileName.split('/').pop()
      const loader = `<script>addEventListener('load',function(){var first=document.querySelector('link[href$="${sheetName}"]');var l=document.createElement('link');l.rel='stylesheet';l.href=first?first.getAttribute('href').replace('${sheetName}','${fileName.split('/').pop()}'):'./${fileName}';if(first)first.after(l);else document.head.appendChild(l)})</script>`
      html.source = String(html.source).replace('</head>', `${loader}\n  </head>`)
    },
  }
}
