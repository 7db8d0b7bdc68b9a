/*
 * Checks a build plugin that takes the styles the first page does not need out of the runtime's
 * style sheet and loads them later. splitRuntimeStyles sorts the rules into two halves;
 * deferRuntimeStyles applies it to a bundle, emits the deferred half as its own file and adds a
 * script to the HTML that links it after the load event.
 */
import { describe, expect, it } from 'vitest'
import { deferRuntimeStyles, splitRuntimeStyles } from '../../../scripts/vite-plugin-defer-runtime-styles'

describe('splitRuntimeStyles', () => {
  // A rule moves only if everything it styles can wait. One first-page name in a selector list or
  // media block keeps the whole rule in place, and so does a name that merely begins like a
  // deferred one.
  it.each([
    ['a first-page built-in stays', 'uni-image{display:inline-block}', true],
    ['a deferred built-in moves', 'uni-video{width:300px}', false],
    ['its classes move too', '.uni-video-bar{height:44px}', false],
    ['a rule shared with a first-page built-in stays', 'uni-swiper,uni-view{display:block}', true],
    ['a longer name that only starts alike stays', 'uni-pickerish{color:red}', true],
    ['the video icon font moves', '@font-face{font-family:uni-video-icon;src:url(data:font/ttf;base64,AA)}', false],
    ['a media block of deferred rules moves', '@media (min-width:1px){uni-textarea{display:block}}', false],
    ['a mixed media block stays', '@media (min-width:1px){uni-textarea{display:block}uni-text{display:inline}}', true],
    ['keyframes stay', '@keyframes uni-loading{0%{opacity:0}}', true],
  ])('%s', (_case, css, stays) => {
    const { firstPaint, deferred } = splitRuntimeStyles(css)
    // White space is ignored, since the splitter may lay the rules out differently. The check that
    // the other half is empty shows that no rule ends up in both.
    expect((stays ? firstPaint : deferred).replace(/\s/g, '')).toBe(css.replace(/\s/g, ''))
    expect((stays ? deferred : firstPaint).trim()).toBe('')
  })
})

describe('deferRuntimeStyles', () => {
  const HTML = '<html><head><link rel="stylesheet" href="./assets/uni.abc.css"><link rel="stylesheet" href="./assets/index.css"></head><body></body></html>'

  // Runs the plugin's bundle hook on a two-file bundle. The hook changes the sheet and the HTML in
  // place and hands new files to emitFile, the one context method it is given here.
  function build(css: string) {
    const bundle: Record<string, { type: string; fileName: string; source: string }> = {
      'assets/uni.abc.css': { type: 'asset', fileName: 'assets/uni.abc.css', source: css },
      'index.html': { type: 'asset', fileName: 'index.html', source: HTML },
    }
    const emitted: Array<{ fileName: string; source: string }> = []
    const hook = deferRuntimeStyles().generateBundle as (this: unknown, options: unknown, bundle: unknown) => void
    hook.call({ emitFile: (file: { fileName: string; source: string }) => emitted.push(file) }, {}, bundle)
    return { bundle, emitted }
  }

  it('keeps the first page rules blocking and links the rest right after them once the page has loaded', () => {
    const { bundle, emitted } = build('uni-view{display:block}uni-video{width:300px}')
    expect(bundle['assets/uni.abc.css'].source).toBe('uni-view{display:block}')
    expect(emitted).toHaveLength(1)
    expect(emitted[0].source).toBe('uni-video{width:300px}')
    // The file name holds a generated part, so the expected link is built from the emitted name.
    const deferredName = emitted[0].fileName.replace('assets/', '')
    expect(emitted[0].fileName).toMatch(/^assets\/uni-deferred\.\w+\.css$/)

    const html = bundle['index.html'].source
    // The sheets are only looked at here, never fetched.
    ;(window as unknown as { happyDOM: { settings: { disableCSSFileLoading: boolean } } }).happyDOM.settings.disableCSSFileLoading = true
    // Scripts inserted through innerHTML do not run, so the script is cut out here and run by hand
    // below, once the links it looks for are in the document.
    document.head.innerHTML = html.match(/<head>([\s\S]*)<\/head>/)![1].replace(/<script>[\s\S]*<\/script>/, '')
    new Function(html.match(/<script>([\s\S]*)<\/script>/)![1])()
    const sheets = () => Array.from(document.head.querySelectorAll('link')).map((link) => link.getAttribute('href'))
    // Before the load event the script must not have added anything.
    expect(sheets()).toEqual(['./assets/uni.abc.css', './assets/index.css'])
    window.dispatchEvent(new Event('load'))
    // Right after the runtime sheet, so the app's own styles still come later in the cascade.
    expect(sheets()).toEqual(['./assets/uni.abc.css', `./assets/${deferredName}`, './assets/index.css'])
  })

  it('leaves a build whose runtime sheet has nothing to defer untouched', () => {
    const { bundle, emitted } = build('uni-view{display:block}')
    expect(emitted).toEqual([])
    // With nothing to defer, the page gets no script and no empty sheet is emitted.
    expect(bundle['index.html'].source).toBe(HTML)
  })
})
