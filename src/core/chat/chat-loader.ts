/**
 * Picks the chat module the build was made for (`__CHAT_SDK__`). On the web it is loaded
 * on demand: the real SDK is large, so neither module is part of the entry chunk. The phone
 * bundle is one script that cannot be split, so there the module is imported statically and
 * the build-time switch leaves only the chosen one in the bundle.
 */
import type { ChatModule } from './sdk-surface'
// #ifdef APP-PLUS
import { tencentChatModule } from './tencent-module'
import { localChatModule } from './local-client'
// #endif

export type ChatModuleLoader = () => Promise<ChatModule>

function buildChatModuleLoader(): ChatModuleLoader {
  let load: ChatModuleLoader
  // #ifdef APP-PLUS
  load = () => Promise.resolve(__CHAT_SDK__ === 'tencent' ? tencentChatModule : localChatModule)
  // #endif
  // #ifndef APP-PLUS
  load = () =>
    __CHAT_SDK__ === 'tencent'
      ? import('./tencent-module').then((loaded) => loaded.tencentChatModule)
      : import('./local-client').then((loaded) => loaded.localChatModule)
  // #endif
  return load
}

export const loadChatModule: ChatModuleLoader = buildChatModuleLoader()
