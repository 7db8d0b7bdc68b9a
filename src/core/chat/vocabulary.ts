/**
 * The custom chat message vocabulary shared with the server and the platform's other apps
 * (patients', assistants'): every party spells these texts the same way, so they are
 * fixed tables. Also the chat room's small enumerations and option lists.
 */
import { CustomMessageType as ServerCustomMessageType, PrescriptionType } from '@/core/server-codes'

type ValueOf<T> = T[keyof T]

export interface OptionItem<V extends string = string> {
  label: string
  value: V
}

/** `customType` of a custom message. Hint and Sys are the server's own words. */
export const CustomMessageType = {
  Image: 'image',
  Card: 'card',
  Hint: ServerCustomMessageType.Hint,
  Sys: ServerCustomMessageType.Sys,
} as const
export type CustomMessageTypeValue = ValueOf<typeof CustomMessageType>

/** `childType` of the image messages the app sends. */
export const IMAGE_CHILD_TYPE = 'sendImage'

/** `childType` of hints and system messages. */
export const SystemMessageChildType = {
  DiagnosisAcceptSys: 'diagnosisAcceptSys',
  DiagnosisEndSys: 'diagnosisEndSys',
  AssistantRemove: 'assistantRemove',
  RecipeSuccess: 'recipeSuccess',
  RecipeFail: 'recipeFail',
  RecipeSuccessPatient: 'recipeSuccessPatient',
  DoctorAccept: 'doctorAccept',
  RecommendedDoctors: 'recommendedDoctors',
  Prescribe: 'prescribe',
  DoctorExitClinic: 'doctorExitClinic',
  DoctorCancel: 'doctorCancel',
  Suggestion: 'suggestion',
  RecipeCard: 'recipeCard',
  PatientCard: 'patientCard',
  ReferralOrderCard: 'referralOrderCard',
  RecommendGoodsCard: 'recommendGoodsCard',
  MedicationAdviceCard: 'medicationAdviceCard',
  PatientWriteHealthRecordsHint: 'patientWriteHealthRecordsHint',
  WithdrawalPatientHint: 'withdrawalPatientHint',
  CancelPatientHint: 'cancelPatientHint',
  SendLocationHint: 'sendLocationHint',
  LastFifthMinutesHint: 'lastFifthMinutesHint',
} as const
export type SystemMessageChildTypeValue = ValueOf<typeof SystemMessageChildType>

/** `childType` of cards. */
export const CardChildType = {
  PatientCard: 'patientCard',
  InviteDoctor: 'inviteDoctor',
  RecipeCard: 'recipeCard',
  RecommendGoodsCard: 'recommendGoodsCard',
  RecommendMedicinesCard: 'recommendMedicinesCard',
  MedicationAdviceCard: 'medicationAdviceCard',
  HealthRecords: 'healthRecords',
  RecommendDoctorCard: 'recommendDoctorCard',
  ReferralOrderCard: 'referralOrderCard',
  RecommendSpecialtyCard: 'recommendSpecialtyCard',
  SummaryConsultation: 'summaryConsultation',
  FollowUpPatientCard: 'followUpPatientCard',
  FollowUpAcceptDoctorCard: 'followUpAcceptDoctorCard',
  FollowUpAcceptDoctorFirstLineCard: 'followUpAcceptDoctorFirstLineCard',
  AuthorizationLocation: 'authorizationLocation',
  SendLocation: 'sendLocationHint',
  InspectionReportCard: 'inspectionReportCard',
  GatherInspectionReportCard: 'gatherInspectionReportCard',
  PatientTongueOrFaceCard: 'patientTongueOrFaceCard',
  ConsultationInfoCard: 'consultationInfoCard',
  CompleteProfileCard: 'completeProfileCard',
  NotSupport: 'notSupport',
} as const
export type CardChildTypeValue = ValueOf<typeof CardChildType>

/** The bracketed preview of each card kind, keyed by the child-type text alone (hints sharing a value find it too). */
export const CARD_PREVIEW_LABELS: Readonly<Record<CardChildTypeValue, string>> = Object.freeze({
  [CardChildType.PatientCard]: '[就诊人卡片]',
  [CardChildType.InviteDoctor]: '[推荐专科问诊医生]',
  [CardChildType.RecipeCard]: '[处方单]',
  [CardChildType.RecommendGoodsCard]: '[商品推荐]',
  [CardChildType.RecommendMedicinesCard]: '[药品推荐]',
  [CardChildType.MedicationAdviceCard]: '[用药建议]',
  [CardChildType.HealthRecords]: '[健康档案]',
  [CardChildType.RecommendDoctorCard]: '[推荐专家问诊医生]',
  [CardChildType.ReferralOrderCard]: '[推荐专家问诊医生]',
  [CardChildType.RecommendSpecialtyCard]: '[推荐专科门诊]',
  [CardChildType.SummaryConsultation]: '[问诊小结]',
  [CardChildType.FollowUpPatientCard]: '[复诊开方就诊人卡片]',
  [CardChildType.FollowUpAcceptDoctorCard]: '[复诊开方医生卡片]',
  [CardChildType.FollowUpAcceptDoctorFirstLineCard]: '[开方中，请耐心等待]',
  [CardChildType.AuthorizationLocation]: '[授权位置]',
  [CardChildType.SendLocation]: '[发送位置]',
  [CardChildType.InspectionReportCard]: '[检查检验单]',
  [CardChildType.GatherInspectionReportCard]: '[收集检查检验单]',
  [CardChildType.PatientTongueOrFaceCard]: '[舌诊面诊卡片]',
  [CardChildType.ConsultationInfoCard]: '[咨询信息卡片]',
  [CardChildType.CompleteProfileCard]: '[完善资料]',
  [CardChildType.NotSupport]: '[不支持的消息类型]',
})

/**
 * The preview label of a child type, or undefined when it has none. Child types come from
 * peers, so only the table's own keys count (never "constructor" or "__proto__").
 */
export function cardPreviewLabel(childType: unknown): string | undefined {
  if (typeof childType !== 'string' || !Object.prototype.hasOwnProperty.call(CARD_PREVIEW_LABELS, childType)) return undefined
  return CARD_PREVIEW_LABELS[childType as CardChildTypeValue]
}

/** The JSON record inside a custom message's `payload.data`. Everything may be missing. */
export interface CustomMessagePayload {
  customType?: string
  childType?: string
  /** 1: the patients' app shows the message. */
  patientShow?: number | string
  /** 1: the assistants' app shows the message. */
  assistantShow?: number | string
  /** 1: this app shows the message (a text "1" counts too). */
  doctorShow?: number | string
  /** The kind's content: an object, JSON text or plain text. */
  data?: unknown
  /** Present in video-call invitations only. */
  inviteID?: string
}

export const ChatToolAction = {
  VideoCall: 'videoCall',
  Image: 'image',
  Location: 'location',
  PatientFile: 'patientFile',
  ConsultationSummary: 'consultationSummary',
  Prescription: 'prescription',
  HistoryRecipe: 'historyRecipe',
  Cancel: 'cancel',
  MedicationAdvice: 'medicationAdvice',
  ProductRecommend: 'productRecommend',
} as const
export type ChatToolActionValue = ValueOf<typeof ChatToolAction>

export const CHAT_TOOL_ACTION_LABELS: Readonly<Record<ChatToolActionValue, string>> = Object.freeze({
  [ChatToolAction.VideoCall]: '视频通话',
  [ChatToolAction.Image]: '图片',
  [ChatToolAction.Location]: '患者定位',
  [ChatToolAction.PatientFile]: '患者档案',
  [ChatToolAction.ConsultationSummary]: '问诊小结',
  [ChatToolAction.Prescription]: '开具处方',
  [ChatToolAction.HistoryRecipe]: '历史处方',
  [ChatToolAction.Cancel]: '退诊/投诉',
  [ChatToolAction.MedicationAdvice]: '用药建议',
  [ChatToolAction.ProductRecommend]: '商品推荐',
})

export const InquiryExitAction = {
  Cancel: 'cancel',
  End: 'end',
} as const
export type InquiryExitActionValue = ValueOf<typeof InquiryExitAction>

export const INQUIRY_EXIT_OPTIONS: readonly OptionItem<InquiryExitActionValue>[] = Object.freeze([
  { value: InquiryExitAction.Cancel, label: '退诊' },
  { value: InquiryExitAction.End, label: '结束问诊' },
])

export const ServiceFeedbackType = {
  Evaluate: 'evaluate',
  Complaint: 'complaint',
  HelpAndFeedback: 'helpAndFeedback',
} as const
export type ServiceFeedbackTypeValue = ValueOf<typeof ServiceFeedbackType>

/** The chat service's direction of a message as seen from this device. */
export const MessageFlow = {
  Patient: 'in',
  Doctor: 'out',
} as const
export type MessageFlowValue = ValueOf<typeof MessageFlow>

export type PrescriptionTypeValue = ValueOf<typeof PrescriptionType>

export const PRESCRIPTION_TYPE_OPTIONS: readonly OptionItem<PrescriptionTypeValue>[] = Object.freeze([
  { value: PrescriptionType.HospitalPreparation, label: '院内制剂处方开具' },
  { value: PrescriptionType.Chinese, label: '中药处方开具' },
  { value: PrescriptionType.Agreement, label: '协定处方开具' },
])

export const PhotoSource = {
  Camera: 'camera',
  Album: 'album',
} as const
export type PhotoSourceValue = ValueOf<typeof PhotoSource>

export const PHOTO_SOURCE_OPTIONS: readonly OptionItem<PhotoSourceValue>[] = Object.freeze([
  { label: '拍摄', value: PhotoSource.Camera },
  { label: '从相册选择', value: PhotoSource.Album },
])
