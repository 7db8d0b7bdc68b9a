/*
 * Starts the app in two stages. Importing the module sets up the shared services once; `createApp`
 * then builds the Vue app, attaches overlays and stores, and feeds the build configuration to the
 * config store and the HTTP client.
 */
import { createSSRApp } from 'vue'
import App from './App.vue'
import { router } from '@/core/router'
import { composeAppServices } from '@/core/app-services'
import { installGlobalLoading } from '@/core/loading/global-loading'
import { installOverlayHost } from '@/components/AppOverlayLayer/overlay-host'
import { providePageSession } from '@/core/page-frame'
import { tcsdk } from '@/core/chat/tcsdk'
import { setupStores, useAppConfigStore } from '@/core/stores'
import { BUILD_CONFIG } from '@/config/build-config'
import { installDevTools } from '@/devTools/install'
import { installTestHooks } from '@/core/test-hooks'

// Process-wide objects, in start-up order: router, HTTP client, loading overlay, chat session.
void router
const clinicRequest = composeAppServices()
installGlobalLoading()
providePageSession(() => tcsdk)
// No Pinia is active yet, which works because the hooks look stores up only when called.
if (__BUILD_KIND__ === 'local') installTestHooks()

export function createApp() {
  const app = createSSRApp(App)
  installOverlayHost(app)
  setupStores(app)
  if (BUILD_CONFIG.APP_ENV === 'development') installDevTools(app)
  // Must follow `setupStores`, which makes the Pinia active for this call.
  useAppConfigStore().setAppConfig(BUILD_CONFIG)
  if (typeof BUILD_CONFIG.BASE_URL === 'string') clinicRequest.setBaseInfo({ baseUrl: BUILD_CONFIG.BASE_URL })
  return { app }
}
