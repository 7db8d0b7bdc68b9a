/** The QR business card: the user's cards per organisation, the chosen one and its code on the canvas. */
import { computed, nextTick, ref, shallowRef } from 'vue'
import { createPageReady } from '@/components/composables/page-ready'
import { getQrList } from '@/core/api/manage'
import type { QrCardEntry } from '@/core/api/types'
import { describeError } from '@/core/http/describe-error'
import { useUserInfoStore } from '@/core/stores/user-info'
import { drawQrCode, type QrDrawingContext } from '../model/qr-painter'
import { DOCTOR_QRCODE_DEFAULT_AVATAR } from '../model/qrcode-images'
import { textOf } from '@/core/text'

export const ADVISER_CARD_TYPE = 'adviser'
/** Layout settles a moment after the next render; the canvas has its width only then. */
export const DRAW_SETTLE_MS = 50

export interface DoctorQrcodeOptions {
  getQrList?: (query: { loginId: string }) => Promise<{ data: QrCardEntry[] | null }>
  /** The canvas area's width in pixels, 0 while it has none. */
  canvasWidth: () => Promise<number>
  drawingContext: () => QrDrawingContext
  draw?: typeof drawQrCode
}

export function useDoctorQrcode({ getQrList: listCards = getQrList, canvasWidth, drawingContext, draw = drawQrCode }: DoctorQrcodeOptions) {
  const userStore = useUserInfoStore()
  const { pageReady, markReady } = createPageReady()
  const entries = shallowRef<QrCardEntry[]>([])
  const selectedIndex = ref(0)
  const avatarFailed = ref(false)

  const current = computed(() => {
    const entry = entries.value[selectedIndex.value]
    return {
      name: textOf(entry?.userName),
      title: textOf(entry?.titleName),
      section: textOf(entry?.sectionName),
      hospital: textOf(entry?.orgName),
      code: textOf(entry?.qrCode),
      adviser: entry?.type === ADVISER_CARD_TYPE,
    }
  })

  const avatar = computed(() => {
    if (avatarFailed.value) return DOCTOR_QRCODE_DEFAULT_AVATAR
    return textOf(userStore.userInfo?.workPhotoUrl) || textOf(entries.value[selectedIndex.value]?.workPhotoUrl) || DOCTOR_QRCODE_DEFAULT_AVATAR
  })

  async function drawCurrent(): Promise<void> {
    const entry = entries.value[selectedIndex.value]
    if (!entry || !textOf(entry.qrCode)) {
      console.warn('当前二维码数据不存在')
      return
    }
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, DRAW_SETTLE_MS))
    const width = await canvasWidth()
    if (!width) {
      console.warn('二维码 canvas 宽度为 0，跳过绘制')
      return
    }
    try {
      await draw(drawingContext(), textOf(entry.qrCode), width)
    } catch (error) {
      console.warn('[doctor-qrcode] draw failed', describeError(error))
    }
  }

  async function load(): Promise<void> {
    const loginId = textOf(userStore.userInfo?.loginId)
    if (!loginId) {
      console.warn('loginId 不存在')
      return
    }
    try {
      const { data } = await listCards({ loginId })
      if (Array.isArray(data) && data.length > 0) {
        entries.value = data
        avatarFailed.value = false
        if (selectedIndex.value >= data.length) selectedIndex.value = 0
      } else {
        console.warn('未获取到二维码数据')
      }
    } catch (error) {
      // The client has toasted it; the cards loaded before stay.
      console.warn('[doctor-qrcode] getQrList failed', describeError(error))
    }
  }

  /** Every show reloads the cards, then draws; also after a failed load, with the cards it had. */
  async function show(): Promise<void> {
    await load()
    markReady()
    await drawCurrent()
  }

  function select(index: number): Promise<void> {
    selectedIndex.value = index
    avatarFailed.value = false
    return drawCurrent()
  }

  const onAvatarError = () => void (avatarFailed.value = true)

  return { pageReady, entries, selectedIndex, current, avatar, show, select, onAvatarError }
}
