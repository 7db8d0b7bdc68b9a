/*
 * Checks the watermark in three layers: the text made from a user, the tile sizes made from a
 * window, and the component that feeds both into the kit's watermark. The first two are plain
 * functions tested with tables. The component cases sign users in and out through the Pinia store
 * and look at the props WdWatermarkStub received or whether it is present at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import GlobalWatermark from '@/components/GlobalWatermark/GlobalWatermark.vue'
import { watermarkGeometry, watermarkText } from '@/components/GlobalWatermark/watermark'
import { useUserInfoStore } from '@/core/stores'
import { mountWidget, WdWatermarkStub } from './support/kit'

describe('watermark text', () => {
  // The text is the trimmed name plus the last four characters of the trimmed phone. A blank
  // userName falls back to loginName. True, 1, '1' and 'true' count as verified, while 2 does not.
  // A phone of exactly four digits is enough, but '123' gives no text.
  it.each([
    [{ verifyIdentity: true, userName: '王医生', phone: '13800001234' }, '王医生1234'],
    [{ verifyIdentity: 1, userName: '  王医生 ', phone: ' 13800001234 ' }, '王医生1234'],
    [{ verifyIdentity: '1', userName: '', loginName: 'wangys', phone: '13800001234' }, 'wangys1234'],
    [{ verifyIdentity: 'true', userName: '   ', loginName: '王医生', phone: '1234' }, '王医生1234'],
    [{ verifyIdentity: '0', userName: '王医生', phone: '13800001234' }, ''],
    [{ verifyIdentity: false, userName: '王医生', phone: '13800001234' }, ''],
    [{ userName: '王医生', phone: '13800001234' }, ''],
    [{ verifyIdentity: 2, userName: '王医生', phone: '13800001234' }, ''],
    [{ verifyIdentity: true, userName: '王医生', phone: '123' }, ''],
    [{ verifyIdentity: true, userName: '', loginName: '', phone: '13800001234' }, ''],
  ])('%j -> %j', (user, text) => {
    expect(watermarkText(user)).toBe(text)
  })

  it('is empty without a user', () => {
    expect(watermarkText(null)).toBe('')
  })
})

describe('watermark geometry', () => {
  // Tile plus gap makes one step: 108 + 30 = 138 is a third of 414, and 230 + 90 = 320 is a fifth
  // of 1600. The 200 x 300 window would give about 67 and 60, yet its steps are 90 and 100, so
  // small windows stop shrinking the tiles. Without sizes the steps are 125 and 133.
  it.each([
    [414, 896, { tileWidth: 108, gapX: 30, tileHeight: 129, gapY: 50, fontSize: 12 }],
    [undefined, undefined, { tileWidth: 97, gapX: 28, tileHeight: 96, gapY: 37, fontSize: 10 }],
    [200, 300, { tileWidth: 70, gapX: 20, tileHeight: 72, gapY: 28, fontSize: 10 }],
    [1200, 1600, { tileWidth: 312, gapX: 88, tileHeight: 230, gapY: 90, fontSize: 13 }],
  ])('a %s x %s window gives %j', (width, height, geometry) => {
    expect(watermarkGeometry(width, height)).toEqual(geometry)
  })
})

describe('GlobalWatermark', () => {
  beforeEach(() => {
    // mountWidget installs no Pinia, so the component and signIn meet through the active one. A
    // fresh instance also keeps a user from one case out of the next.
    setActivePinia(createPinia())
  })

  // Writes the user straight into the store; null stands for logout.
  function signIn(user: Record<string, unknown> | null) {
    useUserInfoStore().setUserInfo(user as any)
  }

  it('draws the kit watermark with the text, tile sizes and look', () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    // The same window as the first geometry row, so the numbers expected below can be compared
    // with it. It must be set before mounting.
    uni.getSystemInfoSync = (() => ({ windowWidth: 414, windowHeight: 896 })) as any
    signIn({ verifyIdentity: true, userName: '王医生', phone: '13800001234' })
    const mark = mountWidget(GlobalWatermark).findComponent(WdWatermarkStub)
    expect(mark.props()).toMatchObject({
      content: '王医生1234',
      width: 108,
      height: 129,
      gutterX: 30,
      gutterY: 50,
      size: 12,
      color: 'rgba(0, 0, 0, 0.08)',
      opacity: 1,
      rotate: -22,
      zIndex: 2147483000,
      fullScreen: true,
    })
  })

  it('follows the store: verification shows it, logout hides it', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    signIn({ verifyIdentity: 0, userName: '王医生', phone: '13800001234' })
    const wrapper = mountWidget(GlobalWatermark)
    expect(wrapper.findComponent(WdWatermarkStub).exists()).toBe(false)
    signIn({ verifyIdentity: 1, userName: '王医生', phone: '13800001234' })
    // A store change reaches the DOM with the next render, so checking without this tick would see
    // the old state.
    await nextTick()
    expect(wrapper.findComponent(WdWatermarkStub).props('content')).toBe('王医生1234')
    signIn(null)
    await nextTick()
    expect(wrapper.findComponent(WdWatermarkStub).exists()).toBe(false)
  })

  it('warns when a verified user lacks a name or phone, and logs the text when enabled', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    signIn({ verifyIdentity: true, userName: '王医生', phone: '' })
    mountWidget(GlobalWatermark)
    // No tick is needed here: the user was in the store before mounting, and the warning is given
    // during the mount itself.
    expect(warn).toHaveBeenCalledWith('[GlobalWatermark] 已实名但缺少姓名或手机号，水印不展示')
    signIn({ verifyIdentity: true, userName: '王医生', phone: '13800001234' })
    await nextTick()
    // This case sets no window size, so the tile width is checked just for being a number.
    expect(info).toHaveBeenCalledWith('[GlobalWatermark] 水印已启用:', '王医生1234', expect.objectContaining({ tileWidth: expect.any(Number) }))
  })
})
