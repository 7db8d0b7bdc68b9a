/**
 * What the doctor sends from the chat room's footer: audited text (intercepted words
 * masked), images, the health-record invitation and the consultation summary. Text is
 * single-flight, audit included, so a double tap during a slow audit sends one message;
 * images and cards may overlap.
 */
import { ref, toValue, type MaybeRefOrGetter } from 'vue'
import { charactersAudit } from '@/core/api'
import { showAptitudeNotPassedToast } from '@/core/auth/aptitude-guard'
import { describeError } from '@/core/http/describe-error'
import { uploadImage as uploadToServer } from '@/core/http/upload'
import { getInquiryPatient, type InquiryOrder } from '@/core/consultation'
import type { ChatClient } from '@/core/chat/sdk-surface'
import { globalTim } from '@/core/chat/slots'
import { madeMessage } from '@/core/chat/readiness'
import { CardChildType, CustomMessageType, IMAGE_CHILD_TYPE, type CustomMessagePayload, type PhotoSourceValue } from '@/core/chat/vocabulary'
import type { MessageRecord } from '@/pages/chat/model'
import { maskInterceptedWords } from '../components/input/intercept-mask'
import type { RoomConversation } from './context'

export const SendToast = {
  EmptyText: '请输入聊天内容',
  ConversationNotReady: '会话未就绪，请稍后重试',
  TextFailed: '消息发送失败，请重试',
  NotAnImage: '请上传图片格式文件',
  ImageTooLarge: '图片大小不能超过20M ',
  UploadFailedPrefix: '发送失败: ',
  SummaryFailed: '发送失败，请重试',
  SummarySent: '发送成功',
} as const

export const SENDING_IMAGE_TITLE = '发送中…'
/**
 * This is 20,971,520 bytes. The check against it is a strict "greater than", so a file of exactly
 * this size is still accepted.
 */
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024
/**
 * The extension must end the name, in either case: "scan.JPG" passes, "scan.jpg?v=1" does not.
 */
export const IMAGE_NAME_PATTERN = /\.(jpg|jpeg|png|gif|bmp|tiff|webp|svg|ico)$/i

/**
 * The first three options may be refs or getters. They are resolved at the moment of use, not at
 * setup, so a room that loads late or changes is seen by the next send.
 */
export interface SendMessageOptions {
  conversation: MaybeRefOrGetter<RoomConversation | null | undefined>
  order: MaybeRefOrGetter<InquiryOrder | null | undefined>
  isAptitudePassed: MaybeRefOrGetter<boolean>
  appendMessage(message: MessageRecord): void
  scrollToNewest(): void
  /** The chat-service client; the process's `globalTim` unless a test hands in its own. */
  client?: () => ChatClient | null
  upload?: (filePath: string) => Promise<string>
}

type Sendable = Parameters<ChatClient['sendMessage']>[0]

const toast = (title: string): void => void uni.showToast({ title, icon: 'none' })

/** The message target: the conversation id without its type ("GROUP" + group id gives the group id). */
export function messageTarget(conversation: RoomConversation | null | undefined): string {
  // An empty target is the signal for "cannot send": the senders below test for it before they
  // create a message.
  if (!conversation?.conversationID) return ''
  return conversation.type ? conversation.conversationID.replace(conversation.type, '') : conversation.conversationID
}

/** The custom payloads this app writes: shown in all three apps. */
function shownEverywhere(customType: string, childType: string, data: unknown): CustomMessagePayload {
  // `data` is left as given; sendCustom turns the whole payload into JSON text once, so an object
  // here arrives at the receiver as a nested object, not as a string.
  return { customType, childType, patientShow: 1, assistantShow: 1, doctorShow: 1, data }
}

interface ChosenImage {
  path: string
  name: string
  size: number
}

function chooseOneImage(source: PhotoSourceValue[]): Promise<ChosenImage> {
  return new Promise((resolve, reject) => {
    uni.chooseImage({
      count: 1,
      sizeType: ['compressed'],
      sourceType: source,
      // Either result list may be absent, so the path is taken from the file entry first and from
      // `tempFilePaths` second. A file without a size is reported as 0.
      success: (result) => {
        const files = (Array.isArray(result.tempFiles) ? result.tempFiles : []) as Array<{ path?: string; name?: string; size?: number }>
        const paths = Array.isArray(result.tempFilePaths) ? result.tempFilePaths : []
        const file = files[0] ?? {}
        const path = file.path || paths[0] || ''
        // On H5 the path is a blob address: only the file's own name tells its type.
        resolve({ path, name: file.name || path, size: Number(file.size) || 0 })
      },
      fail: reject,
    })
  })
}

/**
 * uni reports a closed picker as a failure whose `errMsg` contains "cancel", so the text is the
 * way to tell it from a real error.
 */
function isChooserCancel(error: unknown): boolean {
  const message = (error as { errMsg?: unknown } | null)?.errMsg
  return typeof message === 'string' && /cancel/i.test(message)
}

/**
 * Errors from uni and from the upload can be plain objects, so the first non-empty string among
 * `errMsg`, `msg` and `message` is shown. With { errMsg: '', msg: 'timeout' } the result is
 * "timeout"; with none of them, the value is simply converted to a string.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  const record = error as { errMsg?: unknown; msg?: unknown; message?: unknown } | null
  const text = [record?.errMsg, record?.msg, record?.message].find((value) => typeof value === 'string' && value !== '')
  return typeof text === 'string' ? text : String(error)
}

export function useSendMessage(options: SendMessageOptions) {
  // The default client is a function so that `globalTim` is read at each send; taking its value
  // here would pin whatever client existed at setup.
  const { appendMessage, scrollToNewest, client = () => globalTim, upload = uploadToServer } = options

  const inputText = ref('')
  const inputFocus = ref(false)
  const sending = ref(false)

  const conversationNow = () => toValue(options.conversation) ?? null

  // The message joins the list only after the service has accepted it, so a rejected send leaves
  // no bubble behind. The service's returned copy is preferred, and the locally created message
  // stands in when the answer has none. Scrolling comes after the append so that the new row is
  // counted.
  async function deliver(tim: ChatClient, message: Sendable): Promise<void> {
    const answer = (await tim.sendMessage(message)) as { data?: { message?: MessageRecord } } | undefined
    appendMessage(answer?.data?.message ?? (message as unknown as MessageRecord))
    scrollToNewest()
  }

  /** Creates and sends a custom message of the open conversation; false when there is none (or the chat service is not ready). */
  async function sendCustom(payload: CustomMessagePayload, description: string): Promise<boolean> {
    const conversation = conversationNow()
    const to = messageTarget(conversation)
    const tim = client()
    // Not being ready is answered with false, while a failed creation or send rejects; callers
    // that report to the doctor have to handle both.
    if (!conversation || !to || !tim?.isReady()) return false
    const message = await madeMessage(
      tim.createCustomMessage({
        to,
        conversationType: conversation.type as Parameters<ChatClient['createCustomMessage']>[0]['conversationType'],
        payload: { data: JSON.stringify(payload), description, extension: '' },
      }),
    )
    await deliver(tim, message)
    return true
  }

  // A failed audit request rejects, and the caller then sends nothing. An answer without a list of
  // words counts as nothing intercepted.
  async function auditedText(text: string): Promise<string> {
    const order = toValue(options.order)
    const answer = await charactersAudit({ orgId: order?.channelId ?? '', characters: text })
    const words = answer?.data?.interceptList
    return maskInterceptedWords(text, Array.isArray(words) ? words : [])
  }

  async function sendTextMessage(): Promise<void> {
    // Nothing is awaited between this check and setting `sending`, so a second tap cannot slip in
    // between them.
    if (sending.value) return
    if (!toValue(options.isAptitudePassed)) {
      showAptitudeNotPassedToast()
      return
    }
    const text = inputText.value.trim()
    if (text === '') {
      toast(SendToast.EmptyText)
      return
    }
    if (!conversationNow()) {
      toast(SendToast.ConversationNotReady)
      return
    }
    // From here on every exit must pass through the outer `finally`, or the lock would stay set
    // and block all later text messages.
    sending.value = true
    try {
      let masked: string
      try {
        masked = await auditedText(text)
      } catch (error) {
        // The client has told the doctor; the text stays for another try.
        console.warn('[chat] text audit failed', describeError(error))
        return
      }
      // The conversation is read again because the audit may take a while and the room can change
      // or close meanwhile; the earlier check only avoids a pointless audit.
      const conversation = conversationNow()
      const to = messageTarget(conversation)
      const tim = client()
      // A chat service that is not ready (a kick-out, a login under way) refuses every message.
      if (!conversation || !to || !tim?.isReady()) {
        toast(SendToast.ConversationNotReady)
        return
      }
      try {
        const message = await madeMessage(
          tim.createTextMessage({
            to,
            conversationType: conversation.type as Parameters<ChatClient['createTextMessage']>[0]['conversationType'],
            payload: { text: masked },
          }),
        )
        await deliver(tim, message)
        // The input is cleared after delivery, not before, so a failed send leaves the doctor's
        // text in place.
        inputText.value = ''
      } catch (error) {
        console.error('消息发送失败：', describeError(error))
        toast(SendToast.TextFailed)
      }
    } finally {
      // This also runs for the early returns inside the `try`, so focus and lock are released
      // after a failed audit or a service that is not ready.
      inputFocus.value = false
      sending.value = false
    }
  }

  /** The address of one uploaded image from the given source, or undefined (the doctor has been told why). */
  async function handleUploadImage(source: PhotoSourceValue[]): Promise<string | undefined> {
    let image: ChosenImage
    try {
      image = await chooseOneImage(source)
    } catch (error) {
      // Closing the picker is a choice, not an error, so it ends quietly.
      if (!isChooserCancel(error)) toast(errorText(error))
      return undefined
    }
    // The name and size are checked before the upload, so a refused file costs no traffic.
    if (!IMAGE_NAME_PATTERN.test(image.name)) {
      toast(SendToast.NotAnImage)
      return undefined
    }
    if (image.size > MAX_IMAGE_BYTES) {
      toast(SendToast.ImageTooLarge)
      return undefined
    }
    uni.showLoading({ title: SENDING_IMAGE_TITLE, mask: true })
    let url: string
    try {
      url = await upload(image.path)
    } catch (error) {
      // The loading layer is closed before the toast, because on some platforms the two share one
      // layer and a later hideLoading would remove the message.
      uni.hideLoading()
      toast(SendToast.UploadFailedPrefix + errorText(error))
      return undefined
    }
    uni.hideLoading()
    return url
  }

  async function sendImageMessage(source: PhotoSourceValue[]): Promise<void> {
    const url = await handleUploadImage(source)
    // Without an address there is nothing to send, and handleUploadImage has already dealt with
    // the reason. The conversation is tested after the upload because the room may have closed
    // during it.
    if (!url || !conversationNow()) return
    try {
      await sendCustom(shownEverywhere(CustomMessageType.Image, IMAGE_CHILD_TYPE, { url }), '发送图片')
    } catch (error) {
      console.warn('[chat] image message failed', describeError(error))
    }
  }

  async function sendHealthRecordCard(): Promise<void> {
    if (!conversationNow()) return
    // The invitation carries the patient's `customPatientId` under the name `patientInfoId`. It
    // goes as an object, which is the form healthRecordsCard in the message model requires.
    const patientInfoId = getInquiryPatient(toValue(options.order)).customPatientId
    try {
      await sendCustom(shownEverywhere(CustomMessageType.Card, CardChildType.HealthRecords, { patientInfoId }), '医生健康档案')
    } catch (error) {
      console.warn('[chat] health-record card failed', describeError(error))
    }
  }

  async function sendConsultationSummary(text: string): Promise<void> {
    try {
      const sent = await sendCustom(shownEverywhere(CustomMessageType.Card, CardChildType.SummaryConsultation, { text }), '问诊小结')
      // A false result and a thrown error end in the same toast; the success toast is reached only
      // once the send has completed.
      if (!sent) {
        toast(SendToast.SummaryFailed)
        return
      }
      uni.showToast({ title: SendToast.SummarySent, icon: 'success' })
    } catch (error) {
      console.error('发送问诊小结失败:', describeError(error))
      toast(SendToast.SummaryFailed)
    }
  }

  return {
    inputText,
    inputFocus,
    sending,
    sendTextMessage,
    handleUploadImage,
    sendImageMessage,
    sendHealthRecordCard,
    sendConsultationSummary,
  }
}

/**
 * Derived from the composable, so a change to what it returns reaches the users of this type
 * without a second edit.
 */
export type SendMessage = ReturnType<typeof useSendMessage>
