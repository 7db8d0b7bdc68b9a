/**
 * The loading overlay as both builds draw it: on the web one app-wide layer beside the
 * pages; on the phones, where there is no document to put it in, the page frame's own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import GlobalLoading from '@/components/GlobalLoading/GlobalLoading.vue'
import PageFrame from '@/components/PageFrame/PageFrame.vue'
import { hideGlobalLoading, showGlobalLoading } from '@/core/loading/global-loading'
import { installOverlayHost } from '@/components/AppOverlayLayer/overlay-host'

const onPhone = process.env.UNI_PLATFORM === 'app'

/** A page as the wrappers build it: the frame around a content whose own bar holds an overlay too, as the navigation bar does. */
const Page = defineComponent({
  setup: () => () => h(PageFrame, null, { default: () => h('div', { class: 'page-content' }, [h('div', { class: 'navbar' }, [h(GlobalLoading)])]) }),
})

let running: App | null = null

function startApp(): HTMLElement {
  const root = document.createElement('div')
  root.className = 'app-root'
  document.body.appendChild(root)
  running = createApp(Page)
  installOverlayHost(running)
  running.mount(root)
  return root
}

const drawnOverlays = () => Array.from(document.querySelectorAll('[data-testid="global-loading"]'))

afterEach(() => {
  running?.unmount()
  running = null
  hideGlobalLoading()
  document.body.innerHTML = ''
})

describe(`loading overlay (${process.env.UNI_PLATFORM} build)`, () => {
  it(onPhone ? 'is drawn once, by the page frame, and nothing is put into a document' : 'is drawn once, in the app-wide layer beside the pages', async () => {
    const page = startApp()
    showGlobalLoading({ title: '接诊中…' })
    await nextTick()
    const drawn = drawnOverlays()
    expect(drawn).toHaveLength(1)
    expect(drawn[0].textContent).toContain('接诊中…')
    expect(page.contains(drawn[0])).toBe(onPhone)
    expect(document.querySelector('.clinic-overlay-host') !== null).toBe(!onPhone)
    // The bar's own instance never draws while a layer is there.
    expect(document.querySelector('.navbar [data-testid="global-loading"]')).toBeNull()
  })

  it('draws nothing once hidden', async () => {
    startApp()
    showGlobalLoading()
    await nextTick()
    hideGlobalLoading()
    await nextTick()
    expect(drawnOverlays()).toHaveLength(0)
  })
})
