/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Which build configuration record this bundle carries ("local" talks to the stand-in). */
declare const __BUILD_KIND__: 'local' | 'production'
/** Which chat client this bundle loads. */
declare const __CHAT_SDK__: 'local' | 'tencent'
/** Operator values of a production build, fixed when the bundle is built. */
declare const __OPERATOR_CONFIG__: Record<string, string>
