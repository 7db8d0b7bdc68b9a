/**
 * The chat client the app holds from process start, while the chat module itself is only
 * loaded when first needed (the SDK is too large for the entry chunk).
 *
 * Until the module has loaded it keeps what the app has set up (event bindings, the log
 * level, plugins) and hands all of it to the real instance the moment it exists; every
 * asynchronous call waits for the load, so the session's login is the usual trigger.
 * Afterwards each call goes straight through.
 */
import type { Message } from '@tencentcloud/chat'
import type { ChatModuleLoader } from './chat-loader'
import type { ChatClient, ChatCreateOptions, ChatEventHandler } from './sdk-surface'

interface PendingBinding {
  eventName: string
  handler: ChatEventHandler
  context: unknown
}

type Setting = (client: ChatClient) => void

export class DeferredChatClient implements ChatClient {
  private real: ChatClient | null = null
  private loading: Promise<ChatClient> | null = null
  private bindings: PendingBinding[] = []
  private settings: Setting[] = []

  constructor(
    private readonly options: ChatCreateOptions,
    private readonly load: ChatModuleLoader,
  ) {}

  /** The real instance once loaded, else null. */
  get loaded(): ChatClient | null {
    return this.real
  }

  /** Loads the chat module once and gives the real instance; a failed load is tried again next time. */
  whenLoaded(): Promise<ChatClient> {
    if (this.real) return Promise.resolve(this.real)
    this.loading ??= this.load()
      .then((module) => this.adopt(module.create(this.options)))
      .catch((error: unknown) => {
        this.loading = null
        throw error
      })
    return this.loading
  }

  private adopt(real: ChatClient): ChatClient {
    for (const apply of this.settings) apply(real)
    for (const { eventName, handler, context } of this.bindings) real.on(eventName, handler, context)
    this.settings = []
    this.bindings = []
    this.real = real
    return real
  }

  private later<T>(call: (client: ChatClient) => Promise<T>): Promise<T> {
    return this.whenLoaded().then(call)
  }

  private loadedOrThrow(): ChatClient {
    if (!this.real) throw new Error('chat client not loaded yet: log in first')
    return this.real
  }

  login(options: { userID: string; userSig: string }): Promise<any> {
    return this.later((client) => client.login(options))
  }

  /** Nothing to log out of before the module has loaded; a load under way is waited for. */
  logout(): Promise<void> {
    if (this.real) return this.real.logout()
    if (this.loading) return this.loading.then((client) => client.logout())
    return Promise.resolve()
  }

  isReady(): boolean {
    return this.real?.isReady() ?? false
  }

  on(eventName: string, handler: ChatEventHandler, context?: unknown): void {
    if (this.real) {
      this.real.on(eventName, handler, context)
      return
    }
    const bound = this.bindings.some((binding) => binding.eventName === eventName && binding.handler === handler && binding.context === context)
    if (!bound) this.bindings.push({ eventName, handler, context })
  }

  off(eventName: string, handler: ChatEventHandler, context?: unknown): void {
    if (this.real) {
      this.real.off(eventName, handler, context)
      return
    }
    this.bindings = this.bindings.filter(
      (binding) => binding.eventName !== eventName || binding.handler !== handler || (context !== undefined && binding.context !== context),
    )
  }

  registerPlugin(options: object): void {
    if (this.real) this.real.registerPlugin(options)
    else this.settings.push((client) => client.registerPlugin(options))
  }

  setLogLevel(level: number): void {
    if (this.real) this.real.setLogLevel(level)
    else this.settings.push((client) => client.setLogLevel(level))
  }

  getConversationList(options?: Parameters<ChatClient['getConversationList']>[0]): Promise<any> {
    return this.later((client) => client.getConversationList(options))
  }

  getConversationProfile(conversationID: string): Promise<any> {
    return this.later((client) => client.getConversationProfile(conversationID))
  }

  getMessageList(options: Parameters<ChatClient['getMessageList']>[0]): Promise<any> {
    return this.later((client) => client.getMessageList(options))
  }

  setMessageRead(options: Parameters<ChatClient['setMessageRead']>[0]): Promise<any> {
    return this.later((client) => client.setMessageRead(options))
  }

  /** Messages are made only once a conversation is open, which needs the loaded client. */
  createTextMessage(options: Parameters<ChatClient['createTextMessage']>[0]): Message {
    return this.loadedOrThrow().createTextMessage(options)
  }

  createCustomMessage(options: Parameters<ChatClient['createCustomMessage']>[0]): Message {
    return this.loadedOrThrow().createCustomMessage(options)
  }

  sendMessage(message: Message, options?: unknown): Promise<any> {
    return this.later((client) => client.sendMessage(message, options))
  }
}
