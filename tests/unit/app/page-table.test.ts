/*
 * Checks the page table against the pages.json rendered from it and against the path map that the
 * router builds. The committed file must equal the rendered text exactly, so a change to the table
 * needs the file rendered again. The other cases fix the names, paths, order, platform limits and
 * window flags that the runtime reads from it.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pageConfig, TAB_PAGES } from '@/config/page-table'
import { renderPagesJson } from '../../../scripts/pages-json'
import { Router } from '@/core/router'

describe('page table', () => {
  it('is the source of the committed pages.json', () => {
    const committed = readFileSync(resolve(process.cwd(), 'src/pages.json'), 'utf8')
    expect(committed).toBe(renderPagesJson())
  })

  // The order matters because the runtime opens the first page of the list at launch. Adding a
  // page changes the count here and the one in the next case.
  it('holds 64 uniquely named pages at pages/<name>/index, the entry page first', () => {
    const names = pageConfig.pages.map((record) => record.name)
    expect(names).toHaveLength(64)
    expect(new Set(names).size).toBe(64)
    expect(names[0]).toBe('privacy-guide')
    for (const record of pageConfig.pages) expect(record.path).toBe(`pages/${record.name}/index`)
  })

  it('keeps harmony-splash for HarmonyOS only and maps every page, sub-package included', () => {
    const router = new Router(pageConfig)
    // The 64 pages of the table plus the devTools page of the sub-package make 65.
    expect(Object.keys(router.pagesMap)).toHaveLength(65)
    expect(router.pagesMap.devTools).toBe('devTools/page/index')
    expect(pageConfig.pages.filter((record) => record.platform).map((record) => [record.name, record.platform])).toEqual([['harmony-splash', 'APP-HARMONY']])
    // The condition has to stand directly before the record, so that builds for other platforms
    // leave the page out.
    expect(renderPagesJson()).toMatch(/\/\/ #ifdef APP-HARMONY\n\s+\{\n\s+"path": "pages\/harmony-splash\/index"/)
  })

  it('draws the runtime bar only on web-view and agreement-viewer', () => {
    const standard = pageConfig.pages.filter((record) => record.style.navigationStyle === 'default').map((record) => record.name)
    expect(standard.sort()).toEqual(['agreement-viewer', 'web-view'])
  })

  it('lists the three tab pages in order with their texts', () => {
    const list: readonly { pagePath: string; text: string }[] = pageConfig.tabBar.list
    expect(list.map((item) => item.pagePath)).toEqual(TAB_PAGES.map((name) => `pages/${name}/index`))
    expect(list.map((item) => item.text)).toEqual(['工作台', '患者', '我的'])
  })

  it.each([
    ['chat', { disableScroll: true, 'app-plus': { bounce: 'none', scrollIndicator: 'none', softinputMode: 'adjustResize', softinputNavBar: 'none' } }],
    ['agreement-list', { onReachBottomDistance: 80, 'app-plus': { bounce: 'none', titleNView: false } }],
    ['upgrade-popup', { backgroundColor: 'transparent', 'app-plus': { animationType: 'fade-in', animationDuration: 200 } }],
  ])('gives %s its window flags', (name, flags) => {
    const record = pageConfig.pages.find((candidate) => candidate.name === name)!
    // Only the listed flags are compared, nested ones included, so a record may carry more.
    expect(record.style).toMatchObject(flags)
  })
})
