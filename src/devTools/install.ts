import type { App } from 'vue'

/**
 * Debugging aids of a development build: a log of every page shown. Production and
 * local builds never call this.
 */
export function installDevTools(app: App): void {
  app.mixin({
    onShow(this: { $page?: { route?: string } }) {
      console.debug('[devTools] page shown', this.$page?.route ?? '')
    },
  })
}
