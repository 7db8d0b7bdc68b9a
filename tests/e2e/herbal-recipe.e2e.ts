import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HERBAL_SUPPLIER } from '../../server/seed/herbal'
import { useAppSuite, waitForRoute } from './support/harness'
import { newConsultation, recordToasts, SEED_DOCTOR, signInToChat, toastShown, toasts, type ConsultationHandle } from './support/chat-room'
import { eventually } from './support/waiting'

const SHOTS = '.e2e-artifacts/herbal-recipe'
const PRESCRIBE_PATH = '/api/inquiry/diagnosis/prescribe'
const GOODS_SEARCH_PATH = '/api/inquiry/diagnosis/goods/search/page'
const TEMPLATE_PATH = '/api/inquiry/prescription/template/findPage'

const suite = useAppSuite({ expectNoErrors: true })

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
})

const PATIENT = { patientName: '张三', sex: 1, age: 35, preDiagnosis: '胃痛', geoAddress: '云南省昆明市', channelId: HERBAL_SUPPLIER.orgId }

/** A dealing consultation of a doctor of Chinese medicine, the patient's channel at 云岭中药房. */
function zyConsultation(fields: Record<string, unknown> = {}): Promise<ConsultationHandle> {
  return newConsultation(suite.app, {
    inquiryType: 'EXPERT_CONSULTATION',
    inquiryStatus: 'DEALING_DIAGNOSIS',
    autoEndTime: '2099-01-01 10:00:00',
    doctorPracticeCode: 'ZY',
    patientName: PATIENT.patientName,
    inquiryPatientVO: PATIENT,
    ...fields,
  })
}

async function orderRecord(orderId: string): Promise<Record<string, unknown>> {
  const token = await suite.app.tokenFor(SEED_DOCTOR)
  const answer = await fetch(`${suite.app.url}/api/inquiry/diagnosis/orderDetail?orderId=${orderId}`, { headers: { token } }).then((response) => response.json())
  return answer.data
}

/** Opens a page by address with the consultation (and more) in its query, as the pages of reuse do. */
async function openByAddress(orderId: string, page: 'chinese-medicine-recipe' | 'chinese-medicine-select' | 'chinese-medicine-template-list', extra: Record<string, unknown> = {}): Promise<Page> {
  const phone = await suite.openPhone({ signedInAs: SEED_DOCTOR })
  await waitForRoute(phone.page, 'pages/home/index')
  await recordToasts(phone.page)
  const order = await orderRecord(orderId)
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

const modal = (page: Page) => page.getByTestId('confirm-modal')
const goodsCard = (page: Page, name: string) => page.getByTestId('goods-card').filter({ has: page.locator('.goods-card__name', { hasText: new RegExp(`^${name}$`) }) })

async function chooseTags(page: Page, card: string, picker: string, names: string[]): Promise<void> {
  await page.getByTestId(card).tap()
  const sheet = page.getByTestId(picker)
  for (const name of names) await sheet.getByTestId('picker-tag').filter({ hasText: new RegExp(`^(✓)?${name}$`) }).first().tap()
  await sheet.getByTestId('picker-done').tap()
  await sheet.waitFor({ state: 'hidden' })
}

async function prescribedBodies(): Promise<any[]> {
  return (await suite.app.requests(PRESCRIBE_PATH)).map((entry) => entry.body)
}

describe('herbal recipe: from the chat to a prescription', () => {
  it('picks two granules, fills syndrome and diagnoses, and sends one prescription after "是否开方", back in the chat', async () => {
    const order = await zyConsultation()
    const page = await signInToChat(suite, order)
    page.setDefaultTimeout(8000)
    const panel = page.getByTestId('chat-action-panel')
    if (!(await panel.isVisible())) await page.getByTestId('chat-more').tap()
    await panel.getByText('开具处方', { exact: true }).tap()
    await page.getByTestId('chat-action-sheet').getByText('中药处方开具', { exact: true }).tap()
    await page.getByTestId('chinese-medicine-entry').getByText('选择药品', { exact: true }).tap()
    await waitForRoute(page, 'pages/chinese-medicine-select/index')

    await goodsCard(page, '当归').first().waitFor()
    await page.getByTestId('form-tab-granule').tap()
    await page.locator('.goods-card__name', { hasText: '配方颗粒' }).first().waitFor().catch(() => undefined)
    await eventually(async () => (await page.getByTestId('goods-card').first().innerText()).includes('1g/袋'), true)
    await goodsCard(page, '黄芪').tap()
    await goodsCard(page, '白术').tap()
    expect(await page.getByTestId('select-confirm').innerText()).toBe('确定 (2)')
    await page.screenshot({ path: `${SHOTS}/select-granules.png` })
    await page.getByTestId('select-confirm').tap()
    await waitForRoute(page, 'pages/chinese-medicine-recipe/index')

    const herbCard = page.getByTestId('herb-card')
    await herbCard.getByText('处方明细（共2味）').waitFor()
    expect(await page.getByTestId('usage-direction').innerText()).toBe('冲服')
    expect(await page.getByTestId('usage-summary').innerText()).toBe('冲服，共 1 剂；每日用量 1 剂，每日频次 1 次，单次用量 2袋')
    await page.screenshot({ path: `${SHOTS}/editor-granules.png` })

    await chooseTags(page, 'syndrome-card', 'syndrome-picker', ['肝郁脾虚', '脾胃虚寒'])
    expect(await page.getByTestId('syndrome-card').innerText()).toContain('肝郁脾虚、脾胃虚寒')
    await chooseTags(page, 'diagnosis-card', 'diagnosis-picker', ['胃脘痛病'])
    await page.getByTestId('offline-confirm').tap()
    // 黄芪 0.12 + 白术 0.20 per gram, 10 g each, 1 dose.
    await eventually(() => page.getByTestId('drug-total').innerText(), '￥3.2')
    await page.screenshot({ path: `${SHOTS}/editor-filled.png` })

    await suite.app.control('DELETE', 'requests')
    await page.getByTestId('submit-recipe').tap()
    await modal(page).getByText('是否开方', { exact: true }).waitFor()
    expect(await modal(page).innerText()).toContain('确认是否开具处方，开方后将由药师进行审方!')
    await modal(page).getByText('确认', { exact: true }).evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await toastShown(page, '开方成功')
    await waitForRoute(page, 'pages/chat/index')

    const bodies = await prescribedBodies()
    expect(bodies).toHaveLength(1)
    const [body] = bodies
    expect(body).toMatchObject({ recipeTypeId: 1, recipeTypeName: '1', formType: 2, direction: '冲服', primaryDiagnosis: '胃脘痛病', inquiryOrderId: order.id, totalDoses: 1, divideParts: 2 })
    expect(body.patient).toMatchObject({ patientName: '张三', chiefComplaint: '肝郁脾虚、脾胃虚寒' })
    expect(body.chineseRecipeMedicineDTOList).toEqual(body.traditionalChineseDrugDetail)
    expect(body.chineseRecipeMedicineDTOList.map((line: any) => [line.medicineName, line.medicineAmount, line.unitName])).toEqual([
      ['黄芪', 10, 'g'],
      ['白术', 10, 'g'],
    ])
    expect(body.priceAdjustment).toEqual({ adjustPrice: 0, oldPrice: 3.2, newPrice: 3.2 })
  })
})
