import { defineConfig } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import { resolveBuildDefines } from './scripts/build-settings'

// Build-time settings only: the app reads nothing from the environment at run time.
export default defineConfig({
  plugins: [uni()],
  define: resolveBuildDefines(process.env),
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://127.0.0.1:5180',
      '/chat-relay': { target: 'ws://127.0.0.1:5180', ws: true },
    },
  },
})
