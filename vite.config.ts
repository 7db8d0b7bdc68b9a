import { defineConfig } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'

// The plugin is published as CommonJS; under ESM its function sits on `default`.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin
import { resolveBuildDefines } from './scripts/build-settings'
import { loadingCallsThroughUni } from './scripts/vite-plugin-loading-calls'
import { firstPagePreload } from './scripts/vite-plugin-first-page-preload'
import { splitWebRuntime } from './scripts/vite-plugin-split-web-runtime'
import { deferRuntimeStyles } from './scripts/vite-plugin-defer-runtime-styles'

// Build-time settings only: the app reads nothing from the environment at run time.
export default defineConfig({
  plugins: [
    loadingCallsThroughUni(),
    uni(),
    splitWebRuntime(),
    deferRuntimeStyles(),
    firstPagePreload({
      pages: { 'privacy-guide': 'privacy-guide', home: 'home', login: 'login' },
      pictures: {
        'privacy-guide': ['/static/login/login-bg.svg'],
        login: ['/static/login/login-bg.svg'],
        // The workbench's tab icons, empty state and a row's default avatar: asked for only once
        // home is drawn, they would hold the six connections the lists then wait behind.
        home: [
          '/static/home/tab-waiting.svg',
          '/static/home/tab-in-consultation.svg',
          '/static/home/tab-follow-up.svg',
          '/static/home/tab-all.svg',
          '/static/home/home_empty_icon.svg',
          '/static/home.png',
          '/static/home/doctor_qrcode_doctor_default_avatar.svg',
        ],
      },
      // The chat module of this build (only one of the two is in it).
      signedInModules: ['core/chat/local-client/index.ts', 'core/chat/tencent-module.ts'],
      consentKey: 'clinic-privacy-consent',
      tokenKey: 'token',
    }),
  ],
  define: resolveBuildDefines(process.env),
  // Source maps only on request (bundle analysis); shipped builds carry none.
  build: { sourcemap: process.env.BUILD_SOURCEMAP === '1' },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://127.0.0.1:5180',
      '/chat-relay': { target: 'ws://127.0.0.1:5180', ws: true },
    },
  },
})
