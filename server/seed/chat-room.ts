/**
 * The consultation the chat room is tried on: O3001, in consultation for ten days, with
 * a history of more than forty messages that holds every card kind with its full
 * content, the kinds the doctor never sees, broken data, markup-looking text, emoji,
 * call records, time gaps of 299 s and 300 s, and a patient card that names another
 * group's order.
 */
import { ADMINISTRATOR_ACCOUNT, InquiryStatus, InquiryType, InquiryWay } from '../../src/core/server-codes'
import type { RelayMessageBody } from '../chat/relay'
import { acceptedHint, card, customRaw, hint, image, text, videoInvite } from './consultation-messages'
import { buildConsultation, patientCard, type ConsultationPatient, type ConsultationRecord, type ConsultationSeed, type SeedMessage } from './consultations'
import { seedPicture } from './pictures'
import { DAY, HOUR, MINUTE, type SeedTime } from './time'

/**
 * `buildConsultation` derives the chat group from this id, giving `G-O3001`. The call id in the
 * history's video invitation spells the order id out by hand, so it does not follow a change here.
 */
export const CHAT_ROOM_ORDER_ID = 'O3001'
/**
 * Becomes the order's `userId`, and through it the sender of every patient line in the history.
 */
export const CHAT_ROOM_PATIENT_ID = 'U3001'
/** The order another group's patient card in the history names. */
export const FOREIGN_CARD_ORDER_ID = 'O1002'

const SECOND = 1000

/**
 * Roles stand in for user ids so that the history can be written without the order; `seedChatRoom`
 * turns each role into an id.
 */
type Speaker = 'patient' | 'doctor' | 'administrator'
/**
 * The offset counts milliseconds from the seed's start, so a negative value lies in the past.
 */
type Line = [speaker: Speaker, offsetMs: number, body: RelayMessageBody]

/**
 * A card whose data passes through here is encoded twice, first to text and then again with the
 * whole payload in `custom`. Its reader has to parse twice, unlike for a card given a plain
 * object.
 */
const json = (value: unknown): string => JSON.stringify(value)

/**
 * Shared by the doctor cards, so an edit here shows in the follow-up, invitation, recommendation
 * and referral cards alike.
 */
const CONSULTING_DOCTOR = {
  doctorName: '许文博',
  titleName: '主任医师',
  sectionName: '消化内科',
  hospitalName: 'Corvellan互联网医院',
  workPhotoUrl: '',
  goodAt: '慢性胃炎、功能性消化不良、幽门螺杆菌感染',
  briefDesc: '从事消化内科临床工作二十年，擅长胃肠疾病的中西医结合诊治',
  workingTime: '20年',
}

/**
 * The order matters: the medicine card takes the first two entries and the advice card the second
 * to fourth, so inserting or moving a row changes those cards too.
 */
const GOODS = [
  { goodsName: '铝碳酸镁咀嚼片', spec: '0.5g*20片', goodsCount: 2, goodsMainImg: seedPicture('goods-1.png'), orgId: '1790000000000000102' },
  { goodsName: '枸橼酸莫沙必利片', spec: '5mg*24片', goodsCount: 1, goodsMainImg: seedPicture('goods-2.png'), orgId: '1790000000000000102' },
  { goodsName: '健胃消食片', spec: '0.8g*32片', goodsCount: 3, goodsMainImg: seedPicture('goods-3.png'), orgId: '1790000000000000102' },
  { goodsName: '蒙脱石散', spec: '3g*10袋', goodsCount: 1, goodsMainImg: seedPicture('goods-4.png'), orgId: '1790000000000000102' },
  { goodsName: '双歧杆菌三联活菌胶囊', spec: '210mg*36粒', goodsCount: 2, goodsMainImg: seedPicture('goods-5.png'), orgId: '1790000000000000102' },
]

/** The cards of the history, one (or more) of every kind the doctor's app draws. */
export const chatRoomCards = {
  // The two picture fields differ in form: `diseaseImg` is a real array, while `historyReports` is
  // comma-separated text. Its trailing comma and space leave a blank second entry when split,
  // which has to be trimmed away and not drawn as a picture.
  consultationInfo: () =>
    card('consultationInfoCard', json({ illDesc: '胃胀反酸两周，饭后加重，偶有嗳气', diseaseImg: [seedPicture('abdomen-1.png')], historyReports: `${seedPicture('report-1.png')}, ` }), '咨询信息'),
  // The data is an object, so it is encoded only once, together with the payload.
  healthRecords: () => card('healthRecords', { patientInfoId: 'PI3001' }, '医生健康档案'),
  // Splitting `diseaseImg` on commas yields one address and two empty strings. The two medicines
  // carry their picture under different names, `medicineImg` and `goodsMainImg`, so both spellings
  // occur in one list.
  followUpPatient: () =>
    card(
      'followUpPatientCard',
      json({
        patientName: '陈静怡',
        sex: 2,
        age: 34,
        illDesc: '慢性胃炎复诊，症状稳定',
        diseaseImg: `${seedPicture('abdomen-2.png')},,`,
        inquiryOrderMedicineList: [
          { medicineName: '铝碳酸镁咀嚼片', specification: '0.5g*20片', stockUnit: '盒', number: 2, medicineImg: seedPicture('goods-1.png') },
          { medicineName: '枸橼酸莫沙必利片', specification: '5mg*24片', stockUnit: '盒', number: 1, goodsMainImg: seedPicture('goods-2.png') },
        ],
      }),
      '复诊就诊人',
    ),
  // The data is a bare sentence and not JSON; parsing it would throw.
  firstLineNotice: () => card('followUpAcceptDoctorFirstLineCard', '许文博医生已接诊，正在为您审核处方', '开方中'),
  followUpDoctor: () => card('followUpAcceptDoctorCard', json(CONSULTING_DOCTOR), '复诊医生'),
  // `assessmentResult` is JSON text inside JSON text, so with the payload it is encoded three
  // times. `addTime` repeats the offset at which the history sends this card; move both together.
  tongueReport: (time: SeedTime) =>
    card(
      'patientTongueOrFaceCard',
      json({ type: 'TONGUE', imgUrl: seedPicture('tongue-icon.png'), assessmentImage: seedPicture('tongue-report.png'), addTime: time.text(-9 * DAY + HOUR), assessmentResult: json({ constitution: '脾虚湿盛' }) }),
      '舌诊',
    ),
  // An older app's face card: no report image, so a tap can only say so.
  faceReportWithoutImage: () => card('FACE', json({ reportTime: '2026-01-05' }), '面诊'),
  // The doctor's fields are nested under `doctorInfo` here, whereas the other doctor cards have
  // them at the top level.
  inviteDoctor: () => card('inviteDoctor', { inviteId: 'INV-3001', doctorInfo: { id: 'D7001', ...CONSULTING_DOCTOR } }, '邀请医生'),
  // `doctorShow` is the text '1' while the other flags are numbers, so a strict comparison with 1
  // would hide this card from the doctor.
  recommendDoctor: () => card('recommendDoctorCard', json(CONSULTING_DOCTOR), '推荐医生', { doctorShow: '1', patientShow: 1, assistantShow: 1 }),
  // The outer `patientName` differs from the one in `recipePatient`, which shows which of the two
  // a reader prefers. Sex and age exist only in the nested block. The history sends this card
  // twice, so R3001 is not unique within the chat.
  recipeWithImage: () =>
    card(
      'recipeCard',
      json({ id: 'R3001', recipeNo: 'RX20260001', patientName: '陈静', primaryDiagnosis: '慢性胃炎', recipeImgUrl: seedPicture('recipe-R3001.png'), recipePatient: { patientName: '陈静怡', sex: 2, age: 34 } }),
      '处方单',
    ),
  // The counterpart of the card above: no image, no `recipeNo` and no `recipePatient`, so name,
  // sex and age must come from the top level.
  recipeWithoutImage: () => card('recipeCard', json({ id: 'R3002', patientName: '陈静怡', sex: 2, age: 34, primaryDiagnosis: '功能性消化不良' }), '处方单'),
  recommendGoods: () => card('recommendGoodsCard', json({ messageData: GOODS, remark: '饭后服用' }), '商品推荐'),
  // `supplyOrgId` equals the `orgId` of the goods listed; keep them equal when changing either.
  recommendMedicines: () =>
    card('recommendMedicinesCard', json({ messageData: GOODS.slice(0, 2), supplyOrgId: '1790000000000000102', supplyOrgCode: 'SUP102', recommendedDoctorInfoId: 'RD-3001' }), '药品推荐'),
  // The end of `slice` is exclusive, so this takes indexes 1, 2 and 3.
  medicationAdvice: () => card('medicationAdviceCard', json({ messageData: GOODS.slice(1, 4), advice: '每日三次，饭后半小时' }), '用药建议'),
  // Plain text again, not JSON, unlike the location card that answers it.
  authorizationLocation: () => card('authorizationLocation', '请授权您的位置，以便为您推荐附近药房', '授权位置'),
  sendLocation: () => card('sendLocationHint', json({ address: '上海市徐汇区漕溪北路' }), '发送位置'),
  completeProfile: () => card('completeProfileCard', json({ tip: '请补充过敏史与既往病史后继续问诊' }), '完善资料'),
  // The leader is deliberately not first: `leaderFlag` 1 sits on the second doctor, so taking the
  // first entry would name the wrong one.
  recommendSpecialty: () =>
    card(
      'recommendSpecialtyCard',
      json({
        name: '慢性胃病专病门诊',
        coverUrl: seedPicture('specialty-cover.png'),
        hospitalName: 'Corvellan互联网医院',
        doctorList: [
          { doctorName: '王立', leaderFlag: 0 },
          { doctorName: '许文博', leaderFlag: 1 },
        ],
        indication: '慢性胃炎,胃溃疡,反流性食管炎',
      }),
      '推荐专科',
    ),
  // Keys after the spread win, so name, title and speciality are replaced while section, hospital
  // and description stay those of the consulting doctor.
  referralOrder: () => card('referralOrderCard', json({ ...CONSULTING_DOCTOR, doctorName: '周敏', titleName: '副主任医师', goodAt: '胃镜检查与治疗' }), '转诊'),
  // The data is bare text here, while the summary hidden from the doctor in `history` uses an
  // object with `text`. One kind thus arrives in two shapes.
  summaryAsText: () => card('summaryConsultation', '饮食规律，少食辛辣油腻；按时服药，两周后复诊。', '问诊小结'),
  /** Someone else's consultation card posted into this group: it must not switch the chat's order. */
  foreignPatientCard: () =>
    card('patientCard', json({ inquiryOrderId: FOREIGN_CARD_ORDER_ID, patientName: '陈建国', sex: 1, age: 63, inquiryWay: 'TEXT', payAmount: '30', illDesc: '血压控制不理想，头晕' }), '患者信息'),
}

/**
 * Lines stand oldest first and nothing sorts them afterwards, so a new line must go where its
 * offset belongs. The opening patient card is not among them; `seedChatRoom` puts it in front.
 */
function history(time: SeedTime): Line[] {
  const c = chatRoomCards
  // The first day's gaps are measured from here: the doctor's first reply falls at 120 + 299 = 419
  // s and the patient's answer at 120 + 599 = 719 s, exactly 300 s later.
  const day10 = -10 * DAY
  // Passing flags to `card` replaces the default set as a whole. The referral card given only
  // `patientShow` therefore has no `doctorShow` at all, which is a different case from the summary
  // card's explicit 0. The truncated payload goes through `customRaw`, since `card` can only
  // produce well-formed JSON.
  return [
    ['administrator', day10 + MINUTE, acceptedHint()],
    ['patient', day10 + 2 * MINUTE, text('医生您好，我最近总是胃胀反酸[难过]')],
    // 299 s after the one before: no time label; then 300 s: a label.
    ['doctor', day10 + 2 * MINUTE + 299 * SECOND, text('您好，这种情况持续多久了？饭前还是饭后明显？')],
    ['patient', day10 + 2 * MINUTE + 599 * SECOND, text('大概两周了，饭后特别明显[疑问]')],
    ['patient', day10 + 14 * MINUTE, c.consultationInfo()],
    ['doctor', day10 + 16 * MINUTE, c.healthRecords()],
    ['patient', day10 + 30 * MINUTE, text('[OK]')],
    ['patient', -9 * DAY, c.followUpPatient()],
    ['administrator', -9 * DAY + MINUTE, c.firstLineNotice()],
    ['administrator', -9 * DAY + 2 * MINUTE, c.followUpDoctor()],
    ['patient', -9 * DAY + HOUR, c.tongueReport(time)],
    ['patient', -9 * DAY + HOUR + MINUTE, c.faceReportWithoutImage()],
    ['doctor', -8 * DAY, c.inviteDoctor()],
    ['administrator', -8 * DAY + MINUTE, card('inspectionReportCard', json({ reportId: 'IR-3001' }), '检查检验单')],
    ['administrator', -8 * DAY + 2 * MINUTE, card('gatherInspectionReportCard', json({ reportId: 'IR-3002' }), '收集检查检验单')],
    ['administrator', -8 * DAY + 3 * MINUTE, card('summaryConsultation', { text: '只给患者看的小结' }, '问诊小结', { doctorShow: 0, patientShow: 1, assistantShow: 1 })],
    ['administrator', -8 * DAY + 4 * MINUTE, c.recommendDoctor()],
    ['administrator', -8 * DAY + 5 * MINUTE, card('referralOrderCard', json({ doctorName: '周敏' }), '转诊', { patientShow: 1 })],
    ['patient', -7 * DAY, text('<img src=x onerror=alert(1)>')],
    ['patient', -7 * DAY + MINUTE, customRaw('{"customType":"card","childType":')],
    ['doctor', -7 * DAY + 2 * MINUTE, c.recipeWithImage()],
    ['doctor', -7 * DAY + 3 * MINUTE, c.recipeWithoutImage()],
    ['administrator', -7 * DAY + 4 * MINUTE, hint('recipeSuccess', '处方已审核通过')],
    ['doctor', -6 * DAY, c.recommendGoods()],
    ['doctor', -6 * DAY + MINUTE, c.recommendMedicines()],
    ['doctor', -6 * DAY + 2 * MINUTE, c.medicationAdvice()],
    ['administrator', -5 * DAY, c.authorizationLocation()],
    ['patient', -5 * DAY + MINUTE, c.sendLocation()],
    ['administrator', -5 * DAY + 2 * MINUTE, c.completeProfile()],
    ['doctor', -5 * DAY + 3 * MINUTE, c.recommendSpecialty()],
    ['doctor', -5 * DAY + 4 * MINUTE, c.referralOrder()],
    ['doctor', -4 * DAY, videoInvite('call-O3001-1', 'D0001')],
    ['patient', -4 * DAY + MINUTE, text('已取消')],
    ['patient', -4 * DAY + 2 * MINUTE, text('视频时长 00:35')],
    ['patient', -4 * DAY + 3 * MINUTE, image(seedPicture('abdomen-3.png'))],
    ['patient', -3 * DAY, c.foreignPatientCard()],
    ['patient', -3 * DAY + MINUTE, text('不好意思，刚才那张是我父亲的问诊卡片，发错了')],
    ['doctor', -2 * DAY, c.summaryAsText()],
    ['patient', -2 * DAY + 2 * MINUTE, text('好的，谢谢医生[微笑][爱心]')],
    ['patient', -DAY, text('今天好多了\n就是晚上还有点胀')],
    ['doctor', -DAY + 5 * MINUTE, text('晚饭不要吃太饱，睡前两小时尽量不要进食。')],
    ['patient', -3 * HOUR, text('医生，这个药饭前吃还是饭后吃？')],
    ['doctor', -3 * HOUR + MINUTE, text('饭后半小时服用，一天两次，连续服用两周。')],
    ['doctor', -150 * MINUTE, c.recipeWithImage()],
    ['patient', -145 * MINUTE, text('收到[强]')],
    ['patient', -70 * MINUTE, text('还有一个问题，复查胃镜需要空腹吗？')],
    ['doctor', -65 * MINUTE, text('需要空腹，前一晚十点后不要进食进水，早上八点前到医院即可。')],
    ['patient', -20 * MINUTE, text('明白了[OK]')],
    ['patient', -19 * MINUTE, text('那我下周二去复查，到时候把报告发给您[微笑]')],
    ['doctor', -15 * MINUTE, text('好的，拿到报告后直接发在这里，我帮您看。')],
  ]
}

/**
 * The order is built first because the opening card and every message read their ids from it. Its
 * `addTime` matches the opening card's offset and its `acceptTime` that of the accepted hint, so a
 * change to one needs the other.
 */
export function seedChatRoom(time: SeedTime): ConsultationSeed {
  // Used for both the order and its patient block, which keeps the two names equal.
  const patientName = '陈静怡'
  // No patient record is passed, so patient fields left out here get the neutral values of
  // `buildConsultation`; that is what makes the cast of a partial block workable. The end lies
  // 3661 s after the start, which is 1 h 1 min 1 s, so hours, minutes and seconds are all
  // non-zero.
  const order: ConsultationRecord = buildConsultation(
    {
      id: CHAT_ROOM_ORDER_ID,
      doctorId: 'D0001',
      userId: CHAT_ROOM_PATIENT_ID,
      patientName,
      inquiryType: InquiryType.Expert,
      inquiryWay: InquiryWay.Text,
      inquiryStatus: InquiryStatus.DealingDiagnosis,
      addTime: time.text(-10 * DAY),
      acceptTime: time.text(-10 * DAY + MINUTE),
      autoEndTime: time.text(3661 * SECOND),
      inquiryPatientVO: {
        patientName,
        sex: 2,
        age: 34,
        weight: 52,
        illDesc: '胃胀反酸两周，饭后加重',
        preDiagnosis: '慢性胃炎',
        allergyDisease: '青霉素',
        customPatientId: 'PI3001',
        currentPatientId: 'PI3001',
      } as ConsultationPatient,
    },
    time,
  )
  // Anyone who is neither patient nor doctor resolves to the administrator account.
  const speaker = (who: Speaker): string => (who === 'patient' ? order.userId : who === 'doctor' ? order.doctorId : ADMINISTRATOR_ACCOUNT)
  const chatHistory: SeedMessage[] = [
    { groupId: order.groupImId, from: order.userId, offsetMs: -10 * DAY, body: patientCard(order) },
    ...history(time).map(([who, offsetMs, body]) => ({ groupId: order.groupImId, from: speaker(who), offsetMs, body })),
  ]
  return { consultations: [order], chatHistory }
}

/**
 * Functions and not ready bodies, so each message gets its own number and a newly built body. The
 * cards and the hint ignore the number.
 */
const BULK_LINES = [
  (n: number) => text(`第${n}条：今天早饭后又有点胀[难过]`),
  (n: number) => text(`第${n}条：好的，我按时吃药[OK]`),
  (n: number) => text(`第${n}条：需要空腹，早上八点前到医院即可。`),
  () => chatRoomCards.recommendGoods(),
  () => chatRoomCards.recipeWithImage(),
  (n: number) => text(`第${n}条：晚上睡眠还可以，就是偶尔反酸`),
  () => chatRoomCards.summaryAsText(),
  () => hint('recipeSuccess', '处方已审核通过'),
]

/** A history of `count` messages spread over the last weeks, for measuring long consultations. */
export function bulkChatHistory(order: ConsultationRecord, count: number): SeedMessage[] {
  // The span is fixed, so a larger `count` packs the messages closer together instead of reaching
  // further back.
  const span = 30 * DAY
  // A `count` of 0 gives an empty list, and the division below is then never reached.
  return Array.from({ length: count }, (_, index) => {
    // Every third message, starting with the second, is the doctor's. Senders repeat after three
    // messages and the eight lines after eight, so the same line can come from either side: the
    // recipe card is the doctor's at index 4 and the patient's at index 12.
    const fromPatient = index % 3 !== 1
    // With a `count` of 4 the offsets are -30, -22.5, -15 and -7.5 days: oldest first, and the
    // last one still before the seed's start. Rounding keeps them whole milliseconds. The number
    // in the text starts at 1, one above the index.
    return {
      groupId: order.groupImId,
      from: fromPatient ? order.userId : order.doctorId,
      offsetMs: -span + Math.floor((span * index) / count),
      body: BULK_LINES[index % BULK_LINES.length](index + 1),
    }
  })
}
