import { createVNode, render, type App } from 'vue'
import AppOverlayLayer from './AppOverlayLayer.vue'

const LAYER_ID = 'clinic-global-overlays'

/**
 * Where the app-wide overlay layer lives. The App root's template is drawn on no runtime:
 * on the web the layer is rendered into the document once, beside the pages; on the phones
 * each page is a view of its own without a document, and its page frame draws the layer.
 */
export let pageFrameDrawsOverlay = false
// #ifdef APP-PLUS
pageFrameDrawsOverlay = true
// #endif

/** On the web: renders the layer into the document once the app has mounted, with the app's own context. */
export function installOverlayHost(app: App): void {
  // #ifdef H5
  const mount = app.mount.bind(app)
  app.mount = ((...args: Parameters<App['mount']>) => {
    const root = mount(...args)
    if (!document.getElementById(LAYER_ID)) {
      const host = document.createElement('div')
      host.className = 'clinic-overlay-host'
      document.body.appendChild(host)
      const layer = createVNode(AppOverlayLayer)
      layer.appContext = app._context
      render(layer, host)
    }
    return root
  }) as App['mount']
  // #endif
  void app
}
