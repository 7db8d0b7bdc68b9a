import { describe, expect, it } from 'vitest'
import { currentRoute, useAppSuite, useSharedPhone, waitForRoute } from './support/harness'
import { pageConfig } from '../../src/config/page-table'

const suite = useAppSuite({ resetEachTest: false })
const phone = useSharedPhone(suite, { signedInAs: '13800000001' }, 'pages/home/index')

const TAB_PAGES = new Set(['home', 'patient-center', 'mine'])
// harmony-splash exists only on HarmonyOS; upgrade-popup leaves at once without a stored
// offer (its own tests open it with one); history-recipe-detail replaces itself with the
// detail view at once (its own flow checks that).
const LEAVING_AT_ONCE = new Set(['upgrade-popup', 'history-recipe-detail'])
const ROUTED = pageConfig.pages.filter((record) => !record.platform && !LEAVING_AT_ONCE.has(record.name))

describe('router', () => {
  it.each(ROUTED.map((record) => [record.name, record.path]))('opens %s at %s', async (name, path) => {
    const { page } = phone
    await page.evaluate(
      ({ name, isTab }) => {
        const hooks = (globalThis as any).__clinicTestHooks
        // The target comes from the app's pagesMap but the expected path from the page table, so a
        // case also fails when the two disagree.
        const target = hooks.pagesMap[name]
        return isTab ? hooks.router.switchTab(target) : hooks.router.reLaunch(target)
      },
      { name, isTab: TAB_PAGES.has(name) },
    )
    await waitForRoute(page, path)
    expect(await currentRoute(page)).toBe(path)
  })

  it('never pushes a second copy of the page on top', async () => {
    const { page } = phone
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.reLaunch('pages/setting/index'))
    await waitForRoute(page, 'pages/setting/index')
    const depth = await page.evaluate(async () => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      await router.navigateTo(pagesMap.order)
      // The same page with another query must still not add an entry: settings plus one order page
      // gives a depth of 2, a pushed copy would give 3.
      await router.navigateTo(pagesMap.order, { query: { tab: '1' } })
      return (globalThis as any).__clinicTestHooks.stackDepth()
    })
    expect(depth).toBe(2)
  })

  it('falls back to the workbench when there is nothing to go back to', async () => {
    const { page } = phone
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.reLaunch('pages/setting/index'))
    await waitForRoute(page, 'pages/setting/index')
    // The relaunch left settings as the only page, so this call has nothing below it to return to.
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    await waitForRoute(page, 'pages/home/index')
  })
})

describe('global loading overlay', () => {
  it('takes every tap while shown and stays over a newly opened page', async () => {
    const { page } = phone
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.reLaunch('pages/setting/index'))
    await waitForRoute(page, 'pages/setting/index')
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.showLoading({ title: '接诊中…' }))
    const overlay = page.getByTestId('global-loading')
    await overlay.waitFor({ state: 'visible' })
    expect(await overlay.textContent()).toContain('接诊中…')

    // The element under the screen's centre is the overlay, not the page.
    const hit = await page.evaluate(() => document.elementFromPoint(195, 600)?.closest('[data-testid="global-loading"]') !== null)
    expect(hit).toBe(true)

    // Navigation goes through the router because a tap would land on the overlay.
    await page.evaluate(() => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      return router.navigateTo(pagesMap.order)
    })
    await waitForRoute(page, 'pages/order/index')
    // Exactly one: the page change neither drops the overlay nor adds a second.
    expect(await overlay.count()).toBe(1)

    await page.evaluate(() => (globalThis as any).__clinicTestHooks.hideLoading())
    await overlay.waitFor({ state: 'detached' })
  })
})
