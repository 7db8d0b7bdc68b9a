/*
 * Pins down what parseCustomMessage makes of a chat message: a flat card object for the kinds it
 * knows, and one fixed fallback text for everything else. The tables build messages with the
 * shared fixtures, pass them through the parser and compare the whole result, so an extra or
 * missing field fails a case. Card data arrives either as an object or as JSON text, and several
 * kinds accept just one of the two forms, which is why many cases differ only in that. The last
 * group feeds in data written by a chat member that tries to be more than data.
 */
import { describe, expect, it } from 'vitest'
import { parseCustomMessage, type MessageRecord } from '@/pages/chat/model'
import { CustomMessageType } from '@/core/chat/vocabulary'
import { cardMessage, customMessage } from './fixtures'

/**
 * Compared by value with toEqual. The parser has to return its own object with these fields, not a
 * shared one.
 */
const NOT_SUPPORTED = { type: 'notSupport', text: '[自定义消息]' }
/**
 * Makes card data that is itself JSON text. customMessage then encodes the whole payload once
 * more, so such data is encoded twice and the parser has to decode it twice.
 */
const json = (value: unknown) => JSON.stringify(value)

describe('parseCustomMessage: cards', () => {
  // The expected cards fix who wins when names clash. In the recipe case both the order and
  // recipePatient carry patientName, and the patient's '处方患者' replaces '订单名', while the nested
  // recipePatient stays. In the first case 'a.png,,b.png' splits into three pieces, the empty one
  // is dropped and 'r.pdf' from historyReports is added at the end, yet historyReports itself
  // stays a string. followUpPatientCard has the same two fields but leaves the reports out of the
  // images. Goods cards take channelId from the first item, 'org1', and give '' when there are no
  // goods.
  it.each<[string, MessageRecord, Record<string, unknown>]>([
    [
      'patientCard joins diseaseImg and historyReports, empty pieces dropped',
      cardMessage('patientCard', json({ patientName: '张三', sex: 1, age: 30, inquiryOrderId: 'o1', diseaseImg: 'a.png,,b.png', historyReports: 'r.pdf' })),
      { type: 'patientCard', patientName: '张三', sex: 1, age: 30, inquiryOrderId: 'o1', diseaseImg: ['a.png', 'b.png', 'r.pdf'], historyReports: 'r.pdf' },
    ],
    ['patientCard without images', cardMessage('patientCard', json({ patientName: '张三' })), { type: 'patientCard', patientName: '张三', diseaseImg: [] }],
    [
      'inviteDoctor takes doctorInfo and its id',
      cardMessage('inviteDoctor', { note: 'n', doctorInfo: { id: 'd9', doctorName: '李医生' } }),
      { type: 'inviteDoctor', note: 'n', doctorInfo: { id: 'd9', doctorName: '李医生' }, id: 'd9', doctorName: '李医生', doctorId: 'd9' },
    ],
    [
      "recipeCard: rpId from data, the recipe patient's fields win",
      cardMessage('recipeCard', json({ id: 'rp1', patientName: '订单名', primaryDiagnosis: '感冒', recipePatient: { patientName: '处方患者', age: 40 } })),
      { type: 'recipeCard', rpId: 'rp1', id: 'rp1', patientName: '处方患者', age: 40, primaryDiagnosis: '感冒', recipePatient: { patientName: '处方患者', age: 40 } },
    ],
    [
      'recommendGoodsCard takes the goods and the first item org',
      cardMessage('recommendGoodsCard', json({ messageData: [{ orgId: 'org1', goodsName: 'g' }, { orgId: 'org2' }], title: 't' })),
      { type: 'recommendGoodsCard', goodsList: [{ orgId: 'org1', goodsName: 'g' }, { orgId: 'org2' }], channelId: 'org1', messageData: [{ orgId: 'org1', goodsName: 'g' }, { orgId: 'org2' }], title: 't' },
    ],
    [
      'medicationAdviceCard without goods',
      cardMessage('medicationAdviceCard', json({ advice: '多喝水' })),
      { type: 'medicationAdviceCard', goodsList: [], channelId: '', advice: '多喝水' },
    ],
    [
      'recommendMedicinesCard keeps only its own fields',
      cardMessage('recommendMedicinesCard', json({ messageData: [{ orgId: 'o7' }], supplyOrgId: 's1', supplyOrgCode: 'SC', recommendedDoctorInfoId: 'rd', extra: 'x' })),
      { type: 'recommendMedicinesCard', goodsList: [{ orgId: 'o7' }], channelId: 'o7', supplyOrgId: 's1', supplyOrgCode: 'SC', recommendedDoctorInfoId: 'rd' },
    ],
    ['healthRecords takes its object', cardMessage('healthRecords', { patientInfoId: 'p1' }), { type: 'healthRecords', patientInfoId: 'p1' }],
    ['referralOrderCard', cardMessage('referralOrderCard', json({ doctorName: '王' })), { type: 'referralOrderCard', doctorName: '王' }],
    ['recommendDoctorCard', cardMessage('recommendDoctorCard', json({ goodAt: '心内' })), { type: 'recommendDoctorCard', goodAt: '心内' }],
    ['recommendSpecialtyCard', cardMessage('recommendSpecialtyCard', json({ name: '门诊' })), { type: 'recommendSpecialtyCard', name: '门诊' }],
    ['followUpAcceptDoctorCard', cardMessage('followUpAcceptDoctorCard', json({ briefDesc: '简介' })), { type: 'followUpAcceptDoctorCard', briefDesc: '简介' }],
    [
      'followUpPatientCard splits diseaseImg alone',
      cardMessage('followUpPatientCard', json({ patientName: '赵', diseaseImg: 'x.png,,y.png', historyReports: 'z.png' })),
      { type: 'followUpPatientCard', patientName: '赵', diseaseImg: ['x.png', 'y.png'], historyReports: 'z.png' },
    ],
    ['summaryConsultation as an object', cardMessage('summaryConsultation', { text: '注意休息' }), { type: 'summaryConsultation', text: '注意休息' }],
    ['summaryConsultation as JSON text', cardMessage('summaryConsultation', json({ text: '注意休息' })), { type: 'summaryConsultation', text: '注意休息' }],
    ['summaryConsultation as plain text', cardMessage('summaryConsultation', '注意休息，多喝水'), { type: 'summaryConsultation', text: '注意休息，多喝水' }],
    ['summaryConsultation as broken JSON text', cardMessage('summaryConsultation', '{"text":'), { type: 'summaryConsultation', text: '{"text":' }],
    ['summaryConsultation as a number', cardMessage('summaryConsultation', 12), { type: 'summaryConsultation' }],
    ['followUpAcceptDoctorFirstLineCard', cardMessage('followUpAcceptDoctorFirstLineCard', '开方中'), { type: 'followUpAcceptDoctorFirstLineCard', text: '开方中' }],
    ['authorizationLocation', cardMessage('authorizationLocation', { lat: 1 }), { type: 'authorizationLocation', text: { lat: 1 } }],
    [
      'consultationInfoCard from JSON text with image lists and text',
      cardMessage('consultationInfoCard', json({ illDesc: '咳嗽', diseaseImg: ['a', ' ', 'b'], historyReports: 'c, ,d' })),
      { type: 'consultationInfoCard', text: '咳嗽', images: ['a', 'b', 'c', 'd'] },
    ],
    ['consultationInfoCard from an object', cardMessage('consultationInfoCard', { illDesc: '发热' }), { type: 'consultationInfoCard', text: '发热', images: [] }],
    ['consultationInfoCard from broken text', cardMessage('consultationInfoCard', 'not json'), { type: 'consultationInfoCard', text: '', images: [] }],
    [
      'patientTongueOrFaceCard of a face with a report time in its assessment',
      cardMessage('patientTongueOrFaceCard', json({ type: 'face', reportId: 'r1', assessmentResult: json({ reportTime: '2025-06-01 10:00' }) })),
      { type: 'patientTongueOrFaceCard', tongueFaceType: 'FACE', reportId: 'r1', reportTime: '2025-06-01 10:00', assessmentResult: json({ reportTime: '2025-06-01 10:00' }) },
    ],
    [
      'patientTongueOrFaceCard of a tongue from an object',
      cardMessage('patientTongueOrFaceCard', { type: 'TONGUE', assessmentResult: 'not json' }),
      { type: 'patientTongueOrFaceCard', tongueFaceType: 'TONGUE', assessmentResult: 'not json' },
    ],
    ['patientTongueOrFaceCard of another type', cardMessage('patientTongueOrFaceCard', json({ type: 'HAND' })), { type: 'patientTongueOrFaceCard', tongueFaceType: '' }],
    ['patientTongueOrFaceCard from broken text', cardMessage('patientTongueOrFaceCard', '{'), { type: 'patientTongueOrFaceCard', tongueFaceType: '' }],
    ['completeProfileCard with a tip', cardMessage('completeProfileCard', json({ tip: '请补充过敏史' })), { type: 'completeProfileCard', tip: '请补充过敏史' }],
    ['completeProfileCard without a tip', cardMessage('completeProfileCard', {}), { type: 'completeProfileCard', tip: '请完善就诊资料后开始问诊' }],
    ['completeProfileCard from broken text', cardMessage('completeProfileCard', 'x'), { type: 'completeProfileCard', tip: '请完善就诊资料后开始问诊' }],
  ])('%s', (_name, message, card) => {
    // toEqual treats a key holding undefined as absent. A card may therefore carry such a key, for
    // instance a text of undefined when summaryConsultation gets the number 12, and still match.
    expect(parseCustomMessage(message)).toEqual(card)
  })

  // Both spellings and cases of the older names lead to the same card kind as
  // patientTongueOrFaceCard.
  it.each(['TONGUE', 'tongue', 'TongueOrFace', 'FACE', 'face'])('the older child type %s gives a tongue/face card with no type of its own', (childType) => {
    // The data says FACE, yet tongueFaceType must come out empty: for the older names the type is
    // taken neither from the data nor from the child type. Other fields such as reportId are still
    // copied.
    expect(parseCustomMessage(cardMessage(childType, json({ type: 'FACE', reportId: 'r' })))).toEqual({ type: 'patientTongueOrFaceCard', tongueFaceType: '', reportId: 'r' })
  })

  it('an image message gives its address', () => {
    // Here data is an object, not JSON text. Its url is handed on under the name src, and an image
    // whose data has no url falls back to the unsupported text, as a case below shows.
    const message = customMessage({ customType: 'image', childType: 'sendImage', doctorShow: 1, data: { url: 'https://cdn/x.png' } })
    expect(parseCustomMessage(message)).toEqual({ type: 'image', src: 'https://cdn/x.png' })
  })
})

describe('parseCustomMessage: what becomes "[自定义消息]"', () => {
  // Each kind is strict about the form of its data. The goods, patient and recipe cards need JSON
  // text of an object, so a plain object, broken text or the list '[1,2]' fails, while
  // inviteDoctor and healthRecords need a real object and refuse the same content as text. The
  // custom type is decisive too: the system message has the child type patientCard and data that
  // would parse, but still gives no card. Hints end here as well, since messageRenderer sends them
  // elsewhere.
  it.each<[string, MessageRecord | null | undefined]>([
    ['recommendGoodsCard with an object instead of JSON text', cardMessage('recommendGoodsCard', { messageData: [] })],
    ['patientCard with broken JSON text', cardMessage('patientCard', '{"patientName":')],
    ['patientCard with JSON text of a list', cardMessage('patientCard', '[1,2]')],
    ['recipeCard with an object', cardMessage('recipeCard', { id: 'rp' })],
    ['inviteDoctor without doctorInfo', cardMessage('inviteDoctor', { doctorId: 'd' })],
    ['inviteDoctor as JSON text', cardMessage('inviteDoctor', json({ doctorInfo: { id: 'd' } }))],
    ['healthRecords as JSON text', cardMessage('healthRecords', json({ patientInfoId: 'p' }))],
    ['an unknown card kind', cardMessage('prescriptionVideo', '{}')],
    ['sendLocationHint as a card', cardMessage('sendLocationHint', '{}')],
    ['a card without a child type', customMessage({ customType: 'card', doctorShow: 1, data: '{}' })],
    ['a hint', customMessage({ customType: CustomMessageType.Hint, childType: 'recipeSuccess', doctorShow: 1, data: '审核通过' })],
    ['a system message', customMessage({ customType: CustomMessageType.Sys, childType: 'patientCard', doctorShow: 1, data: '{}' })],
    ['an image without an address', customMessage({ customType: 'image', childType: 'sendImage', doctorShow: 1, data: {} })],
    ['a payload that is not JSON', customMessage('<img src=x onerror=alert(1)>')],
    ['a message without payload', { ID: 'x', type: 'TIMCustomElem' }],
    ['a text message', { ID: 't', type: 'TIMTextElem', payload: { text: 'hi' } }],
    ['no message', undefined],
    ['null', null],
  ])('%s', (_name, message) => {
    // Broken input has to give a drawable card, not null and not an exception, so the caller needs
    // no check of its own.
    expect(parseCustomMessage(message)).toEqual(NOT_SUPPORTED)
  })

  it('never throws, not even on a payload whose getter throws', () => {
    const hostile = {
      ID: 'h',
      type: 'TIMCustomElem',
      // Throws on the mere reading of payload, before any parsing begins. It passes only if that
      // first read is also covered by the parser's error handling, not just the JSON.parse call.
      get payload(): never {
        throw new Error('boom')
      },
    }
    expect(parseCustomMessage(hostile as unknown as MessageRecord)).toEqual(NOT_SUPPORTED)
  })

  // If the parser returned one shared constant, the change to the first card would show up in
  // every later unsupported message.
  it('hands out a fresh card each time', () => {
    const card = parseCustomMessage(undefined) as { text: string }
    card.text = 'changed'
    expect(parseCustomMessage(undefined)).toEqual(NOT_SUPPORTED)
  })
})

describe('parseCustomMessage: peer data stays data', () => {
  it('keeps card text with markup as plain text', () => {
    const markup = '<img src=x onerror=alert(1)>'
    // The markup is not valid JSON, so it takes the plain-text path of summaryConsultation. The
    // text must come back character for character, neither escaped nor stripped.
    expect(parseCustomMessage(cardMessage('summaryConsultation', markup))).toEqual({ type: 'summaryConsultation', text: markup })
  })

  it('never lets card data reach object prototypes or replace the card kind', () => {
    // Written as a string on purpose. In an object literal __proto__ sets the prototype and
    // JSON.stringify would leave it out, whereas JSON.parse turns it into an ordinary own key.
    // Copying that key by plain assignment would then replace the prototype of the card.
    const data = '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"type":"recipeCard","patientName":"张三"}'
    const card = parseCustomMessage(cardMessage('patientCard', data))
    // The __proto__ and constructor keys are gone, and the "recipeCard" given as type in the data
    // has lost to the real kind. A parser that spread the data after setting its own type would
    // fail here.
    expect(card).toEqual({ type: 'patientCard', patientName: '张三', diseaseImg: [] })
    // toEqual does not compare prototypes, so a card with a swapped one could pass the line above.
    // This checks it directly.
    expect(Object.getPrototypeOf(card)).toBe(Object.prototype)
    // A new empty object inherits from Object.prototype, so a value written there through
    // constructor.prototype would be visible here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
