/*
 * Pins the fixed words of the chat: card kinds and their preview labels, message types and the
 * options offered in menus. The label table is checked entry by entry and then against the
 * enumeration, so a kind added on one side alone fails. Lookups take plain text, which lets a hint
 * reuse the label of a card with the same child type.
 */
import { describe, expect, it } from 'vitest'
import {
  CARD_PREVIEW_LABELS,
  CHAT_TOOL_ACTION_LABELS,
  CardChildType,
  ChatToolAction,
  CustomMessageType,
  INQUIRY_EXIT_OPTIONS,
  PHOTO_SOURCE_OPTIONS,
  PRESCRIPTION_TYPE_OPTIONS,
  SystemMessageChildType,
  cardPreviewLabel,
} from '@/core/chat/vocabulary'
import { CustomMessageType as ServerCustomMessageType, PrescriptionType } from '@/core/server-codes'

describe('custom message vocabulary', () => {
  // Labels are not unique: recommendDoctorCard and referralOrderCard share one, so a label cannot
  // be turned back into its kind.
  it.each([
    ['patientCard', '[就诊人卡片]'],
    ['inviteDoctor', '[推荐专科问诊医生]'],
    ['recipeCard', '[处方单]'],
    ['recommendGoodsCard', '[商品推荐]'],
    ['recommendMedicinesCard', '[药品推荐]'],
    ['medicationAdviceCard', '[用药建议]'],
    ['healthRecords', '[健康档案]'],
    ['recommendDoctorCard', '[推荐专家问诊医生]'],
    ['referralOrderCard', '[推荐专家问诊医生]'],
    ['recommendSpecialtyCard', '[推荐专科门诊]'],
    ['summaryConsultation', '[问诊小结]'],
    ['followUpPatientCard', '[复诊开方就诊人卡片]'],
    ['followUpAcceptDoctorCard', '[复诊开方医生卡片]'],
    ['followUpAcceptDoctorFirstLineCard', '[开方中，请耐心等待]'],
    ['authorizationLocation', '[授权位置]'],
    ['sendLocationHint', '[发送位置]'],
    ['inspectionReportCard', '[检查检验单]'],
    ['gatherInspectionReportCard', '[收集检查检验单]'],
    ['patientTongueOrFaceCard', '[舌诊面诊卡片]'],
    ['consultationInfoCard', '[咨询信息卡片]'],
    ['completeProfileCard', '[完善资料]'],
    ['notSupport', '[不支持的消息类型]'],
  ])('labels the card kind %s as %s', (childType, label) => {
    expect(cardPreviewLabel(childType)).toBe(label)
  })

  it('has a label for each of the 22 card kinds and no other', () => {
    expect(Object.keys(CARD_PREVIEW_LABELS).sort()).toEqual(Object.values(CardChildType).sort())
    // The Set drops repeated values, so a size of 22 also proves that no two members carry the
    // same text.
    expect(new Set(Object.values(CardChildType)).size).toBe(22)
    expect(new Set(Object.values(SystemMessageChildType)).size).toBe(22)
  })

  it('shares exactly six child-type texts between cards and hints, so hints find card labels by text', () => {
    const shared = Object.values(SystemMessageChildType).filter((value) => (Object.values(CardChildType) as string[]).includes(value))
    expect(shared.sort()).toEqual(['medicationAdviceCard', 'patientCard', 'recipeCard', 'recommendGoodsCard', 'referralOrderCard', 'sendLocationHint'])
    expect(cardPreviewLabel(SystemMessageChildType.PatientCard)).toBe('[就诊人卡片]')
  })

  // constructor, __proto__ and toString exist on every ordinary object, so a bare index into the
  // label table would return something inherited. The lookup must answer undefined for these, and
  // for values that are not strings.
  it.each([['lastFifthMinutesHint'], ['recipeFail'], [''], ['constructor'], ['__proto__'], ['toString'], [undefined], [42]])(
    'has no label for %s',
    (childType) => {
      expect(cardPreviewLabel(childType)).toBeUndefined()
    },
  )

  // Hint and Sys follow the server's values, while Image and Card are fixed texts here.
  it('takes the hint and system words from the server codes', () => {
    expect(CustomMessageType).toEqual({ Image: 'image', Card: 'card', Hint: ServerCustomMessageType.Hint, Sys: ServerCustomMessageType.Sys })
  })

  it('lists the options in their menu order', () => {
    expect(INQUIRY_EXIT_OPTIONS).toEqual([
      { value: 'cancel', label: '退诊' },
      { value: 'end', label: '结束问诊' },
    ])
    expect(PHOTO_SOURCE_OPTIONS).toEqual([
      { label: '拍摄', value: 'camera' },
      { label: '从相册选择', value: 'album' },
    ])
    expect(PRESCRIPTION_TYPE_OPTIONS).toEqual([
      { value: PrescriptionType.HospitalPreparation, label: '院内制剂处方开具' },
      { value: PrescriptionType.Chinese, label: '中药处方开具' },
      { value: PrescriptionType.Agreement, label: '协定处方开具' },
    ])
    // The labels are read in the order ChatToolAction lists its values, so moving a member there
    // fails this check even if no label changes.
    expect(Object.values(ChatToolAction).map((action) => CHAT_TOOL_ACTION_LABELS[action])).toEqual([
      '视频通话',
      '图片',
      '患者定位',
      '患者档案',
      '问诊小结',
      '开具处方',
      '历史处方',
      '退诊/投诉',
      '用药建议',
      '商品推荐',
    ])
  })
})
