/**
 * What the browser tests of the western add-medicine page share: opening it above an
 * editor page as the editor does (its answers recorded), its cards and its requests.
 */
import type { Locator, Page } from 'playwright-core'
import { waitForRoute, type AppHarness } from './harness'

export const HOME_PHARMACY = { orgId: '1790000000000000001', orgName: 'Corvellan互联网医院', orgCode: 'CVL001' }
export const HIS_MAPPED_PHARMACY = { orgId: '1790000000000000101', orgName: '云岭中药房' }

export const PATIENT_ORDER = {
  id: 'O-ADD-1',
  channelId: HOME_PHARMACY.orgId,
  channelCode: HOME_PHARMACY.orgCode,
  groupImId: 'G-ADD-1',
  inquiryPatientVO: { channelId: HOME_PHARMACY.orgId, channelName: HOME_PHARMACY.orgName, patientName: '张三', longitude: 120.15, latitude: 30.28 },
}

export const ADD_MEDICINE_ROUTE = 'pages/western-add-medicine/index'

export interface OpenOptions {
  order?: Record<string, unknown>
  medicines?: unknown[]
  diagnosis?: string[]
  /** The page the add-medicine page opens over (the western editor unless told). */
  below?: string
}

/**
 * Pushes the editor page (when the top page is not it already), then the add-medicine
 * page above it with the editor's query and an answer handler that keeps every answer.
 */
export async function openAddMedicine(page: Page, { order = PATIENT_ORDER, medicines = [], diagnosis = ['上呼吸道感染'], below = 'western-recipe' }: OpenOptions = {}): Promise<void> {
  await page.evaluate(
    async ({ order, formData, below }) => {
      const hooks = (globalThis as any).__clinicTestHooks
      ;(globalThis as any).__formDataAnswers = []
      const encode = (record: unknown) => encodeURIComponent(JSON.stringify(record))
      if (hooks.currentRoute() !== hooks.pagesMap[below]) await hooks.router.navigateTo(hooks.pagesMap[below], { query: { inquiryOrderDetail: encode(order) } })
      await new Promise((resolve) => setTimeout(resolve, 300))
      return hooks.router.navigateTo(hooks.pagesMap['western-add-medicine'], {
        query: { inquiryOrderDetail: encode(order), formData: encode(formData) },
        events: { changeFormData: (answer: unknown) => (globalThis as any).__formDataAnswers.push(answer) },
      })
    },
    { order, formData: { medicines, diagnosis, isHis: false, orgId: '' }, below },
  )
  await waitForRoute(page, ADD_MEDICINE_ROUTE)
  await page.locator('.medicine-list .medicine-card').first().waitFor({ timeout: 15_000 })
}

export const formDataAnswers = (page: Page): Promise<any[]> => page.evaluate(() => [...((globalThis as any).__formDataAnswers ?? [])])

export const card = (page: Page, myGoodsId: string, scope = '.medicine-list'): Locator => page.locator(`${scope} .medicine-card[data-goods-id="${myGoodsId}"]`).filter({ visible: true })
export const plus = (page: Page, myGoodsId: string): Promise<void> => card(page, myGoodsId).locator('[data-step="plus"]').tap()
export const cardQuantity = (page: Page, myGoodsId: string): Promise<string> => card(page, myGoodsId).locator('.medicine-card__quantity').textContent().then((text) => text ?? '', () => '')

export const selectionCount = (page: Page): Promise<string> => page.getByTestId('selection-count').innerText()

/** Bodies the stand-in received for a path, oldest first. */
export async function bodiesOf(app: AppHarness, path: string): Promise<any[]> {
  return (await app.requests(path)).map((entry) => entry.body)
}

/** The overlay is down again (the counted loading hides 100 ms after the last phase). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => (globalThis as any).__clinicTestHooks.globalLoadingState.visible === false, undefined, { timeout: 10_000 })
}

export async function typeKeyword(page: Page, text: string): Promise<void> {
  await page.locator('.medicine-list input').filter({ visible: true }).fill(text)
}
