import { createVNode, render, type App } from 'vue'
import AppOverlayLayer from '@/components/AppOverlayLayer/AppOverlayLayer.vue'

const LAYER_ID = 'clinic-global-overlays'

/**
 * The web runtime does not draw the App root's template, so there the app-wide overlay
 * layer is rendered into the document once the app has mounted, with the app's own
 * context (its components and stores). Runtimes that draw the root's layer keep theirs.
 */
export function installOverlayHost(app: App): void {
  if (typeof document === 'undefined') return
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
}
