/**
 * Picks the chat module the build was made for (`__CHAT_SDK__`) and loads it on demand:
 * the real SDK is large, so neither module is part of the entry chunk.
 */
import type { ChatModule } from './sdk-surface'

export type ChatModuleLoader = () => Promise<ChatModule>

export const loadChatModule: ChatModuleLoader = () =>
  __CHAT_SDK__ === 'tencent'
    ? import('./tencent-module').then((loaded) => loaded.tencentChatModule)
    : import('./local-client').then((loaded) => loaded.localChatModule)
