/*
 * Checks when changed certificate pictures are sent for recognition and which answers may reach
 * the form. setUp gives the composable a reactive form and a recognize function that parks its
 * promises in calls, so a test decides when and in what order answers arrive. The usual path is a
 * picture change, a clock advance of 400 ms, an answer by index in calls, and a timer flush before
 * the form is read. Fake timers must be installed before a change is reported, otherwise the wait
 * would run on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import type { CertificateRecognitionResult } from '@/core/api/types'
import { useCertificateRecognition } from '@/pages/aptitude-certification/composables/use-certificate-recognition'

interface Pending {
  imageUrls: string
  answer: (result: CertificateRecognitionResult) => void
}

/**
 * The code starts as TYPED so that an overwrite can be told from an untouched field. Values in
 * initial are spread last and win over the defaults.
 */
function setUp(initial: Partial<Record<string, string>> = {}) {
  const form = reactive({ practisingCertificateUrl: '', practisingCertificateElectronicUrl: '', practisingCertificateCode: 'TYPED', practisingCertificateDate: '', ...initial })
  const calls: Pending[] = []
  const scope = effectScope()
  // Running inside an effect scope gives the test a handle, scope.stop(), that disposes of what
  // the composable registered, much as unmounting its page would.
  const recognition = scope.run(() =>
    useCertificateRecognition({
      form: () => form,
      recognize: (imageUrls) => new Promise((resolve) => calls.push({ imageUrls, answer: resolve })),
    }),
  )!
  return { form, calls, recognition, scope }
}

const found = (code: string, date = '2015-07-01'): CertificateRecognitionResult => ({ recognized: true, practisingCertificateCode: code, practisingCertificateDate: date })

describe('certificate recognition', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('two changes within 400 ms ask once, with the paper pictures before the electronic one', async () => {
    const { form, calls, recognition } = setUp()
    recognition.paperChanged(['/p1.png'])
    await vi.advanceTimersByTimeAsync(300)
    recognition.electronicChanged(['/e.png'])
    await vi.advanceTimersByTimeAsync(399)
    // The second change restarted the wait: 699 ms have passed since the first change but only 399
    // since the second.
    expect(calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.map((call) => call.imageUrls)).toEqual(['/p1.png,/e.png'])
    calls[0].answer(found('1103'))
    await vi.runAllTimersAsync()
    // A non-empty answer overwrites what the doctor typed.
    expect(form).toMatchObject({ practisingCertificateUrl: '/p1.png', practisingCertificateElectronicUrl: '/e.png', practisingCertificateCode: '1103', practisingCertificateDate: '2015-07-01' })
  })

  it('a late answer of an older run is dropped; a fresh one fills in; empty values and unrecognised answers change nothing', async () => {
    const { form, calls, recognition } = setUp()
    recognition.paperChanged(['/p1.png'])
    await vi.advanceTimersByTimeAsync(400)
    recognition.paperChanged(['/p1.png', '/p2.png'])
    await vi.advanceTimersByTimeAsync(400)
    expect(calls).toHaveLength(2)
    // The newer run answers first, with an empty code, so the date alone is written. The older
    // answer that follows has both values filled and must still change neither.
    calls[1].answer(found('', '2020-01-01'))
    await vi.runAllTimersAsync()
    calls[0].answer(found('STALE', '1999-09-09'))
    await vi.runAllTimersAsync()
    expect(form).toMatchObject({ practisingCertificateCode: 'TYPED', practisingCertificateDate: '2020-01-01' })

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    recognition.paperChanged(['/p3.png'])
    await vi.advanceTimersByTimeAsync(400)
    calls[2].answer({ recognized: false, practisingCertificateCode: 'X' })
    await vi.runAllTimersAsync()
    expect(form.practisingCertificateCode).toBe('TYPED')
    expect(warn).toHaveBeenCalledWith('[aptitude-certification] practising certificate OCR failed', expect.any(String))
    warn.mockRestore()
  })

  it('removing every picture starts no run and drops the answer still under way; the electronic one alone still runs', async () => {
    const { form, calls, recognition } = setUp({ practisingCertificateUrl: '/p1.png' })
    recognition.paperChanged(['/p1.png', '/p2.png'])
    await vi.advanceTimersByTimeAsync(400)
    recognition.paperChanged([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toHaveLength(1)
    calls[0].answer(found('LATE'))
    await vi.runAllTimersAsync()
    expect(form.practisingCertificateCode).toBe('TYPED')

    recognition.electronicChanged(['/e.png'])
    // An empty paper list does not cancel the run here, because the electronic picture is still
    // there to be sent.
    recognition.paperChanged([])
    await vi.advanceTimersByTimeAsync(400)
    expect(calls.map((call) => call.imageUrls)).toEqual(['/p1.png,/p2.png', '/e.png'])
  })

  it('a pending run goes with the page', async () => {
    const { calls, recognition, scope } = setUp()
    recognition.paperChanged(['/p1.png'])
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toHaveLength(0)
  })
})
