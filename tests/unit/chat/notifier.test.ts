/*
 * Checks what notifyReceivedMessages does with a batch of chat messages: which ones become local
 * pushes, what preview each push carries and when the hint sound plays. Fake messages pass through
 * notify as a single event, and spies on the platform's push and on the sound player record the
 * outcome. A fresh Pinia before each test keeps a changed consultationTips setting from reaching
 * the next one. The silenced console spies also serve as evidence, since success and failure of a
 * push are both logged.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform, type LocalPushOptions } from '@/core/platform'
import { useGlobalConfigStore } from '@/core/stores/global-config'
import { HintSoundPlayer } from '@/core/chat/hint-sound'
import { notifyReceivedMessages } from '@/core/chat/notifier'
import { CHAT_EVENT } from '@/core/chat/sdk-surface'

const SIGNATURE = 'sig-1f2e3d4c5b6a'

function textMessage(text: unknown, extra: Record<string, unknown> = {}) {
  return { type: 'TIMTextElem', payload: { text }, flow: 'in', nick: '王女士', ...extra }
}

function customMessage(payload: Record<string, unknown> | string | undefined, extra: Record<string, unknown> = {}) {
  // Strings and undefined pass through untouched, which lets a test send broken JSON or no data at
  // all; records are serialised as in a real custom message.
  const data = payload === undefined || typeof payload === 'string' ? payload : JSON.stringify(payload)
  // The extra fields are spread last, so a test can override flow or nick and add a sender in
  // from.
  return { type: 'TIMCustomElem', payload: { data, description: '', extension: '' }, flow: 'in', nick: '王女士', ...extra }
}

let push: MockInstance<[options: LocalPushOptions], boolean>
let play: MockInstance<[], void>

/**
 * All arguments form one event, so their order is the order within the batch.
 */
function notify(...messages: unknown[]) {
  notifyReceivedMessages({ name: CHAT_EVENT.MESSAGE_RECEIVED, data: messages })
}

function pushedContents() {
  return push.mock.calls.map(([options]) => options.content)
}

beforeEach(() => {
  setActivePinia(createPinia())
  push = vi.spyOn(platform, 'createLocalPush').mockReturnValue(true)
  // Spying on the prototype catches the call on whichever player instance the notifier uses, and
  // keeps real audio from starting.
  play = vi.spyOn(HintSoundPlayer.prototype, 'playAudio').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('notifyReceivedMessages', () => {
  describe('preview', () => {
    // The sender decides how some hints read. From "administrator", recipeFail is cut at its first
    // bar, so "剂量超出规定|R1001|x" previews as "剂量超出规定"; from "U1002" the text "a|b" stays whole. This
    // cut differs from readHintLine, which splits at the last bar. A card label wins over an
    // invitation, but a hint's data wins over a card label. Unknown kinds and missing data are
    // still pushed, with an empty preview.
    it.each([
      ['a two-line text, joined', textMessage('头痛\r\n三天了\n'), '头痛三天了'],
      ['an image', customMessage({ customType: 'image', childType: 'sendImage', data: { url: 'https://x/1.png' } }), '[图片]'],
      ['a video-call invitation', customMessage({ customType: 'card', inviteID: 'inv-1' }), '[视频通话]'],
      ['a recipe card', customMessage({ customType: 'card', childType: 'recipeCard', data: '{}' }), '[处方单]'],
      ['an invitation that is also a card kind (the label wins)', customMessage({ inviteID: 'inv-2', childType: 'healthRecords' }), '[健康档案]'],
      ['a patientCard hint (its data wins over the card label)', customMessage({ customType: 'hint', childType: 'patientCard', data: '患者已提交就诊信息' }), '患者已提交就诊信息'],
      ['a system message', customMessage({ customType: 'system', childType: 'doctorAccept', data: '医生已接诊' }), '医生已接诊'],
      ['a recipeFail hint: the reason before the first bar', customMessage({ customType: 'hint', childType: 'recipeFail', data: '剂量超出规定|R1001|x' }, { from: 'administrator' }), '剂量超出规定'],
      ['a recipeFail without data', customMessage({ customType: 'hint', childType: 'recipeFail' }), ''],
      ['the last-five-minutes hint', customMessage({ customType: 'hint', childType: 'lastFifthMinutesHint', data: '还剩5分钟' }, { from: 'administrator' }), '[就诊即将结束]'],
      ['a patient\'s last-five-minutes hint: the patient\'s text', customMessage({ customType: 'hint', childType: 'lastFifthMinutesHint', data: '还剩5分钟' }, { from: 'U1002' }), '还剩5分钟'],
      ['a patient\'s recipeFail hint: the patient\'s text whole', customMessage({ customType: 'hint', childType: 'recipeFail', data: 'a|b' }, { from: 'U1002' }), 'a|b'],
      ['a custom message of an unknown kind', customMessage({ customType: 'card', childType: 'somethingNew' }), ''],
      ['a custom message without data', customMessage(undefined), ''],
    ])('previews %s', (_case, message, preview) => {
      notify(message)
      expect(push).toHaveBeenCalledTimes(1)
      expect(push).toHaveBeenCalledWith(expect.objectContaining({ title: '王女士', content: preview }))
    })

    it('shows a message text as text, markup and all', () => {
      notify(textMessage('<img src=x onerror=alert(1)>'))
      expect(pushedContents()).toEqual(['<img src=x onerror=alert(1)>'])
    })
  })

  describe('which messages are pushed', () => {
    // A missing or null doctorShow counts as shown, and numbers and their string forms are treated
    // alike. Any other value in the table hides the message, so 2 is refused just as 0 is.
    it.each([
      ['doctorShow 1', 1, true],
      ['doctorShow "1"', '1', true],
      ['no doctorShow', undefined, true],
      ['doctorShow null', null, true],
      ['doctorShow 0', 0, false],
      ['doctorShow "0"', '0', false],
      ['doctorShow 2', 2, false],
    ])('%s: pushed %s', (_case, doctorShow, pushed) => {
      const payload: Record<string, unknown> = { customType: 'card', childType: 'recipeCard' }
      // The key is left out altogether for undefined, while null is really sent, so absence and
      // null are tested as separate cases.
      if (doctorShow !== undefined) payload.doctorShow = doctorShow
      notify(customMessage(payload))
      expect(pushedContents()).toEqual(pushed ? ['[处方单]'] : [])
    })

    // A custom payload that cannot be read as a record is dropped, unlike one without data, which
    // is pushed with an empty preview. An empty text is dropped as well.
    it.each([
      ['the doctor\'s own message (another device)', textMessage('我发的', { flow: 'out' })],
      ['a custom payload that is not JSON', customMessage('{not json')],
      ['a custom payload that is JSON but no record', customMessage('[1,2]')],
      ['a text message without text', textMessage(undefined)],
      ['an empty text message', textMessage('')],
      ['a group tip', { type: 'TIMGroupTipElem', payload: { operationType: 1, userIDList: ['U1002'] }, flow: 'in', nick: '' }],
      ['a group notice', { type: 'TIMGroupSystemNoticeElem', payload: { operationType: 255, userDefinedField: '公告' }, flow: 'in', nick: '' }],
      ['a native image the doctor\'s app does not show', { type: 'TIMImageElem', payload: { imageInfoArray: [] }, flow: 'in', nick: '王女士' }],
    ])('does not push %s', (_case, message) => {
      notify(message)
      expect(push).not.toHaveBeenCalled()
      // The sound goes with the push, so a message that is not pushed must stay silent too.
      expect(play).not.toHaveBeenCalled()
    })

    it('pushes every patient message of a batch in order, and none of the tips between them', () => {
      useGlobalConfigStore().setGlobalConfig({ consultationTips: true } as any)
      notify(textMessage('第一条'), { type: 'TIMGroupTipElem', payload: { operationType: 1 }, flow: 'in' }, textMessage('第二条'))
      expect(pushedContents()).toEqual(['第一条', '第二条'])
      expect(play).toHaveBeenCalledTimes(2)
    })

    it('goes on with the other messages after a broken one', () => {
      // Only the first call throws. The spy records a call before its implementation fails, which
      // is why "first" still appears among the pushed contents below.
      push.mockImplementationOnce(() => {
        throw new Error('notification centre gone')
      })
      notify(textMessage('first'), customMessage('{oops'), null, 'junk', textMessage('second'))
      expect(pushedContents()).toEqual(['first', 'second'])
      // The log receives the error's message string, not the error object.
      expect(console.warn).toHaveBeenCalledWith('推送消息失败', 'notification centre gone')
      expect(console.log).toHaveBeenCalledWith('推送消息成功')
    })

    it('ignores an event without a message list', () => {
      // Both an event without data and a missing event must return quietly instead of throwing.
      notifyReceivedMessages({ name: CHAT_EVENT.MESSAGE_RECEIVED })
      notifyReceivedMessages(undefined)
      expect(push).not.toHaveBeenCalled()
    })
  })

  describe('hint sound', () => {
    it('plays once per pushed message while the setting is on', () => {
      // Of the four messages, "a" and "c" are pushed; the outgoing one and the one with doctorShow
      // 0 are not, hence two pushes and two sounds. No setting is written first, so a fresh store
      // counts as on.
      notify(textMessage('a'), textMessage('b', { flow: 'out' }), textMessage('c'), customMessage({ doctorShow: 0 }))
      expect(push).toHaveBeenCalledTimes(2)
      expect(play).toHaveBeenCalledTimes(2)
    })

    it('stays silent while the setting is off, the push still raised', () => {
      useGlobalConfigStore().setGlobalConfig({ consultationTips: false })
      notify(textMessage('a'))
      expect(push).toHaveBeenCalledTimes(1)
      expect(play).not.toHaveBeenCalled()
    })

    it('plays even where the runtime has no local push (H5)', () => {
      // A false return is logged as a failure just as an exception is, but it must not suppress
      // the sound.
      push.mockReturnValue(false)
      notify(textMessage('a'))
      expect(console.warn).toHaveBeenCalledWith('推送消息失败', expect.any(String))
      expect(play).toHaveBeenCalledTimes(1)
    })
  })

  it('never writes a signature or token found in a failure to the log', () => {
    push.mockImplementation(() => {
      // The values are attached as enumerable properties, so logging the whole error object would
      // expose them to the JSON.stringify below and fail the test.
      throw Object.assign(new Error('push refused'), { userSig: SIGNATURE, token: 'tok-123' })
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    notify(textMessage('a'))
    const logged = JSON.stringify([...vi.mocked(console.warn).mock.calls, ...error.mock.calls])
    expect(logged).not.toContain(SIGNATURE)
    expect(logged).not.toContain('tok-123')
  })
})
