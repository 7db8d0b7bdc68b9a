/**
 * The local chat module: the same factory and constants as the SDK module, backed by the
 * stand-in's relay. Loaded on demand by the chat loader, like the SDK would be.
 */
import { CHAT_EVENT, CHAT_TYPES, type ChatModule } from '../sdk-surface'
import { LocalChatClient, type LocalChatOptions } from './client'

export { LocalChatClient, ChatServiceError, defaultRelayUrl } from './client'
export type { LocalChatOptions, LocalConversation, RelaySocket, RelaySocketFactory } from './client'

export const LocalTencentCloudChat = {
  create: (options: LocalChatOptions) => new LocalChatClient(options),
  EVENT: CHAT_EVENT,
  TYPES: CHAT_TYPES,
} satisfies ChatModule & { EVENT: typeof CHAT_EVENT; TYPES: typeof CHAT_TYPES }

export const localChatModule: ChatModule = LocalTencentCloudChat
