/*
 * Pins the display rules behind the order detail, doctor home and doctor QR code pages, plus the
 * lookup of the version text. Most cases are tables that feed plain data to pure functions and
 * compare the result, so they need no mounting and no network. Two parts keep state: the collapse
 * tests drive a composable with fake timers, calling set, then flip, then letting the settle time
 * pass, and the QR test paints into a pixel buffer that a real decoder reads back. Fallbacks for
 * null, blank and zero input are the common theme.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import jsQR from 'jsqr'
import { logisticsEventsOf, logisticsStatusText, courierLineOf, showsTrackingCard, summaryRowsOf } from '@/pages/order-detail/model/logistics'
import { groupServices, placeLineOf, statisticsOf } from '@/pages/doctor-main/model/doctor-main'
import { COLLAPSE_SETTLE_MS, useCollapse } from '@/pages/doctor-main/composables/use-collapse'
import { buildQrMatrix, paintQrMatrix, qrLayout, type QrDrawingContext } from '@/pages/doctor-qrcode/model/qr-painter'
import { NO_VERSION_TEXT, readVersionText, type VersionSources } from '@/core/upgrade/version-name'
import type { DoctorServiceEntry, LogisticsInfo } from '@/core/api/types'

describe('logistics status text', () => {
  // The rows fix an order of precedence: a filled StateEx, then State, then the Action of the
  // first trace, then Success, then '--'. State 0 and an empty State count as missing. Only the
  // first trace is looked at: Action 99 followed by Action 1 gives the text for a parcel on its
  // way, not the one for a collected parcel.
  it.each<[string, LogisticsInfo | null, string]>([
    ['no record', null, '--'],
    ['State 3 with StateEx empty', { State: 3, StateEx: '' }, '已签收'],
    ['State as text', { State: '10' }, '待揽件'],
    ['StateEx as it comes, whatever State holds', { State: 3, StateEx: '派送中' }, '派送中'],
    ['State 7, missing from the table: the code itself', { State: 7 }, '7'],
    ['State 0 is no state: the first trace decides', { State: 0, Traces: [{ Action: 1 }] }, '已揽收'],
    ['no State, first trace Action 99', { Traces: [{ Action: 99 }, { Action: 1 }] }, '运输中'],
    ['no State, first trace Action 1', { State: '', Traces: [{ Action: '1' }] }, '已揽收'],
    ['no state or traces, Success true', { ExpressName: '京东物流', Success: true }, '查询成功'],
    ['nothing at all', { Success: false, Traces: [] }, '--'],
  ])('%s', (_, record, expected) => {
    expect(logisticsStatusText(record)).toBe(expected)
  })
})

describe('logistics card', () => {
  // One value that can be displayed is enough for a card: a carrier, a tracking number, a delivery
  // time or a trace. State and Success do not count, because they only yield a status text.
  it.each<[string, LogisticsInfo | null, boolean]>([
    ['none', null, false],
    ['an empty record', {}, false],
    ['only a carrier', { ExpressName: '顺丰速运' }, true],
    ['only a tracking number', { LogisticCode: 'SF1' }, true],
    ['only a delivery time', { DeliveryTime: '2026-01-01 10:00' }, true],
    ['only traces', { Traces: [{ AcceptTime: '2026-01-01' }] }, true],
    ['a state without anything to show', { State: 3, Success: true }, false],
  ])('%s shows a card: %s', (_, record, shown) => {
    expect(showsTrackingCard(record)).toBe(shown)
  })

  it('events keep server order with the station, else the remark; rows and the courier skip empty values', () => {
    // The courier has a phone number but an empty name, and the three traces hold a station with a
    // remark, a remark alone, and nothing. The empty trace still yields an event, with blank
    // strings in place of undefined, so the number of events equals the number of traces.
    const record: LogisticsInfo = {
      DeliveryMan: '',
      DeliveryManTel: '13900000000',
      Location: '上海',
      Traces: [{ AcceptTime: 't1', AcceptStation: '已签收', Remark: '备注' }, { Remark: '已发出' }, {}],
    }
    expect(logisticsEventsOf(record)).toEqual([
      { time: 't1', location: '', description: '已签收' },
      { time: '', location: '', description: '已发出' },
      { time: '', location: '', description: '' },
    ])
    // Name and phone are joined by one space. When the name is empty, the row below holds the bare
    // number with no leading space.
    expect(courierLineOf({ DeliveryMan: '王师傅', DeliveryManTel: '139' })).toBe('王师傅 139')
    expect(summaryRowsOf(record)).toEqual([
      { label: '派送员', value: '13900000000' },
      { label: '当前位置', value: '上海' },
    ])
  })
})

/**
 * Services count as open unless a test says otherwise. The flag is typed unknown because the cases
 * pass 1 and 0 as well as booleans.
 */
const service = (serviceName: string | undefined, serviceOpen: unknown = true) => ({ serviceName, serviceOpen })

describe('homepage services', () => {
  it('groups open services by the title their name begins with, once per name, dropping closed and unmatched ones', () => {
    // One title is spread over two institutions, with its picture service listed twice. The false
    // and 0 flags, the missing name, the name matching no title, the null business list and the
    // empty entry must all pass without an error and add nothing.
    const entries: DoctorServiceEntry[] = [
      { orgBusinessList: [{ practicingInstitutionList: [service('快速问诊（图文）'), service('健康咨询', false), service('义诊活动'), service('专家问诊')] }] },
      { orgBusinessList: [{ practicingInstitutionList: [service('快速问诊（图文）', 1), service('快速问诊（电话）'), service(undefined), service('复诊开方', 0)] }] },
      { orgBusinessList: null },
      {},
    ]
    const kinds = groupServices(entries)
    // All five titles come back in a fixed order, even those without a service.
    expect(kinds.map((kind) => kind.title)).toEqual(['快速问诊', '专家问诊', '专科问诊', '健康咨询', '复诊开方'])
    // The two numbers differ on purpose: the first kind keeps all 3 open services, while its
    // description names the repeated one once and so lists 2.
    expect(kinds.map((kind) => [kind.services.length, kind.description])).toEqual([
      [3, '快速问诊（图文）、快速问诊（电话）'],
      [1, '专家问诊'],
      [0, ''],
      [0, ''],
      [0, ''],
    ])
  })

  it.each([
    ['no answer', null],
    ['an empty list', []],
  ])('%s leaves every kind empty', (_, entries) => {
    expect(groupServices(entries).every((kind) => kind.services.length === 0 && kind.description === '')).toBe(true)
  })

  // The separator is shown only when both parts exist, and a missing part becomes an empty string,
  // never undefined.
  it.each([
    ['both', '仁心医院', '内科', { hospital: '仁心医院', separated: true, section: '内科' }],
    ['only the hospital', '仁心医院', undefined, { hospital: '仁心医院', separated: false, section: '' }],
    ['only the section', undefined, '内科', { hospital: '', separated: false, section: '内科' }],
  ])('place line with %s', (_, hospital, section, expected) => {
    expect(placeLineOf(hospital, section)).toEqual(expected)
  })
})

describe('homepage statistics', () => {
  // Only missing, null or blank values turn into '--', and then without a unit. A numeric 0 and
  // the text '0' are real values, so a truthiness check here would break the third row.
  it.each([
    ['before any answer or after a failure', null, ['--', '--', '--']],
    ['a full answer', { doctorPractisingCertificateDate: 12, inquiryOrderCount: 3268, positiveRate: 98 }, ['12年', '3268', '98%']],
    ['zeros are values', { doctorPractisingCertificateDate: 0, inquiryOrderCount: '0', positiveRate: 0 }, ['0年', '0', '0%']],
    ['missing, null and blank fields', { inquiryOrderCount: null, positiveRate: ' ' }, ['--', '--', '--']],
  ])('%s', (_, answer, values) => {
    expect(statisticsOf(answer).map((statistic) => statistic.value)).toEqual(values)
    expect(statisticsOf(answer).map((statistic) => statistic.title)).toEqual(['执业年限', '接诊量', '好评率'])
  })
})

describe('collapse container height', () => {
  function collapse(initial: boolean, height = 120) {
    // This is a plain variable, not a ref, so changing it triggers nothing. After each set a test
    // has to call flip itself, which then reads the new value through the getter.
    let open = initial
    // The scope stands in for a component and lets a test end the composable's life with stop.
    const scope = effectScope()
    const state = scope.run(() => useCollapse({ collapse: () => open, measure: () => Promise.resolve(height) }))!
    return { state, set: (value: boolean) => void (open = value), scope }
  }

  it('an open block starts at automatic height, closes through its measured height to 0, and opens to the measure', async () => {
    vi.useFakeTimers()
    try {
      const { state, set } = collapse(true)
      await state.mount()
      expect(state.height.value).toBe('auto')

      set(false)
      await state.flip()
      // CSS does not animate from an automatic height by default, so closing first sets the
      // measured 120px and goes to 0px only once the settle time has passed.
      expect(state.height.value).toBe('120px')
      // The async variant also runs promise callbacks between timers, which matters because the
      // measurement arrives through a promise.
      await vi.advanceTimersByTimeAsync(COLLAPSE_SETTLE_MS)
      expect(state.height.value).toBe('0px')

      set(true)
      await state.flip()
      // Opening runs the other way: the height is still 0px right after the flip and reaches the
      // measure after the delay.
      expect(state.height.value).toBe('0px')
      await vi.advanceTimersByTimeAsync(COLLAPSE_SETTLE_MS)
      expect(state.height.value).toBe('120px')
    } finally {
      // Restoring in finally keeps a failed expectation from leaving fake timers on for the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it('two flips within the settle time end in the state of the last one; a closed block starts at 0', async () => {
    vi.useFakeTimers()
    try {
      const { state, set, scope } = collapse(false)
      await state.mount()
      expect(state.height.value).toBe('0px')
      set(true)
      await state.flip()
      set(false)
      await state.flip()
      // The settle time passes once, counted from the second flip. Whatever the first flip had
      // scheduled must not reopen the block.
      await vi.advanceTimersByTimeAsync(COLLAPSE_SETTLE_MS)
      expect(state.shown.value).toBe(false)
      set(true)
      await state.flip()
      // The scope ends while the opening step is still pending, with the getter already answering
      // true.
      scope.stop()
      await vi.advanceTimersByTimeAsync(COLLAPSE_SETTLE_MS)
      // A stopped block changes nothing after its page is gone.
      expect(state.shown.value).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})

/** A canvas context that paints into an RGBA buffer, as the runtime's would. */
function bufferContext(side: number) {
  // Four bytes per pixel, row by row from the top left, which is the layout jsQR reads.
  const pixels = new Uint8ClampedArray(side * side * 4)
  let fill = [0, 0, 0]
  let drawn = 0
  const context: QrDrawingContext = {
    setFillStyle(color) {
      // Expects six-digit hex: '#ffffff' is cut at 1, 3 and 5 into ff, ff, ff, giving 255 three
      // times. A three-digit colour would yield NaN for the last channel.
      fill = [1, 3, 5].map((start) => parseInt(color.slice(start, start + 2), 16))
    },
    fillRect(x, y, width, height) {
      // Nothing is clipped. A column past the side would land in the next row, and a position
      // before the start of the buffer makes set throw a RangeError.
      for (let row = y; row < y + height; row += 1) {
        for (let column = x; column < x + width; column += 1) pixels.set([...fill, 255], (row * side + column) * 4)
      }
    },
    draw: () => void (drawn += 1),
  }
  // The count is handed out through a function because a plain number would stay at the 0 it had
  // here.
  return { context, pixels, drawn: () => drawn }
}

describe('QR code', () => {
  it.each([168, 336, 97])('a %i px square decodes to the card text and is drawn once', async (side) => {
    const text = 'http://127.0.0.1:5180/qr/doctor/D0001'
    const { context, pixels, drawn } = bufferContext(side)
    paintQrMatrix(context, await buildQrMatrix(text), side)
    // jsQR answers null when it finds no symbol; the optional chaining turns that into a failed
    // comparison instead of a TypeError.
    expect(jsQR(pixels, side, side)?.data).toBe(text)
    expect(drawn()).toBe(1)
  })

  it('cells are whole pixels and the symbol sits centred with its quiet zone', () => {
    // 29 cells of 5 px take 145 of the 168 px. Half of the remaining 23 is 11.5, rounded down to
    // 11.
    expect(qrLayout(168, 29)).toEqual({ cell: 5, offset: 11 })
    // A cell never shrinks below 1 px, so 29 cells overflow a 20 px square. Half of -9 is -4.5,
    // and rounding down gives -5, not -4.
    expect(qrLayout(20, 29)).toEqual({ cell: 1, offset: -5 })
  })
})

describe('version text', () => {
  const sources = (app: unknown, system: unknown, code: () => number): VersionSources => ({
    appBaseInfo: () => ({ appVersion: app }),
    systemInfo: () => ({ appVersion: system }),
    versionCode: code,
  })
  const throws = () => {
    throw new Error('unavailable')
  }

  // Each source is asked only for what the earlier ones lack: app name, system name, version code,
  // then the fixed text. Empty, null and undefined names are passed over, a throw counts as no
  // answer, and the code 2230 comes back as text. The last row leaves out appBaseInfo, so that
  // source is optional.
  it.each<[string, VersionSources, string]>([
    ['the app version name first', sources('2.2.3', '9.9.9', () => 2230), '2.2.3'],
    ['the system information when the app has none', sources('', '2.2.4', () => 2230), '2.2.4'],
    ['the version code when neither has a name', sources(undefined, null, () => 2230), '2230'],
    ['a throwing step gives way to the next', { appBaseInfo: throws, systemInfo: throws, versionCode: () => 2231 }, '2231'],
    ['nothing anywhere', { systemInfo: () => ({}), versionCode: throws }, NO_VERSION_TEXT],
  ])('%s', (_, given, expected) => {
    expect(readVersionText(given)).toBe(expected)
  })
})

