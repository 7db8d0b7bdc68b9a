/**
 * The real chat SDK as a chat module. Only ever reached through the chat loader's dynamic
 * import, so the SDK and its upload plugin stay out of the entry chunk.
 */
import TencentCloudChat from '@tencentcloud/chat/index.es.js'
import TIMUploadPlugin from 'tim-upload-plugin'
import type { ChatModule } from './sdk-surface'

export const tencentChatModule: ChatModule = {
  create(options) {
    const chat = TencentCloudChat.create(options)
    // The upload plugin lives in this chunk, so it is registered as the instance is made (images need it).
    chat.registerPlugin({ 'tim-upload-plugin': TIMUploadPlugin })
    return chat
  },
}
