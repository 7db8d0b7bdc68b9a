/*
 * Exercises the upgrade popup from loading an offer to installing or leaving, partly through the
 * mounted component and partly through `useUpgradeFlow` alone. An offer comes from storage or, if
 * that one is unusable, from a new check over the fake network. On Android it leads through
 * download, digest check and install; on iOS it leads to the store. Outcomes are read from toasts,
 * relaunched pages, the popup's visibility and the calls recorded by the fake phone. Tests that
 * need a phone must install it before the update starts.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import UpgradePopupContent from '@/pages/upgrade-popup/UpgradePopupContent.vue'
import { upgradeBulletsOf, upgradeTitleOf } from '@/pages/upgrade-popup/upgrade-offer'
import { useUpgradeFlow } from '@/pages/upgrade-popup/use-upgrade-flow'
import { UPGRADE_INFO_KEY } from '@/core/upgrade'
import { useAppConfigStore } from '@/core/stores/app-config'
import { freshStores, ok, toastTitles, useFakeNetworkForApp, type FakeNetwork } from '../core/fake-transport'
import { mountWidget } from '../components/support/kit'
import { holdRuntimeDownload, installFakePhone, removeFakePhone } from './fake-phone'

/**
 * The last segment reappears as the download name `_downloads/corvellan-2.2.4.apk`, so changing it
 * here means changing the phone tests below too.
 */
const PACKAGE_URL = 'http://127.0.0.1:5180/downloads/corvellan-2.2.4.apk'
/**
 * Version 2240 is newer than the installed 2230. The content deliberately holds an empty line and
 * one of blanks. `fields` is spread last, so a test can override any value, even with `undefined`.
 */
const androidOffer = (fields: Record<string, unknown> = {}) => ({
  version: '2240',
  url: PACKAGE_URL,
  upgradeTitle: '发现新版本 2.2.4',
  upgradeContent: '优化问诊聊天体验\n\n  \n修复已知问题',
  platform: 'ANDROID',
  systemInfo: { platform: 'ANDROID' },
  ...fields,
})

const WdProgressStub = defineComponent({
  name: 'WdProgressStub',
  props: { percentage: Number, hideText: Boolean, duration: Number },
  // Puts the props into attributes, so tests can read from the DOM what the popup passes to the
  // progress bar.
  setup: (props) => () => h('div', { class: 'wd-progress-stub', 'data-percentage': props.percentage, 'data-duration': props.duration }),
})

let network: FakeNetwork

async function openPopup(stored?: unknown) {
  // Storage has to be filled before `pageOnLoad`, which reads it. Leaving `stored` out means no
  // offer is stored, which is a case of its own.
  if (stored !== undefined) uni.setStorageSync(UPGRADE_INFO_KEY, stored)
  const wrapper = mountWidget(UpgradePopupContent, { global: { components: { 'wd-progress': WdProgressStub } } })
  // The page's load hook is called by hand here, and the flush lets a check over the fake network
  // finish and the popup render.
  await (wrapper.vm as any).pageOnLoad({})
  await flushPromises()
  return wrapper
}

type Popup = Awaited<ReturnType<typeof openPopup>>

/**
 * The popup element stays in the DOM while closed and is merely hidden by style, so testing for
 * its existence would not tell the two states apart.
 */
const shown = (wrapper: Popup) => !(wrapper.find('.wd-popup-stub').attributes('style') ?? '').includes('display: none')
const text = (wrapper: Popup, testId: string) => wrapper.find(`[data-testid="${testId}"]`).text()
const relaunchedTo = () => vi.mocked(uni.reLaunch).mock.calls.map(([options]) => options.url)

beforeEach(() => {
  freshStores()
  useAppConfigStore().setAppConfig({ APP_ID: 'doctor-app' })
  uni.getSystemInfoSync = (() => ({ uniPlatform: 'app', osName: 'android' })) as any
  uni.getAppBaseInfo = (() => ({ appVersionCode: '2230' })) as any
  // Answers without `systemInfo`, which the check itself adds. Finding it in storage later
  // therefore shows that the offer went through the check.
  network = useFakeNetworkForApp(() => ok(androidOffer({ systemInfo: undefined })))
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(removeFakePhone)

describe('offer texts', () => {
  // The fallback goes in steps: a trimmed title, else a sentence with the trimmed version, else
  // the sentence without one. A `null` offer takes the last step.
  it.each([
    [{ upgradeTitle: ' 发现新版本 2.2.4 ', version: '2240' }, '发现新版本 2.2.4'],
    [{ upgradeTitle: '  ', version: ' 2240 ' }, '检测到新版本（2240），请更新后使用'],
    [{ version: '' }, '检测到新版本，请更新后使用'],
    [null, '检测到新版本，请更新后使用'],
  ])('title of %j is %s', (offer, title) => {
    expect(upgradeTitleOf(offer)).toBe(title)
  })

  it('makes one bullet per line that holds more than blanks', () => {
    // Four lines go in and two come out: the empty line and the one of blanks make no bullet.
    expect(upgradeBulletsOf(androidOffer())).toEqual(['优化问诊聊天体验', '修复已知问题'])
    expect(upgradeBulletsOf({ upgradeContent: undefined })).toEqual([])
  })
})

describe('upgrade popup: load and show', () => {
  it('shows a stored usable offer without asking again', async () => {
    const wrapper = await openPopup(androidOffer())
    expect(shown(wrapper)).toBe(true)
    expect(wrapper.find('.upgrade-popup__title').text()).toBe('发现新版本 2.2.4')
    expect(wrapper.findAll('.upgrade-popup__line').map((line) => line.text())).toEqual(['优化问诊聊天体验', '修复已知问题'])
    expect(text(wrapper, 'upgrade-start')).toBe('马上更新')
    expect(network.sent).toHaveLength(0)
  })

  // The iOS row counts as unusable for loading although `update` can fall back to the App Store
  // page when the url is blank. Loading is stricter and asks again.
  it.each([
    ['without url', androidOffer({ url: '', platform: 'IOS', systemInfo: { platform: 'IOS' } })],
    ['without version', androidOffer({ version: ' ' })],
    ['that is not a record', 'upgrade'],
    ['missing', undefined],
  ])('checks again for a stored offer %s and stores the new one', async (_case, stored) => {
    const wrapper = await openPopup(stored)
    expect(network.sent).toHaveLength(1)
    expect(uni.getStorageSync(UPGRADE_INFO_KEY)).toMatchObject({ version: '2240', systemInfo: { platform: 'ANDROID' } })
    expect(shown(wrapper)).toBe(true)
  })

  // The stored token alone picks the destination: home for a logged-in user, login otherwise.
  it.each([
    ['doctor-token', '/pages/home/index'],
    ['', '/pages/login/index'],
  ])('leaves when the check finds nothing (token %j -> %s)', async (token, page) => {
    uni.setStorageSync('token', token)
    // 2230 equals the installed code, so the check rejects with "version is latest" and the popup
    // has nothing to show.
    network = useFakeNetworkForApp(() => ok(androidOffer({ version: '2230' })))
    const wrapper = await openPopup()
    expect(shown(wrapper)).toBe(false)
    expect(relaunchedTo()).toEqual([page])
    expect(console.warn).toHaveBeenCalledWith('[upgrade] no usable offer', 'version is latest')
  })

  it('opens again on show while an offer is held, and not without one', async () => {
    const flow = useUpgradeFlow()
    flow.show()
    expect(flow.popupOpen.value).toBe(false)
    uni.setStorageSync(UPGRADE_INFO_KEY, androidOffer())
    await flow.load()
    // Closes the popup while the offer is still held, which is the state `show` has to recover
    // from.
    flow.popupOpen.value = false
    flow.show()
    expect(flow.popupOpen.value).toBe(true)
  })
})

describe('upgrade popup: update on Android', () => {
  it('shows the progress rounded up with two decimals, then the install button after the download', async () => {
    const phone = installFakePhone()
    const wrapper = await openPopup(androidOffer())
    await wrapper.find('[data-testid="upgrade-start"]').trigger('click')
    const [download] = phone.downloads
    expect(download.options.filename).toBe('_downloads/corvellan-2.2.4.apk')

    // 571 / 1000 is 0.571, or 57.1 percent, which rounds up to 58. The label adds two decimals and
    // the bar receives the bare number.
    download.progress(571, 1000)
    await flushPromises()
    expect(wrapper.find('.upgrade-popup__label').text()).toBe('更新进度')
    expect(text(wrapper, 'upgrade-progress')).toBe('58.00%')
    expect(wrapper.find('.wd-progress-stub').attributes('data-percentage')).toBe('58')
    expect(text(wrapper, 'upgrade-busy')).toBe('更新中')
    expect(wrapper.find('[data-testid="upgrade-install"]').exists()).toBe(false)

    download.complete(200, '_downloads/corvellan-2.2.4.apk')
    await flushPromises()
    expect(text(wrapper, 'upgrade-progress')).toBe('100%')
    // Duration 0 makes the bar jump to the end instead of animating there.
    expect(wrapper.find('.wd-progress-stub').attributes()).toMatchObject({ 'data-percentage': '100', 'data-duration': '0' })
    expect(text(wrapper, 'upgrade-install')).toBe('立即安装')
    // The button has not been clicked yet: finishing the download starts the installation by
    // itself, and the button remains for another try.
    expect(phone.runtime.install).toHaveBeenCalledWith('_downloads/corvellan-2.2.4.apk', expect.any(Object), expect.any(Function), expect.any(Function))
    expect(toastTitles()).toEqual([])
  })

  // No phone is installed, so `installPackage` rejects. The two attempts are reported differently:
  // the automatic one asks the user to click the button, while the clicked one says that opening
  // the package failed.
  it('in the web build asks for the install button when the runtime cannot install, and the button says it failed', async () => {
    const held = holdRuntimeDownload()
    const wrapper = await openPopup(androidOffer())
    await wrapper.find('[data-testid="upgrade-start"]').trigger('click')
    held.progress!({ progress: 57 })
    await flushPromises()
    expect(text(wrapper, 'upgrade-progress')).toBe('57.00%')

    held.options.success({ statusCode: 200, tempFilePath: 'blob:http://127.0.0.1:5180/package' })
    await flushPromises()
    expect(toastTitles()).toEqual(['请点击立即安装完成更新'])
    expect(text(wrapper, 'upgrade-install')).toBe('立即安装')
    // The package is already downloaded, so a failed installation must not leave the page the way
    // a failed download does.
    expect(relaunchedTo()).toEqual([])

    await wrapper.find('[data-testid="upgrade-install"]').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['请点击立即安装完成更新', '打开安装包失败，请重试'])
    expect(shown(wrapper)).toBe(true)
  })

  it.each([
    ['a 404 answer', (held: any) => held.options.success({ statusCode: 404, tempFilePath: 'blob:x' })],
    ['a transport failure', (held: any) => held.options.fail({ errMsg: 'downloadFile:fail' })],
  ])('after %s toasts "下载失败，请重试" and leaves', async (_case, fail) => {
    // The token makes leaving go to the home page, as asserted at the end.
    uni.setStorageSync('token', 'doctor-token')
    const held = holdRuntimeDownload()
    const wrapper = await openPopup(androidOffer())
    await wrapper.find('[data-testid="upgrade-start"]').trigger('click')
    // Can run only after the click, because `held.options` is filled when the download starts.
    fail(held)
    await flushPromises()
    expect(toastTitles()).toEqual(['下载失败，请重试'])
    expect(shown(wrapper)).toBe(false)
    expect(relaunchedTo()).toEqual(['/pages/home/index'])
  })

  it.each([
    ['no url', androidOffer({ url: ' ' })],
    ['a package of another kind', androidOffer({ url: 'https://cdn.example.com/update.exe' })],
    ['an address that is no web address', androidOffer({ url: 'file:///sdcard/update.apk' })],
  ])('refuses an offer with %s: "更新地址无效", nothing downloaded, leave', async (_case, offer) => {
    const flow = useUpgradeFlow()
    // Sets the offer directly, since `load` would replace the one without a url by asking again.
    flow.offer.value = offer as any
    // Opened by hand so that the closing asserted below is a real change.
    flow.popupOpen.value = true
    await flow.update()
    expect(toastTitles()).toEqual(['更新地址无效'])
    expect(uni.downloadFile).not.toHaveBeenCalled()
    expect(flow.popupOpen.value).toBe(false)
    expect(relaunchedTo()).toEqual(['/pages/login/index'])
  })

  // `pick` receives the true digest of the file and returns the one to offer. The second row
  // ignores it and returns text of the right length that does not match. A mismatch is reported to
  // the user like a failed download, and the installer is never called.
  it.each([
    ['matches', (digest: string) => digest, 1, []],
    ['does not match', () => '0'.repeat(64), 0, ['下载失败，请重试']],
  ])('installs only a package whose digest %s the offer', async (_case, pick, installs, toasts) => {
    const phone = installFakePhone()
    const bytes = new Uint8Array([7, 8, 9])
    // Registered before the download completes, because the digest check reads the file under the
    // path that `complete` reports.
    phone.files.set('_downloads/corvellan-2.2.4.apk', bytes)
    const wrapper = await openPopup(androidOffer({ sha256: pick(createHash('sha256').update(bytes).digest('hex')) }))
    await wrapper.find('[data-testid="upgrade-start"]').trigger('click')
    phone.downloads[0].complete(200, '_downloads/corvellan-2.2.4.apk')
    await flushPromises()
    expect(phone.runtime.install).toHaveBeenCalledTimes(installs)
    expect(toastTitles()).toEqual(toasts)
  })

  it('says the package is missing when install is asked before any download', async () => {
    const flow = useUpgradeFlow()
    await flow.install()
    expect(toastTitles()).toEqual(['安装包不存在'])
  })
})

describe('upgrade popup: update on iOS', () => {
  const iosOffer = (url: string) => androidOffer({ url, platform: 'IOS', systemInfo: { platform: 'IOS' } })

  // Without a phone runtime the store cannot be opened. Unlike an invalid package address, this
  // keeps the popup and its start button, so the user can try again.
  it('in the web build cannot open the store: "无法打开更新地址", the offer stays', async () => {
    const wrapper = await openPopup(iosOffer('https://apps.apple.com/app/id6450000000'))
    await wrapper.find('[data-testid="upgrade-start"]').trigger('click')
    expect(toastTitles()).toEqual(['无法打开更新地址'])
    expect(text(wrapper, 'upgrade-start')).toBe('马上更新')
    expect(uni.downloadFile).not.toHaveBeenCalled()
    expect(relaunchedTo()).toEqual([])
  })

  // The second row shows the fallback: with no url in the offer, the app's own App Store address
  // is opened instead of reporting an invalid address.
  it.each([
    ['the offered store page', 'itms-apps://itunes.apple.com/app/id123', 'itms-apps://itunes.apple.com/app/id123'],
    ["the app's App Store page when the offer has no url", '', 'itms-apps://itunes.apple.com/app/id6450000000'],
  ])('on the phone opens %s and downloads nothing', async (_case, url, opened) => {
    const phone = installFakePhone()
    const flow = useUpgradeFlow()
    flow.offer.value = iosOffer(url) as any
    await flow.update()
    expect(phone.runtime.launchApplication).toHaveBeenCalledWith({ action: opened }, expect.any(Function))
    expect(phone.downloads).toHaveLength(0)
    // Opening the store says nothing about whether the update took place, so the stage stays where
    // it was and the start button keeps working.
    expect(flow.stage.value).toBe('PRE_UPGRADE')
    expect(toastTitles()).toEqual([])
  })

  it('never hands a script address to the phone', async () => {
    // The fake phone would accept any launch, so the missing call comes from the address being
    // refused, not from a missing runtime.
    const phone = installFakePhone()
    const flow = useUpgradeFlow()
    flow.offer.value = iosOffer('javascript:alert(1)') as any
    await flow.update()
    expect(phone.runtime.launchApplication).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual(['无法打开更新地址'])
  })
})
