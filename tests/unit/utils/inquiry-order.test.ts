/*
 * Pins how an inquiry order is read, carried between pages and loaded into an editor. The first
 * groups cover label tables and field readers that turn odd or missing values into an empty result
 * instead of throwing. The query tests send a record through encoding and decoding. The editor
 * tests join these parts: loadEditorOrder decodes the query value, reloads the order by its id,
 * keeps the given record if the reload brings nothing, and refuses a patient without a usable
 * name. They run on fake timers and use the global uni and page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Gender, InquiryStatus, InquiryType, InquiryWay, TimeExtended } from '@/core/server-codes'
import {
  CONSULTATION_WAY_LABELS,
  decodeInquiryOrder,
  encodeInquiryOrder,
  formatAllergy,
  formatOrderTime,
  formatPatientAge,
  formatPatientWeight,
  GENDER_LABELS,
  getFreePeriodEnd,
  getGenderLabel,
  getIllnessDescription,
  getInquiryPatient,
  getInquiryTypeWayLabel,
  getOrderMedicines,
  getProfilePatientId,
  INQUIRY_ORDER_QUERY_KEY,
  INQUIRY_STATUS_LABELS,
  INQUIRY_TYPE_LABELS,
  inquiryOrderQuery,
  isInquiryActive,
  isInquiryCancelled,
  isOrderTimeExtended,
  loadEditorOrder,
  readOrderInstant,
  readOrganStatus,
  splitPreDiagnosis,
  type InquiryOrder,
} from '@/core/consultation'
import { clinicRequest } from '@/core/http/client'
import { hasPatientName } from '@/core/consultation'

/**
 * The name holds &, =, ?, # and % so that the query round trip fails if any of them is left bare,
 * and illDesc has outer blanks for the trimming test.
 */
const order: InquiryOrder = {
  id: 'order-1',
  groupImId: 'group-1',
  inquiryType: InquiryType.Quick,
  inquiryWay: InquiryWay.Text,
  inquiryStatus: InquiryStatus.DealingDiagnosis,
  autoEndTime: '2030-01-02 10:00:00',
  patientName: '张三',
  inquiryPatientVO: { patientName: '张三 & 李四=?#%', sex: Gender.Male, age: 30, illDesc: ' 头痛 ' },
}

describe('code labels', () => {
  // The expected texts follow the order in which InquiryStatus lists its codes, so adding or
  // moving a code means changing this list.
  it('labels every status, cancelled ones alike', () => {
    expect(Object.values(InquiryStatus).map((status) => INQUIRY_STATUS_LABELS[status])).toEqual([
      '待接诊',
      '问诊中',
      '已结束',
      '已取消',
      '已取消',
      '已取消',
      '已取消',
    ])
  })

  it('has a label for every consultation type', () => {
    // A missing entry and an empty label both fail here, so a newly added type needs a label.
    for (const type of Object.values(InquiryType)) expect(INQUIRY_TYPE_LABELS[type]).toBeTruthy()
  })

  // The two halves are independent: the way appears in full-width brackets after the type, an
  // unknown type leaves only '（视频）', and a missing way leaves no empty brackets.
  it.each<[unknown, unknown, string]>([
    [InquiryType.Quick, InquiryWay.Text, '快速问诊（图文）'],
    [InquiryType.Expert, InquiryWay.Video, '专家问诊（视频）'],
    [InquiryType.Health, undefined, '健康咨询'],
    ['SOMETHING_NEW', InquiryWay.Video, '（视频）'],
    [undefined, undefined, ''],
  ])('header label of %j + %j is %j', (inquiryType, inquiryWay, label) => {
    expect(getInquiryTypeWayLabel({ inquiryType, inquiryWay })).toBe(label)
  })

  it.each([
    ['TEXT', '图文问诊'],
    ['VIDEO', '视频问诊'],
    ['PHONE', '电话问诊'],
  ])('a card way %s reads %s', (way, label) => {
    expect(CONSULTATION_WAY_LABELS[way]).toBe(label)
  })

  // Codes arrive as numbers or as text. An unlisted code such as 9 reads as empty, not as 未知,
  // which belongs to Gender.Unknown alone, and 'constructor' must not reach an inherited property.
  it.each<[unknown, string]>([
    [Gender.Male, '男'],
    [Gender.Female, '女'],
    [Gender.Unknown, '未知'],
    ['1', '男'],
    ['2', '女'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    [9, ''],
    ['constructor', ''],
  ])('gender %j reads %j', (sex, label) => {
    expect(getGenderLabel(sex)).toBe(label)
  })

  it('GENDER_LABELS holds one label per gender code', () => {
    // Object keys are text, so the codes are turned into text too; both sides are sorted because
    // the order does not matter here.
    expect(Object.keys(GENDER_LABELS).sort()).toEqual(Object.values(Gender).map(String).sort())
  })
})

describe('order fields', () => {
  // Cancelled is not the opposite of active: an ended order and a missing status are neither.
  it.each<[unknown, boolean, boolean]>([
    [InquiryStatus.WaitDiagnosis, true, false],
    [InquiryStatus.DealingDiagnosis, true, false],
    [InquiryStatus.Ended, false, false],
    [InquiryStatus.TimeOutCanceled, false, true],
    [InquiryStatus.PatientCanceled, false, true],
    [InquiryStatus.DoctorCanceled, false, true],
    [InquiryStatus.DispatchTimeOutCanceled, false, true],
    [undefined, false, false],
  ])('status %j: active %s, cancelled %s', (status, active, cancelled) => {
    expect(isInquiryActive(status)).toBe(active)
    expect(isInquiryCancelled(status)).toBe(cancelled)
  })

  it.each<[unknown, boolean]>([
    [TimeExtended.Yes, true],
    ['1', true],
    [TimeExtended.No, false],
    ['0', false],
    [undefined, false],
    ['', false],
  ])('isTimeExtended %j -> %s', (isTimeExtended, extended) => {
    // The cast lets the text codes through a field typed as a number.
    expect(isOrderTimeExtended({ isTimeExtended: isTimeExtended as number })).toBe(extended)
  })

  // A missing block, a null block and a null record all give {}, so the field readers can follow
  // without a null check. hasPatientName takes the whole record instead, because it needs the
  // order-level name as a fallback.
  it('a record without a patient block reads every patient field as empty and takes the order-level name', () => {
    const bare: InquiryOrder = { id: 'o', patientName: '王五' }
    const patient = getInquiryPatient(bare)
    expect(patient).toEqual({})
    expect(getIllnessDescription(patient)).toBe('')
    expect(getProfilePatientId(patient)).toBe('')
    expect(hasPatientName(bare)).toBe(true)
    expect(getInquiryPatient(null)).toEqual({})
    expect(getInquiryPatient({ inquiryPatientVO: null })).toEqual({})
  })

  // Only a real array counts: the array-like object with length 1 still gives 0.
  it.each<[unknown, number]>([
    [[{ medicineId: 'm1' }], 1],
    [[], 0],
    [undefined, 0],
    ['m1,m2', 0],
    [{ 0: { medicineId: 'm1' }, length: 1 }, 0],
  ])('medicines %j count %i', (inquiryOrderMedicineDTOs, count) => {
    expect(getOrderMedicines({ inquiryOrderMedicineDTOs } as InquiryOrder)).toHaveLength(count)
  })

  // Date text carries no zone and is read as local time, so the expected values are built from
  // local parts (month 0 is January) and hold in any time zone. Text made only of digits is taken
  // as milliseconds. Whatever cannot be read becomes null, never NaN, which would slip through
  // later comparisons.
  it.each<[unknown, number | null]>([
    [1767225600000, 1767225600000],
    ['1767225600000', 1767225600000],
    ['2026-01-01 08:30:00', new Date(2026, 0, 1, 8, 30, 0).getTime()],
    ['2026-01-01T08:30:00', new Date(2026, 0, 1, 8, 30, 0).getTime()],
    ['', null],
    ['  ', null],
    [undefined, null],
    [null, null],
    ['not a date', null],
    ['Invalid Date', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [{}, null],
  ])('instant %j -> %j', (value, instant) => {
    expect(readOrderInstant(value)).toBe(instant)
  })

  // Presence decides, not validity: an empty freeExpireAt gives way to autoEndTime, but 'soon'
  // ends in null although autoEndTime could be read.
  it.each<[string, InquiryOrder, number | null]>([
    ['freeExpireAt as milliseconds', { freeExpireAt: 1767225600000, autoEndTime: '2030-01-01 00:00:00' }, 1767225600000],
    ['freeExpireAt as text', { freeExpireAt: '2026-01-01 08:30:00' }, new Date(2026, 0, 1, 8, 30).getTime()],
    ['autoEndTime when freeExpireAt is missing', { autoEndTime: '2026-01-01 08:30:00' }, new Date(2026, 0, 1, 8, 30).getTime()],
    ['autoEndTime when freeExpireAt is empty', { freeExpireAt: '', autoEndTime: '2026-01-01 08:30:00' }, new Date(2026, 0, 1, 8, 30).getTime()],
    ['no end for an unparsable freeExpireAt', { freeExpireAt: 'soon', autoEndTime: '2026-01-01 08:30:00' }, null],
    ['no end at all', {}, null],
  ])('free period end: %s', (_name, record, end) => {
    expect(getFreePeriodEnd(record)).toBe(end)
  })

  it('writes an extended end time in the order format', () => {
    // Month index 4 is May; single digits are padded with a zero, and the parts are local time.
    expect(formatOrderTime(new Date(2026, 4, 6, 7, 8, 9).getTime())).toBe('2026-05-06 07:08:09')
  })

  // hideZero changes only the result for 0 and '0'; by default an age of 0 is shown, as for an
  // infant.
  it.each<[unknown, string, string]>([
    [30, '30岁', '30岁'],
    ['8', '8岁', '8岁'],
    [' 8 ', '8岁', '8岁'],
    [0, '0岁', ''],
    ['0', '0岁', ''],
    [undefined, '', ''],
    ['', '', ''],
    ['  ', '', ''],
  ])('age %j -> %j, or %j where an age of 0 is hidden', (age, shown, shownWithoutZero) => {
    expect(formatPatientAge(age)).toBe(shown)
    expect(formatPatientAge(age, { hideZero: true })).toBe(shownWithoutZero)
  })

  // Unlike age, a weight of 0 is never shown; negative numbers and text that is no number are
  // dropped as well.
  it.each<[unknown, string]>([
    [62.5, '62.5kg'],
    ['70', '70kg'],
    [0, ''],
    ['0', ''],
    [-1, ''],
    ['heavy', ''],
    [undefined, ''],
  ])('weight %j -> %j', (weight, shown) => {
    expect(formatPatientWeight(weight)).toBe(shown)
  })

  it.each<[unknown, string]>([
    ['青霉素', '青霉素'],
    ['', '无'],
    [undefined, '无'],
  ])('allergy %j -> %j', (allergy, shown) => {
    expect(formatAllergy(allergy)).toBe(shown)
  })

  // ASCII and full-width commas and semicolons all separate. Pieces are trimmed and empty ones
  // dropped: ' 感冒 ,, ' splits into three and keeps one.
  it.each<[unknown, string[]]>([
    ['高血压,糖尿病，冠心病;胃炎；失眠', ['高血压', '糖尿病', '冠心病', '胃炎', '失眠']],
    [' 感冒 ,, ', ['感冒']],
    ['', []],
    [undefined, []],
  ])('pre-diagnosis %j', (text, diagnoses) => {
    expect(splitPreDiagnosis(text)).toEqual(diagnoses)
  })

  // Text that is no number gives 0 rather than NaN.
  it.each<[unknown, number]>([
    ['1', 1],
    ['0', 0],
    [undefined, 0],
    ['', 0],
    ['x', 0],
  ])('organ status %j -> %i', (status, value) => {
    expect(readOrganStatus(status)).toBe(value)
  })

  // An empty customPatientId has to fall through to currentPatientId, so a check for null or
  // undefined alone would not do.
  it.each([
    [{ customPatientId: 'c1', currentPatientId: 'p1' }, 'c1'],
    [{ customPatientId: '', currentPatientId: 'p1' }, 'p1'],
    [{}, ''],
  ])('profile patient id of %j is %j', (patient, id) => {
    expect(getProfilePatientId(patient)).toBe(id)
  })

  it('trims the illness description', () => {
    expect(getIllnessDescription(order.inquiryPatientVO)).toBe('头痛')
  })
})

describe('the inquiryOrderDetail query record', () => {
  it('survives the trip between pages, names with query characters included', () => {
    const query = inquiryOrderQuery(order)
    expect(Object.keys(query)).toEqual([INQUIRY_ORDER_QUERY_KEY])
    // A bare &, =, ? or # would cut the value short or split it once it stands in a page URL.
    expect(query.inquiryOrderDetail).not.toMatch(/[&=?#]/)
    // H5 hands the page its query decoded once; the app platforms do not.
    expect(decodeInquiryOrder(query.inquiryOrderDetail, 'western-recipe')).toEqual(order)
    // Once the platform has decoded the value, the literal % in the name is bare again. Unescaping
    // that text a second time without care would hit a malformed escape, so the decoder has to
    // accept both forms.
    expect(decodeInquiryOrder(decodeURIComponent(query.inquiryOrderDetail), 'western-recipe')).toEqual(order)
  })

  it('encodes a missing order as an empty record', () => {
    expect(decodeInquiryOrder(encodeInquiryOrder(undefined), 'x')).toEqual({})
  })

  // The values fail at different stages: '%7B%22id%22%3A' unescapes to JSON that is cut off,
  // '%E0%A4%A' cannot be unescaped at all, and '[1,2]' parses but is no record.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', ''],
    ['broken JSON', '%7B%22id%22%3A'],
    ['not JSON at all', 'order-1'],
    ['a list', encodeURIComponent('[1,2]')],
    ['broken percent escapes', '%E0%A4%A'],
  ])('reads a %s value as an empty record', (_name, value) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(decodeInquiryOrder(value, 'history-recipe')).toEqual({})
    // A missing or empty value passes silently; only a value that was present but unreadable is
    // logged.
    if (value) expect(warn).toHaveBeenCalled()
    else expect(warn).not.toHaveBeenCalled()
  })

  it('never lets a record change object prototypes', () => {
    // Written as JSON text because "__proto__" in an object literal would set the prototype,
    // whereas JSON.parse makes it an ordinary own key that reaches the decoder.
    const hostile = encodeURIComponent('{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"id":"o1"}')
    const decoded = decodeInquiryOrder(hostile, 'x')
    expect(decoded.id).toBe('o1')
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    // The check above looks at the prototype shared by all objects; this one makes sure the
    // decoded record did not get a replaced prototype of its own.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype)
  })
})

describe('loadEditorOrder', () => {
  // Refusing a patient schedules the way back 1500 ms later; fake timers let the tests step to
  // that moment. Promises still settle, so loadEditorOrder can be awaited as usual.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const named: InquiryOrder = { id: 'order-1', inquiryPatientVO: { patientName: '张三' } }

  it('replaces the given record with the reloaded one', async () => {
    const fresh: InquiryOrder = { ...named, autoEndTime: '2030-01-03 10:00:00' }
    const fetchOrder = vi.fn().mockResolvedValue({ data: fresh })
    const loaded = await loadEditorOrder(encodeInquiryOrder(named), { pageName: 'western-recipe', fetchOrder })
    expect(fetchOrder).toHaveBeenCalledWith('order-1')
    // Only the reloaded record has autoEndTime, so equality shows that it replaced the one from
    // the query.
    expect(loaded).toEqual(fresh)
  })

  // Both failures keep the given record and show no toast. A rejected request logs one line with
  // the page name and the error message, an answer without data logs nothing.
  it.each<[string, () => Promise<unknown>, number]>([
    ['rejects', () => Promise.reject(new Error('网络异常')), 1],
    ['answers without data', () => Promise.resolve({ data: null }), 0],
  ])('keeps the given record when the reload %s', async (_case, answer, logLines) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const loaded = await loadEditorOrder(encodeInquiryOrder(named), { pageName: 'western-recipe', fetchOrder: vi.fn(answer) as never })
    expect(loaded).toEqual(named)
    expect(uni.showToast).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledTimes(logLines)
    if (logLines) expect(warn).toHaveBeenCalledWith('western-recipe refresh order detail failed', '网络异常')
  })

  it('reloads through the order-detail request by default', async () => {
    // Without a fetchOrder option the call goes through clinicRequest down to uni.request, so the
    // client needs its base data first.
    clinicRequest.setBaseInfo({ baseUrl: '/api' })
    const fresh: InquiryOrder = { ...named, patientName: '张三', autoEndTime: '2030-01-03 10:00:00' }
    const request = vi.fn((options: UniNamespace.RequestOptions) => {
      // The order sits inside two envelopes, the HTTP answer with its statusCode and the server's
      // body with its code; both report 200 here.
      options.success?.({ statusCode: 200, data: { code: 200, data: fresh }, header: {}, cookies: [] })
      return { abort: vi.fn() }
    })
    ;(uni as { request: unknown }).request = request
    const loaded = await loadEditorOrder(encodeInquiryOrder(named), { pageName: 'western-recipe' })
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: expect.stringContaining('/inquiry/diagnosis/orderDetail'), data: { orderId: 'order-1' } }))
    expect(loaded).toEqual(fresh)
  })

  // With no id there is nothing to ask the server for. The order-level name is enough to pass the
  // name check, so the record comes back as given.
  it('does not reload a record without an id', async () => {
    const fetchOrder = vi.fn()
    const loaded = await loadEditorOrder(encodeInquiryOrder({ patientName: '张三' }), { pageName: 'chinese-recipe', fetchOrder })
    expect(fetchOrder).not.toHaveBeenCalled()
    expect(loaded).toEqual({ patientName: '张三' })
  })

  it.each(['患者', '微信用户', '   '])('refuses a patient named %j: toast, then back 1500 ms later', async (patientName) => {
    ;(globalThis as any).__testPages = [{ route: 'pages/western-recipe/index' }]
    // The query record has a real name and only the reloaded one does not, so the refusal shows
    // that the name check runs after the reload.
    const fetchOrder = vi.fn().mockResolvedValue({ data: { id: 'order-1', inquiryPatientVO: { patientName } } })
    const loaded = await loadEditorOrder(encodeInquiryOrder(named), { pageName: 'western-recipe', fetchOrder })
    expect(loaded).toBeNull()
    expect(uni.showToast).toHaveBeenCalledWith({ title: '请等待患者完善就诊资料后再开方', icon: 'none' })
    // Stepping 1499 ms and then 1 ms fixes the delay exactly: no navigation before 1500 ms, one at
    // it.
    vi.advanceTimersByTime(1499)
    expect(uni.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(uni.navigateBack).toHaveBeenCalledTimes(1)
  })

  // A relaunch or a tab switch within the delay removed the editor: the page now on top stays.
  it('does not go back once the refusing editor is no longer on top', async () => {
    ;(globalThis as any).__testPages = [{ route: 'pages/western-recipe/index' }]
    const fetchOrder = vi.fn().mockResolvedValue({ data: { id: 'order-1', inquiryPatientVO: { patientName: '患者' } } })
    await loadEditorOrder(encodeInquiryOrder(named), { pageName: 'western-recipe', fetchOrder })
    ;(globalThis as any).__testPages = [{ route: 'pages/setting/index' }]
    // The stack changed after the refusal but before this moment, so the top page has to be looked
    // up when the delay ends.
    vi.advanceTimersByTime(1500)
    expect(uni.navigateBack).not.toHaveBeenCalled()
  })

  it('refuses an unreadable record politely instead of crashing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const fetchOrder = vi.fn()
    // The broken value decodes to an empty record: without an id nothing is fetched, and without a
    // name the patient is refused, so the result is null rather than a rejection.
    await expect(loadEditorOrder('%7Bbroken', { pageName: 'western-recipe', fetchOrder })).resolves.toBeNull()
    expect(fetchOrder).not.toHaveBeenCalled()
    expect(uni.showToast).toHaveBeenCalledTimes(1)
  })
})
