/**
 * The display model of one custom message, by kind. Card data comes from peers in
 * whatever form they chose; a kind whose data is not in the form it needs becomes
 * the "[自定义消息]" card rather than a half-filled one, and nothing here ever throws.
 */
import { mergeOwnKeys } from '@/core/query'
import { CardChildType, CustomMessageType, type CardChildTypeValue } from '@/core/chat/vocabulary'
import { isJsonObject, parseJsonObject, safeJsonParse, type JsonObject } from '@/utils/json'
import { readCustomPayload, type MessageRecord } from './message-record'
import { textOf } from '@/core/text'

export const IMAGE_CARD_TYPE = 'image'
export const NOT_SUPPORTED_TEXT = '[自定义消息]'
export const COMPLETE_PROFILE_DEFAULT_TIP = '请完善就诊资料后开始问诊'

/** Older child types of the tongue and face card, still sent by some apps. */
export const TONGUE_FACE_CHILD_TYPES: readonly string[] = ['TONGUE', 'tongue', 'TongueOrFace', 'FACE', 'face']

/**
 * The empty string means that the card does not say which of the two it shows.
 */
export type TongueFaceType = 'FACE' | 'TONGUE' | ''

/**
 * Values stay `unknown` because peers supply them; a view has to check a field before relying on
 * its type.
 */
type Fields = { [field: string]: unknown }

export interface ImageMessageCard {
  type: typeof IMAGE_CARD_TYPE
  src: string
}

export interface NotSupportMessageCard {
  type: typeof CardChildType.NotSupport
  text: string
}

/**
 * `diseaseImg` is a list here although the data carries it as comma-separated text; the builders
 * replace the raw value.
 */
export type PatientMessageCard = Fields & { type: typeof CardChildType.PatientCard | typeof CardChildType.FollowUpPatientCard; diseaseImg: string[] }
export type InviteDoctorMessageCard = Fields & { type: typeof CardChildType.InviteDoctor; doctorId: unknown }
export type RecipeMessageCard = Fields & { type: typeof CardChildType.RecipeCard; rpId: unknown }
export type GoodsMessageCard = Fields & {
  type: typeof CardChildType.RecommendGoodsCard | typeof CardChildType.MedicationAdviceCard | typeof CardChildType.RecommendMedicinesCard
  goodsList: unknown[]
  channelId: unknown
}
export type ConsultationInfoMessageCard = Fields & { type: typeof CardChildType.ConsultationInfoCard; text: string; images: string[] }
export type TongueFaceMessageCard = Fields & { type: typeof CardChildType.PatientTongueOrFaceCard; tongueFaceType: TongueFaceType }
export type CompleteProfileMessageCard = Fields & { type: typeof CardChildType.CompleteProfileCard; tip: string }
/** Kinds whose fields are the data's own, plus the two whose `text` is the data itself. */
export type PlainMessageCard = Fields & { type: CardChildTypeValue }

export type MessageCard =
  | ImageMessageCard
  | NotSupportMessageCard
  | PatientMessageCard
  | InviteDoctorMessageCard
  | RecipeMessageCard
  | GoodsMessageCard
  | ConsultationInfoMessageCard
  | TongueFaceMessageCard
  | CompleteProfileMessageCard
  | PlainMessageCard

const NOT_SUPPORTED: NotSupportMessageCard = { type: CardChildType.NotSupport, text: NOT_SUPPORTED_TEXT }

/**
 * Each caller gets its own copy, so changing a returned card cannot alter the shared constant.
 */
function notSupported(): NotSupportMessageCard {
  return { ...NOT_SUPPORTED }
}

// ---- forms of `data` ------------------------------------------------------------------

/** Data that must arrive as JSON text holding an object; anything else is the wrong form. */
function objectFromJsonText(data: unknown): JsonObject | null {
  // An object that arrives already parsed is refused too, and so is valid JSON that is not an
  // object, such as the text "5".
  if (typeof data !== 'string') return null
  const parsed = safeJsonParse(data)
  return isJsonObject(parsed) ? parsed : null
}

/**
 * The counterpart of objectFromJsonText: here JSON text is the wrong form, even when it holds a
 * proper object.
 */
function objectAsGiven(data: unknown): JsonObject | null {
  return isJsonObject(data) ? data : null
}

/** Pieces of comma-separated text with the empty ones dropped. */
function commaPieces(value: unknown): string[] {
  // Pieces are not trimmed, unlike in imageList: "a,,b" gives "a" and "b", while "a, b" keeps the
  // space before "b".
  if (typeof value !== 'string') return []
  return value.split(',').filter((piece) => piece !== '')
}

/** Images given as a list or as comma-separated text; blank entries dropped. */
function imageList(value: unknown): string[] {
  // Numbers are kept as text and other entry types are dropped, so ["a ", 7, null] gives "a" and
  // "7".
  const entries = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  return entries
    .filter((entry): entry is string | number => typeof entry === 'string' || typeof entry === 'number')
    .map((entry) => String(entry).trim())
    .filter((entry) => entry !== '')
}

/**
 * Later sources overwrite earlier ones on the same key, so the argument order decides which value
 * a card shows. Copying into a new object leaves the parsed data untouched.
 */
function withFields(...sources: Array<JsonObject | null | undefined>): Fields {
  const fields: Fields = {}
  for (const source of sources) mergeOwnKeys(fields, source)
  return fields
}

/**
 * The channel is taken from the first goods entry alone. With messageData [{ orgId: 7 }, { orgId:
 * 9 }] it is 7; with an empty or malformed list it is the empty string.
 */
function goodsOf(data: JsonObject): { goodsList: unknown[]; channelId: unknown } {
  const goodsList = Array.isArray(data.messageData) ? data.messageData : []
  const first = goodsList[0]
  return { goodsList, channelId: (isJsonObject(first) ? first.orgId : undefined) ?? '' }
}

function tongueFaceTypeOf(childType: string, data: JsonObject): TongueFaceType {
  // The data's own `type` counts only under this child type; a card sent under another one gets
  // the empty string whatever its data says.
  if (childType !== CardChildType.PatientTongueOrFaceCard) return ''
  if (data.type === 'FACE' || data.type === 'face') return 'FACE'
  if (data.type === 'TONGUE' || data.type === 'tongue') return 'TONGUE'
  return ''
}

// ---- card builders --------------------------------------------------------------------

type CardBuilder = (data: unknown, childType: string) => MessageCard | null

function plainCard(type: CardChildTypeValue, fields: Fields): PlainMessageCard {
  // `type` comes last so that a `type` field inside the peer's data cannot change which card is
  // drawn. The other builders that spread peer data keep the same order.
  return { ...fields, type }
}

/** Kinds whose card is every field of their JSON-text data. */
function jsonFieldsCard(type: CardChildTypeValue): CardBuilder {
  // The card type is fixed when the table is built, and the returned function handles each
  // message. Its null is turned into the fallback card by parseCustomMessage.
  return (data) => {
    const fields = objectFromJsonText(data)
    return fields ? plainCard(type, withFields(fields)) : null
  }
}

function goodsCard(type: typeof CardChildType.RecommendGoodsCard | typeof CardChildType.MedicationAdviceCard): CardBuilder {
  return (data) => {
    const fields = objectFromJsonText(data)
    if (!fields) return null
    // The derived values come first, so a `channelId` present in the data itself takes precedence
    // over the one read from the first goods entry.
    return { ...goodsOf(fields), ...withFields(fields), type }
  }
}

function dataAsTextCard(type: CardChildTypeValue): CardBuilder {
  // The data is passed on unparsed and unchecked, so this builder never answers null and `text`
  // may be something other than a string.
  return (data) => ({ type, text: data })
}

const patientCard: CardBuilder = (data) => {
  const fields = objectFromJsonText(data)
  if (!fields) return null
  // Both picture fields are shown as one list: diseaseImg "a,b" and historyReports "c" give a, b,
  // c. The list has to follow the spread below, or the raw text would replace it.
  const diseaseImg = [...commaPieces(fields.diseaseImg), ...commaPieces(fields.historyReports)]
  return { ...withFields(fields), diseaseImg, type: CardChildType.PatientCard }
}

const followUpPatientCard: CardBuilder = (data) => {
  const fields = objectFromJsonText(data)
  if (!fields) return null
  // Only `diseaseImg` is turned into a list here; `historyReports`, if present, stays in the card
  // as it was sent.
  return { ...withFields(fields), diseaseImg: commaPieces(fields.diseaseImg), type: CardChildType.FollowUpPatientCard }
}

const inviteDoctorCard: CardBuilder = (data) => {
  const fields = objectAsGiven(data)
  const doctorInfo = fields ? objectAsGiven(fields.doctorInfo) : null
  // Without a doctor block there is nobody to invite, so the card is refused rather than built
  // with an undefined `doctorId`.
  if (!fields || !doctorInfo) return null
  // The doctor's fields are merged over the outer ones, so on a shared key such as `id` the
  // doctor's value is shown.
  return { ...withFields(fields, doctorInfo), doctorId: doctorInfo.id, type: CardChildType.InviteDoctor }
}

const recipeCard: CardBuilder = (data) => {
  // In the merge below, `rpId` is taken from the prescription's `id` first. It therefore survives
  // when the patient block, merged last, brings an `id` of its own: id 12 with patient id 5 gives
  // rpId 12 and id 5.
  const fields = objectFromJsonText(data)
  if (!fields) return null
  // The prescription's own patient block names the patient it was written for.
  return { ...withFields({ rpId: fields.id }, fields, parseJsonObject(fields.recipePatient)), type: CardChildType.RecipeCard }
}

/**
 * Only the named fields are copied, unlike in goodsCard, so anything else in the data does not
 * reach the card.
 */
const recommendMedicinesCard: CardBuilder = (data) => {
  const fields = objectFromJsonText(data)
  if (!fields) return null
  return {
    ...goodsOf(fields),
    supplyOrgId: fields.supplyOrgId,
    supplyOrgCode: fields.supplyOrgCode,
    recommendedDoctorInfoId: fields.recommendedDoctorInfoId,
    type: CardChildType.RecommendMedicinesCard,
  }
}

const healthRecordsCard: CardBuilder = (data) => {
  const fields = objectAsGiven(data)
  return fields ? plainCard(CardChildType.HealthRecords, withFields(fields)) : null
}

const summaryCard: CardBuilder = (data) => {
  const type = CardChildType.SummaryConsultation
  // Summaries are accepted as an object, as JSON text or as plain words. { text: "rest" } and its
  // JSON text give the same card, and the bare word "rest" becomes `text` itself. Data of another
  // type gives a card without text, not the fallback.
  if (isJsonObject(data)) return plainCard(type, withFields(data))
  if (typeof data !== 'string') return { type }
  const parsed = safeJsonParse(data)
  return isJsonObject(parsed) ? plainCard(type, withFields(parsed)) : { type, text: data }
}

const consultationInfoCard: CardBuilder = (data) => {
  // Unreadable data is treated as an empty object, so this kind still yields its own card, with
  // empty text and no images.
  const fields = parseJsonObject(data)
  const illDesc = fields.illDesc
  return {
    type: CardChildType.ConsultationInfoCard,
    text: textOf(illDesc),
    images: [...imageList(fields.diseaseImg), ...imageList(fields.historyReports)],
  }
}

const tongueFaceCard: CardBuilder = (data, childType) => {
  const fields = parseJsonObject(data)
  const card: Fields = withFields(fields)
  const assessment = parseJsonObject(fields.assessmentResult)
  // A report time inside the assessment replaces the one at the top level; when it is missing or
  // null, the top-level value stays.
  if (assessment.reportTime !== undefined && assessment.reportTime !== null) card.reportTime = assessment.reportTime
  // The face or tongue kind is read from `fields`, because the card's own `type` is overwritten
  // with the card kind here.
  return { ...card, type: CardChildType.PatientTongueOrFaceCard, tongueFaceType: tongueFaceTypeOf(childType, fields) }
}

const completeProfileCard: CardBuilder = (data) => {
  const tip = parseJsonObject(data).tip
  // Only a missing, null or empty tip gets the default; other values are converted to text, so 0
  // is shown as "0".
  return { type: CardChildType.CompleteProfileCard, tip: tip === undefined || tip === null || tip === '' ? COMPLETE_PROFILE_DEFAULT_TIP : String(tip) }
}

/**
 * The keys come from peers, and a Map, unlike a plain object, finds nothing for names such as
 * "constructor". A new card kind needs an entry here, or its messages show the fallback card.
 */
const CARD_BUILDERS: ReadonlyMap<string, CardBuilder> = new Map<string, CardBuilder>([
  [CardChildType.PatientCard, patientCard],
  [CardChildType.InviteDoctor, inviteDoctorCard],
  [CardChildType.RecipeCard, recipeCard],
  [CardChildType.RecommendGoodsCard, goodsCard(CardChildType.RecommendGoodsCard)],
  [CardChildType.MedicationAdviceCard, goodsCard(CardChildType.MedicationAdviceCard)],
  [CardChildType.RecommendMedicinesCard, recommendMedicinesCard],
  [CardChildType.HealthRecords, healthRecordsCard],
  [CardChildType.ReferralOrderCard, jsonFieldsCard(CardChildType.ReferralOrderCard)],
  [CardChildType.RecommendDoctorCard, jsonFieldsCard(CardChildType.RecommendDoctorCard)],
  [CardChildType.RecommendSpecialtyCard, jsonFieldsCard(CardChildType.RecommendSpecialtyCard)],
  [CardChildType.FollowUpAcceptDoctorCard, jsonFieldsCard(CardChildType.FollowUpAcceptDoctorCard)],
  [CardChildType.FollowUpPatientCard, followUpPatientCard],
  [CardChildType.SummaryConsultation, summaryCard],
  [CardChildType.FollowUpAcceptDoctorFirstLineCard, dataAsTextCard(CardChildType.FollowUpAcceptDoctorFirstLineCard)],
  [CardChildType.AuthorizationLocation, dataAsTextCard(CardChildType.AuthorizationLocation)],
  [CardChildType.ConsultationInfoCard, consultationInfoCard],
  [CardChildType.PatientTongueOrFaceCard, tongueFaceCard],
  ...TONGUE_FACE_CHILD_TYPES.map((childType): [string, CardBuilder] => [childType, tongueFaceCard]),
  [CardChildType.CompleteProfileCard, completeProfileCard],
])

function imageCard(data: unknown): ImageMessageCard | null {
  const url = parseJsonObject(data).url
  // Trimming serves only the blank check; the address is passed on exactly as received.
  return typeof url === 'string' && url.trim() !== '' ? { type: IMAGE_CARD_TYPE, src: url } : null
}

function buildCard(message: MessageRecord): MessageCard | null {
  const payload = readCustomPayload(message)
  // An image is recognised by `customType` alone, whatever its child type, and so never reaches
  // the builder table.
  if (payload.customType === CustomMessageType.Image) return imageCard(payload.data)
  if (payload.customType !== CustomMessageType.Card) return null
  const childType = typeof payload.childType === 'string' ? payload.childType : ''
  const builder = CARD_BUILDERS.get(childType)
  return builder ? builder(payload.data, childType) : null
}

/** The card of a custom message; every failure, whatever its cause, is the "[自定义消息]" card. */
export function parseCustomMessage(message: MessageRecord | null | undefined): MessageCard {
  try {
    // A missing message and a builder's null both fall through to the fallback here, while the
    // catch covers anything thrown during reading or building. Callers thus always get a card and
    // need no null check.
    return (message && buildCard(message)) || notSupported()
  } catch {
    return notSupported()
  }
}
