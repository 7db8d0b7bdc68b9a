/*
 * Pins which tools and sheet entries a doctor is offered, as plain lists without mounting a
 * component. The consultation type and way select the tools, which are then cut into pages for the
 * panel, while the practice code selects the prescription kinds. Order matters throughout, because
 * the lists are compared as whole arrays.
 */
import { describe, expect, it } from 'vitest'
import { DoctorPracticeCode, InquiryType, InquiryWay } from '@/core/server-codes'
import { offeredChatTools, pageChatTools } from '@/pages/chat/components/panel/chat-tools'
import { INQUIRY_EXIT_SHEET, prescriptionKindSheet } from '@/pages/chat/components/actions/sheet-options'

const labels = (order: { inquiryType?: string; inquiryWay?: string }) => offeredChatTools(order).map((tool) => tool.label)

/**
 * Seven tools in display order. The video cases put the video call in front of this list instead
 * of mixing it in.
 */
const ALL_BUT_VIDEO = ['图片', '患者档案', '问诊小结', '开具处方', '历史处方', '用药建议', '退诊/投诉']

describe('action panel tools by consultation type and way', () => {
  // A health consultation loses the patient file once its way is known, but keeps it while the way
  // is undefined. With both fields undefined the seven tools are offered, so the panel isn't empty
  // before the order arrives.
  it.each([
    ['Quick by text', InquiryType.Quick, InquiryWay.Text, ALL_BUT_VIDEO],
    ['Quick by video', InquiryType.Quick, InquiryWay.Video, ['视频通话', ...ALL_BUT_VIDEO]],
    ['Health by text', InquiryType.Health, InquiryWay.Text, ['图片', '问诊小结', '退诊/投诉']],
    ['Health by video', InquiryType.Health, InquiryWay.Video, ['视频通话', '图片', '问诊小结', '退诊/投诉']],
    ['Health without a way', InquiryType.Health, undefined, ['图片', '患者档案', '问诊小结', '退诊/投诉']],
    ['Wechat by text', InquiryType.Wechat, InquiryWay.Text, ['图片', '患者档案', '问诊小结', '用药建议', '退诊/投诉']],
    ['FollowUp by video', InquiryType.FollowUp, InquiryWay.Video, ['视频通话', ...ALL_BUT_VIDEO]],
    ['an order not loaded yet', undefined, undefined, ALL_BUT_VIDEO],
  ])('%s offers %j', (_case, inquiryType, inquiryWay, expected) => {
    expect(labels({ inquiryType, inquiryWay })).toEqual(expected)
  })

  it('carries the tool values the panel acts on', () => {
    expect(offeredChatTools({ inquiryType: InquiryType.Quick, inquiryWay: InquiryWay.Video }).map((tool) => tool.value)).toEqual([
      'videoCall',
      'image',
      'patientFile',
      'consultationSummary',
      'prescription',
      'historyRecipe',
      'medicationAdvice',
      'cancel',
    ])
  })
})

describe('action panel pages', () => {
  // A page holds up to eight tools, so 17 split into 8, 8 and 1. No tools give no page at all, not
  // one empty page.
  it.each([
    [0, []],
    [3, [3]],
    [8, [8]],
    [9, [8, 1]],
    [17, [8, 8, 1]],
  ])('%i tools make pages of %j', (count, sizes) => {
    // Distinct numbers serve as tools, so flattening the pages reveals a lost, doubled or
    // reordered entry.
    const tools = Array.from({ length: count }, (_, index) => index)
    const pages = pageChatTools(tools)
    expect(pages.map((page) => page.length)).toEqual(sizes)
    expect(pages.flat()).toEqual(tools)
  })
})

describe('bottom sheet lists', () => {
  // Another code and a missing one both fall back to the single first entry; ZY adds two more
  // after it.
  it.each([
    [DoctorPracticeCode.ZY, ['院内制剂处方开具', '中药处方开具', '协定处方开具']],
    ['XY', ['院内制剂处方开具']],
    [undefined, ['院内制剂处方开具']],
  ])('practice %s offers %j', (doctorPracticeCode, expected) => {
    expect(prescriptionKindSheet({ doctorPracticeCode }).map((item) => item.label)).toEqual(expected)
  })

  it('offers the ways out with "退诊" in red', () => {
    expect(INQUIRY_EXIT_SHEET).toEqual([
      { label: '退诊', value: 'cancel', warning: true },
      { label: '结束问诊', value: 'end' },
      { label: '投诉', value: 'complaint' },
    ])
  })
})
