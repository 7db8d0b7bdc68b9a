/** Helpers of the Chinese-family editors' flows: consultations of a TCM doctor, pages opened by address, the tag pickers. */
import type { Page } from 'playwright-core'
import { HERBAL_SUPPLIER } from '../../../server/seed/herbal'
import { waitForRoute, type AppSuite } from './harness'
import { newConsultation, recordToasts, SEED_DOCTOR, type ConsultationHandle } from './chat-room'

export const PRESCRIBE_PATH = '/api/inquiry/diagnosis/prescribe'
export const TEMPLATE_PATH = '/api/inquiry/prescription/template/findPage'

export const TCM_PATIENT = { patientName: '张三', sex: 1, age: 35, preDiagnosis: '胃痛', geoAddress: '云南省昆明市', channelId: HERBAL_SUPPLIER.orgId }

/** A dealing consultation of a doctor of Chinese medicine, the patient's channel at 云岭中药房. */
export function zyConsultation(suite: AppSuite, fields: Record<string, unknown> = {}): Promise<ConsultationHandle> {
  return newConsultation(suite.app, {
    inquiryType: 'EXPERT_CONSULTATION',
    inquiryStatus: 'DEALING_DIAGNOSIS',
    autoEndTime: '2099-01-01 10:00:00',
    doctorPracticeCode: 'ZY',
    patientName: TCM_PATIENT.patientName,
    inquiryPatientVO: TCM_PATIENT,
    ...fields,
  })
}

export async function orderRecord(suite: AppSuite, orderId: string): Promise<Record<string, unknown>> {
  const token = await suite.app.tokenFor(SEED_DOCTOR)
  const answer = await fetch(`${suite.app.url}/api/inquiry/diagnosis/orderDetail?orderId=${orderId}`, { headers: { token } }).then((response) => response.json())
  return answer.data
}

/** Opens a page by address with the consultation (and more, each value URI-encoded) in its query, as the pages of reuse do. */
export async function openByAddress(suite: AppSuite, orderId: string, page: string, extra: Record<string, unknown> = {}): Promise<Page> {
  const phone = await suite.openPhone({ signedInAs: SEED_DOCTOR })
  await waitForRoute(phone.page, 'pages/home/index')
  await recordToasts(phone.page)
  const order = await orderRecord(suite, orderId)
  await phone.page.evaluate(
    ([name, target, more]) => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      const query: Record<string, string> = { inquiryOrderDetail: encodeURIComponent(JSON.stringify(target)) }
      for (const [key, value] of Object.entries(more as Record<string, unknown>)) query[key] = typeof value === 'string' ? encodeURIComponent(value) : encodeURIComponent(JSON.stringify(value))
      return router.navigateTo(pagesMap[name as string], { query })
    },
    [page, order, extra] as const,
  )
  await waitForRoute(phone.page, `pages/${page}/index`)
  return phone.page
}

/** Opens a tag picker from its card, taps the names and closes it with "完成". */
export async function chooseTags(page: Page, card: string, picker: string, names: string[], shot?: string): Promise<void> {
  await page.getByTestId(card).tap()
  const sheet = page.getByTestId(picker)
  for (const name of names) await sheet.getByTestId('picker-tag').filter({ hasText: new RegExp(`^(✓)?${name}$`) }).first().tap()
  if (shot) await page.waitForTimeout(300).then(() => page.screenshot({ path: shot }))
  await sheet.getByTestId('picker-done').tap()
  await sheet.waitFor({ state: 'hidden' })
}

export async function prescribedBodies(suite: AppSuite): Promise<any[]> {
  return (await suite.app.requests(PRESCRIBE_PATH)).map((entry) => entry.body)
}

/** Confirms the modal's "确认" twice in one go: a double tap must still send one prescription. */
export async function confirmTwice(page: Page): Promise<void> {
  await page.getByTestId('confirm-modal').getByText('确认', { exact: true }).evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
}

/** Wheels the list under the middle of the screen until `target` shows (a paged list reaching its end). */
export async function wheelUntilVisible(page: Page, target: ReturnType<Page['locator']>, turns = 12): Promise<void> {
  await page.mouse.move(195, 500)
  for (let turn = 0; turn < turns && !(await target.isVisible()); turn += 1) {
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(250)
  }
  await target.waitFor()
}
