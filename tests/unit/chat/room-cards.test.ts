/*
 * Checks how card messages in the chat become text, avatars and tappable widgets. The text and
 * avatar helpers are called directly with plain records, while whole cards go through cardMessage
 * and mountCard into CustomMessage, the single component that chooses what to draw. A tap ends
 * either in the spy provided as the chat page's action handler or in a uni call such as
 * navigation, a toast or an image preview, and the tests read both. Many kinds carry their data as
 * a JSON string inside the already serialised payload, and the form of that data helps decide
 * whether a card can be drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import CustomMessage from '@/pages/chat/components/messages/CustomMessage.vue'
import { DEFAULT_DOCTOR_AVATAR, DEFAULT_PATIENT_AVATAR } from '@/pages/chat/components/messages/chat-icons'
import { doctorAvatarOf, isAvatarUrl, patientAvatarOf, roomDoctorAvatar } from '@/pages/chat/components/messages/avatars'
import { consultationWayLine, reportTimeText, specialtyLeaderLine, userLine } from '@/pages/chat/components/messages/card-texts'
import { ConsultationContextKeys, ShortcutAction } from '@/pages/chat/composables/context'
import { mountWidget } from '../components/support/kit'

function cardMessage(childType: string, data: unknown, customType = 'card') {
  // Data that is already a JSON string gets encoded a second time here, so the receiver has to
  // parse twice for those kinds.
  const payload = { customType, childType, doctorShow: 1, data }
  return { ID: `m-${childType}`, type: 'TIMCustomElem', flow: 'in', payload: { data: JSON.stringify(payload), description: '', extension: '' } }
}

/**
 * The default spy is created anew on each call, so two cards mounted in one test do not share
 * recorded actions.
 */
function mountCard(message: unknown, handleChatAction = vi.fn()) {
  const wrapper = mountWidget(CustomMessage, {
    props: { message: message as any, isDoctor: false, imGroupId: 'G-O3001' },
    global: { provide: { [ConsultationContextKeys.handleChatAction as symbol]: handleChatAction } },
  })
  return { wrapper, handleChatAction }
}

const json = (value: unknown) => JSON.stringify(value)
/**
 * Returns the whole list of visited addresses, so comparing it with a one-element array also
 * proves that no other navigation took place.
 */
const navigatedTo = () => vi.mocked(uni.navigateTo).mock.calls.map(([options]: any[]) => options.url)
const toasts = () => vi.mocked(uni.showToast).mock.calls.map(([options]: any[]) => options.title)

describe('card texts', () => {
  // Present pieces are joined with " | " and empty ones leave no separator behind. An unknown sex
  // code such as 9 is dropped like an empty piece, and "-" appears when nothing is left.
  it.each<[string, Record<string, unknown>, string]>([
    ['every piece', { patientName: '陈静怡', sex: 2, age: 34 }, '陈静怡 | 女 | 34岁'],
    ['sex and age without a name', { sex: 1, age: 63 }, '男 | 63岁'],
    ['none of the three', { patientName: '', age: '' }, '-'],
    ['an unknown sex code', { patientName: '陈静怡', sex: 9 }, '陈静怡'],
  ])('user line with %s', (_case, card, line) => {
    expect(userLine(card)).toBe(line)
  })

  // The amount takes precedence over payAmount and is shown with two decimals, so "19.9" becomes
  // ￥19.90. An empty amount leaves just the way, without a price. An unknown way empties the whole
  // line, even when 30 was paid.
  it.each<[string, Record<string, unknown>, string]>([
    ['a video consultation paid 30', { inquiryWay: 'VIDEO', payAmount: 30 }, '视频问诊 | ￥30.00'],
    ['the amount before the paid amount', { inquiryWay: 'TEXT', amount: '19.9', payAmount: 30 }, '图文问诊 | ￥19.90'],
    ['an empty amount', { inquiryWay: 'PHONE', amount: '' }, '电话问诊'],
    ['a way the cards do not know', { inquiryWay: 'LETTER', payAmount: 30 }, ''],
  ])('consultation way of %s', (_case, card, line) => {
    expect(consultationWayLine(card)).toBe(line)
  })

  // A value that already has a time is passed through character for character, seconds and double
  // spaces included. A bare date gets " 00:00" appended. The reportTime field is used when addTime
  // is absent.
  it.each<[string, Record<string, unknown>, string]>([
    ['a date with a time, unchanged', { addTime: '2026-01-05 09:30:12' }, '2026-01-05 09:30:12'],
    ['a date alone, at midnight', { addTime: '2026-01-05' }, '2026-01-05 00:00'],
    ['the report time when there is no add time', { reportTime: '2026-01-06  08:05' }, '2026-01-06  08:05'],
    ['no time', {}, ''],
  ])('report time: %s', (_case, card, shown) => {
    expect(reportTimeText(card)).toBe(shown)
  })

  it('logs and shows nothing for a report time that cannot be read', () => {
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // An unreadable time must not throw, since that would take the whole card down with it; the
    // raw value goes to the log instead.
    expect(reportTimeText({ addTime: 'next Tuesday' })).toBe('')
    expect(logged).toHaveBeenCalledWith('格式化时间失败:', 'next Tuesday')
  })

  // The first entry flagged as leader is named, even when another flagged one follows. A list
  // without a leader still yields the sentence with empty brackets, whereas a missing list yields
  // no sentence at all.
  it.each<[string, unknown, string]>([
    ['the first leader', [{ doctorName: '王立', leaderFlag: 0 }, { doctorName: '许文博', leaderFlag: 1 }, { doctorName: '周敏', leaderFlag: '1' }], ' 「许文博」 领衔医生团队 '],
    ['no leader: empty brackets', [{ doctorName: '王立' }], ' 「」 领衔医生团队 '],
    ['no list', undefined, ''],
  ])('specialty team line with %s', (_case, doctorList, line) => {
    expect(specialtyLeaderLine(doctorList)).toBe(line)
  })
})

describe('avatars', () => {
  const message = { ID: 'm1', avatar: 'https://cdn.test/own.png' }

  // Surrounding space is tolerated, as the first case shows. Local paths and other schemes are
  // refused, which makes the avatar functions below move on to their next source.
  it.each<[string, unknown, boolean]>([
    ['https', ' https://cdn.test/a.png', true],
    ['protocol-relative', '//cdn.test/a.png', true],
    ['a path', '/static/a.png', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('%s is an avatar address: %s', (_case, value, expected) => {
    expect(isAvatarUrl(value)).toBe(expected)
  })

  it('draws the doctor: the room avatar, else the message own, and the default after a failure', () => {
    expect(doctorAvatarOf(message, 'https://cdn.test/doctor.png', new Set())).toBe('https://cdn.test/doctor.png')
    // The default picture is accepted as a room avatar, so it wins over the message's own avatar
    // instead of counting as missing.
    expect(doctorAvatarOf(message, DEFAULT_DOCTOR_AVATAR, new Set())).toBe(DEFAULT_DOCTOR_AVATAR)
    // A local path is no avatar address, so the message's own avatar takes over.
    expect(doctorAvatarOf(message, '/local/doctor.png', new Set())).toBe('https://cdn.test/own.png')
    // Failed pictures are remembered under the role and the message ID, here "doctor-m1". Such an
    // entry overrides even a valid room avatar, which stops a broken picture from being drawn
    // again.
    expect(doctorAvatarOf(message, 'https://cdn.test/doctor.png', new Set(['doctor-m1']))).toBe(DEFAULT_DOCTOR_AVATAR)
    expect(roomDoctorAvatar('', 'https://cdn.test/order.png')).toBe('https://cdn.test/order.png')
    expect(roomDoctorAvatar('', '')).toBe(DEFAULT_DOCTOR_AVATAR)
  })

  it('draws the patient: the patient block, else the message own, and the default after a failure', () => {
    expect(patientAvatarOf(message, 'https://cdn.test/patient.png', new Set())).toBe('https://cdn.test/patient.png')
    expect(patientAvatarOf(message, '', new Set())).toBe('https://cdn.test/own.png')
    // With neither a patient avatar nor one on the message, the default is the last resort.
    expect(patientAvatarOf({ ID: 'm2' }, '', new Set())).toBe(DEFAULT_PATIENT_AVATAR)
    // The "patient-" prefix keeps this entry apart from a failed doctor picture on the same
    // message ID.
    expect(patientAvatarOf(message, 'https://cdn.test/patient.png', new Set(['patient-m1']))).toBe(DEFAULT_PATIENT_AVATAR)
  })
})

describe('CustomMessage', () => {
  // Five goods are more than a card shows, so the limit of two becomes visible; each count equals
  // the number in the name.
  const goods = Array.from({ length: 5 }, (_, index) => ({ goodsName: `药品${index + 1}`, spec: '10片', goodsCount: index + 1, orgId: 'ORG1' }))
  const doctor = { doctorName: '许文博', titleName: '主任医师', sectionName: '消化内科', hospitalName: '', goodAt: '胃病', briefDesc: '', workingTime: '20年' }

  // The form of the data depends on the kind: most take a JSON string, healthRecords and
  // inviteDoctor take a record, and summaryConsultation and authorizationLocation take plain text.
  // Titles belong to the kind rather than to the data, and some kinds share one.
  it.each<[string, unknown, string]>([
    ['patientCard', json({ patientName: '陈静怡' }), '问诊信息'],
    ['recipeCard', json({ id: 'R1' }), '处方单'],
    ['healthRecords', { patientInfoId: 'PI1' }, '填写-健康档案'],
    ['summaryConsultation', '按时服药', '问诊小结'],
    ['completeProfileCard', json({}), '完善资料'],
    ['authorizationLocation', '请授权', '授权-位置信息'],
    ['followUpPatientCard', json({ patientName: '陈静怡' }), '问诊信息'],
    ['inviteDoctor', { doctorInfo: { id: 'D7' } }, '邀请医生'],
    ['referralOrderCard', json(doctor), '推荐医生'],
    ['recommendDoctorCard', json(doctor), '推荐医生'],
    ['recommendSpecialtyCard', json({ name: '胃病门诊' }), '推荐专科专病门诊服务'],
    ['recommendGoodsCard', json({ messageData: goods }), '推荐商品'],
    ['recommendMedicinesCard', json({ messageData: goods }), '推荐用药'],
    ['medicationAdviceCard', json({ messageData: goods }), '用药建议'],
    ['consultationInfoCard', json({ illDesc: '胃胀' }), '咨询信息卡片'],
  ])('draws a %s with its title', (childType, data, title) => {
    const { wrapper } = mountCard(cardMessage(childType, data))
    expect(wrapper.find('.chat-card__title').text()).toBe(title)
  })

  it.each<[string, unknown]>([
    ['followUpAcceptDoctorFirstLineCard', '医生正在开方'],
    ['followUpAcceptDoctorCard', json(doctor)],
    ['patientTongueOrFaceCard', json({ type: 'FACE' })],
  ])('draws a %s without a title bar', (childType, data) => {
    const { wrapper } = mountCard(cardMessage(childType, data))
    expect(wrapper.find('.chat-card__title').exists()).toBe(false)
    // A missing title alone would not tell a drawn card from the placeholder, so the placeholder
    // text is ruled out as well.
    expect(wrapper.text()).not.toBe('[自定义消息]')
  })

  // Each case fails for its own reason: a kind without a card, goods passed as a record where a
  // JSON string is expected, and an invitation without doctorInfo. All end in the placeholder
  // rather than an error or an empty bubble.
  it.each<[string, unknown]>([
    ['sendLocationHint', json({ address: '上海' })],
    ['recommendGoodsCard', { messageData: goods }],
    ['inviteDoctor', { inviteId: 'INV' }],
  ])('shows a %s it cannot draw as "[自定义消息]"', (childType, data) => {
    const { wrapper } = mountCard(cardMessage(childType, data))
    expect(wrapper.text()).toBe('[自定义消息]')
  })

  it('shows the first two goods, with their counts where the kind has them', () => {
    const advice = mountCard(cardMessage('medicationAdviceCard', json({ messageData: goods }))).wrapper
    // The entry's text runs name, spec and count together: "药品1", "10片" and "*1" give "药品110片*1".
    expect(advice.findAll('.goods-entry').map((entry) => entry.text())).toEqual(['药品110片*1', '药品210片*2'])
    const medicines = mountCard(cardMessage('recommendMedicinesCard', json({ messageData: goods }))).wrapper
    // The same goods carry counts here too, but this kind does not draw them.
    expect(medicines.findAll('.goods-entry__count')).toHaveLength(0)
  })

  it('draws peer card fields as text', () => {
    const { wrapper } = mountCard(cardMessage('patientCard', json({ patientName: '<b onmouseover=alert(1)>王</b>', illDesc: '<img src=x onerror=alert(1)>' })))
    expect(wrapper.find('b').exists()).toBe(false)
    // The selector names the source "x" because a card may contain images of its own.
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('<img src=x onerror=alert(1)>')
  })

  it('a patient card with a way shows it; one without shows no way row', () => {
    const paid = mountCard(cardMessage('patientCard', json({ patientName: '陈静怡', inquiryWay: 'VIDEO', payAmount: 30 }))).wrapper
    expect(paid.text()).toContain('问诊方式：视频问诊 | ￥30.00')
    // Without a name the user line begins directly with the sex, and without inquiryWay the whole
    // row disappears, label included.
    const plain = mountCard(cardMessage('patientCard', json({ sex: 2, age: 34 }))).wrapper
    expect(plain.text()).not.toContain('问诊方式')
    expect(plain.text()).toContain('用户信息：女 | 34岁')
  })

  it('a tapped patient card opens the patient profile through the chat page', async () => {
    const { wrapper, handleChatAction } = mountCard(cardMessage('patientCard', json({ patientName: '陈静怡' })))
    await wrapper.find('.chat-card').trigger('click')
    // The card does not navigate by itself; it passes a shortcut action to the injected handler.
    expect(handleChatAction).toHaveBeenCalledWith({ value: ShortcutAction.PATIENT_PROFILE })
  })

  it('a recipe card opens its prescription image, or the prescription history without one', async () => {
    // The space in the file name makes the encoding observable: it has to arrive as %20, and the
    // colon and slashes must be escaped too for the address to survive as one query parameter.
    const withImage = mountCard(cardMessage('recipeCard', json({ id: 'R1', recipeImgUrl: 'https://cdn.test/r 1.png' })))
    await withImage.wrapper.find('.chat-card').trigger('click')
    expect(navigatedTo()).toEqual([`/pages/patient-order-prescription-detail/index?recipeImgFileUrl=${encodeURIComponent('https://cdn.test/r 1.png')}`])
    const without = mountCard(cardMessage('recipeCard', json({ id: 'R2' })))
    await without.wrapper.find('.chat-card').trigger('click')
    expect(without.handleChatAction).toHaveBeenCalledWith({ value: ShortcutAction.PRESCRIPTION_HISTORY })
  })

  it('a recipe card names the prescription own patient', () => {
    // The name inside recipePatient wins over the outer one. The outer name is just the beginning
    // of the inner one, so only the full inner name satisfies the check.
    const { wrapper } = mountCard(cardMessage('recipeCard', json({ id: 'R1', patientName: '陈静', recipePatient: { patientName: '陈静怡' } })))
    expect(wrapper.text()).toContain('用户信息：陈静怡')
  })

  it('a face report opens with its kind, and one without an image says so', async () => {
    // The lower-case "face" is normalised: the address below carries tongueFaceType=FACE.
    const face = mountCard(cardMessage('patientTongueOrFaceCard', json({ type: 'face', assessmentImage: 'https://cdn.test/f.png', addTime: '2026-01-05' })))
    expect(face.wrapper.text()).toContain('面诊体质报告')
    expect(face.wrapper.text()).toContain('2026-01-05 00:00')
    await face.wrapper.find('.tongue-face').trigger('click')
    expect(navigatedTo()).toEqual([`/pages/tongue-face-report/index?assessmentImage=${encodeURIComponent('https://cdn.test/f.png')}&tongueFaceType=FACE`])
    // The message kind is FACE, but the data has no type, and the heading still says tongue: the
    // report's kind comes from the data, with tongue as the fallback. Without an image the tap
    // shows a toast instead of opening the report page.
    const bare = mountCard(cardMessage('FACE', json({})))
    expect(bare.wrapper.text()).toContain('舌诊体质报告')
    await bare.wrapper.find('.tongue-face').trigger('click')
    expect(toasts()).toEqual(['报告链接不存在'])
  })

  it('an image previews itself alone', async () => {
    const { wrapper } = mountCard(cardMessage('sendImage', { url: 'https://cdn.test/p.png' }, 'image'))
    await wrapper.find('.image-card').trigger('click')
    // The list holds just this one address, so the preview offers no swiping to other pictures of
    // the chat.
    expect(uni.previewImage).toHaveBeenCalledWith({ urls: ['https://cdn.test/p.png'], current: 'https://cdn.test/p.png' })
  })

  it('a specialty card lists its indications with "、"', () => {
    // Indications arrive separated by commas and are shown with "、". No doctor list is given, so
    // the leader row must be absent rather than drawn empty.
    const { wrapper } = mountCard(cardMessage('recommendSpecialtyCard', json({ name: '胃病门诊', indication: '胃炎,胃溃疡' })))
    expect(wrapper.text()).toContain('擅长：胃炎、胃溃疡')
    expect(wrapper.find('.specialty__leader').exists()).toBe(false)
  })
})
