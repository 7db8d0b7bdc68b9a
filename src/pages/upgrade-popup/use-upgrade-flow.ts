/**
 * The forced upgrade: shows the offer, downloads and installs the package (Android,
 * HarmonyOS) or opens the store (iOS). There is no way past it; the page leaves only
 * when it has no usable offer or the download fails.
 */
import { ref, shallowRef } from 'vue'
import { ALLOWS_PLAIN_HTTP_PACKAGES } from '@/config/build-config'
import { readStoredToken } from '@/core/auth/token'
import { describeError } from '@/core/http/describe-error'
import { pagesMap, router } from '@/core/router'
import { Platform } from '@/core/server-codes'
import {
  appStoreLink,
  checkAppUpgrade,
  downloadPackage,
  installPackage,
  isStoreAddressAllowed,
  openExternalUrl,
  packageAddressProblem,
  progressPercent,
  UPGRADE_INFO_KEY,
  verifyPackageDigest,
  type UpgradeInfo,
} from '@/core/upgrade'
import { readStoredOffer } from './upgrade-offer'

/**
 * The stage only moves forward: PRE_UPGRADE, then DOWNLOADING, then DOWNLOAD_OVER once the package
 * is verified. Nothing here sets it back, and update acts only in the first stage.
 */
export const UpgradeStage = {
  PreUpgrade: 'PRE_UPGRADE',
  Downloading: 'DOWNLOADING',
  DownloadOver: 'DOWNLOAD_OVER',
} as const
export type UpgradeStageValue = (typeof UpgradeStage)[keyof typeof UpgradeStage]

export const UPGRADE_TEXTS = {
  storeUnavailable: '无法打开更新地址',
  invalidAddress: '更新地址无效',
  downloadFailed: '下载失败，请重试',
  installAfterDownload: '请点击立即安装完成更新',
  installFailed: '打开安装包失败，请重试',
  packageMissing: '安装包不存在',
} as const

function toast(title: string): void {
  uni.showToast({ title, icon: 'none' })
}

export function useUpgradeFlow() {
  const stage = ref<UpgradeStageValue>(UpgradeStage.PreUpgrade)
  const progress = ref(0)
  const offer = shallowRef<UpgradeInfo | null>(null)
  const packagePath = ref('')
  const popupOpen = ref(false)

  /** Leaving starts nothing: home and login each set up their own session. */
  function leave(): void {
    void router.reLaunch(readStoredToken() ? pagesMap.home : pagesMap.login)
  }

  function closeAndLeave(): void {
    popupOpen.value = false
    leave()
  }

  async function load(): Promise<void> {
    try {
      // A usable stored offer wins and saves the request. Otherwise the server is asked and its
      // answer stored, so the next load can read it back. Any throw on the way, storage included,
      // leads to leave.
      let held = readStoredOffer()
      if (!held) {
        held = await checkAppUpgrade()
        uni.setStorageSync(UPGRADE_INFO_KEY, held)
      }
      offer.value = held
      popupOpen.value = true
    } catch (error) {
      console.warn('[upgrade] no usable offer', describeError(error))
      leave()
    }
  }

  /** Back from the installer or the store, the popup shows again. */
  function show(): void {
    // Without an offer there is nothing to show, so a show that comes before load has finished
    // keeps the popup closed.
    if (offer.value) popupOpen.value = true
  }

  function openStorePage(url: string): void {
    // An empty url falls back to the app's own store link; the chosen target passes the same
    // address check in both cases.
    const target = url || appStoreLink()
    // The order matters: && stops at a refused address, so openExternalUrl never sees it. A
    // refusal and a failed opening give the same toast.
    const opened = isStoreAddressAllowed(target, ALLOWS_PLAIN_HTTP_PACKAGES) && openExternalUrl(target)
    if (!opened) toast(UPGRADE_TEXTS.storeUnavailable)
  }

  async function downloadAndInstall(current: UpgradeInfo, url: string): Promise<void> {
    stage.value = UpgradeStage.Downloading
    progress.value = 0
    // Tells the catch below how far the run got: it stays '' until the digest check has passed. If
    // the download or the check throws, the user gets a toast and the page is left. If only
    // installPackage throws, the popup stays and install can retry with the kept path.
    let downloaded = ''
    try {
      const path = await downloadPackage(url, (fraction) => (progress.value = progressPercent(fraction)))
      // A package that does not match the offer's digest counts as never downloaded.
      await verifyPackageDigest(path, current.sha256)
      downloaded = path
      packagePath.value = path
      stage.value = UpgradeStage.DownloadOver
      await installPackage(path)
    } catch (error) {
      console.warn('[upgrade] upgrade failed', describeError(error))
      if (downloaded) {
        toast(UPGRADE_TEXTS.installAfterDownload)
        return
      }
      toast(UPGRADE_TEXTS.downloadFailed)
      closeAndLeave()
    }
  }

  async function update(): Promise<void> {
    const current = offer.value
    // A second tap during or after the download stops here, so one package is never fetched twice
    // in parallel. The iOS branch leaves the stage alone, so the store can be opened again.
    if (!current || stage.value !== UpgradeStage.PreUpgrade) return
    const url = String(current.url ?? '').trim()
    // The || also skips an empty string, so a blank systemInfo.platform falls back to the offer's
    // own platform.
    const platform = current.systemInfo?.platform || current.platform

    if (platform === Platform.IOS) {
      openStorePage(url)
      return
    }
    // A missing address counts as a problem too, so downloadAndInstall is only reached with a
    // non-empty url that passed the check.
    const problem = url ? packageAddressProblem(url, platform, ALLOWS_PLAIN_HTTP_PACKAGES) : 'no package address'
    if (problem) {
      console.warn('[upgrade] refused the offered package:', problem)
      toast(UPGRADE_TEXTS.invalidAddress)
      closeAndLeave()
      return
    }
    await downloadAndInstall(current, url)
  }

  // Reuses the package verified earlier without downloading again. A failure changes neither stage
  // nor path, so the user can tap again.
  async function install(): Promise<void> {
    if (!packagePath.value) {
      toast(UPGRADE_TEXTS.packageMissing)
      return
    }
    try {
      await installPackage(packagePath.value)
    } catch (error) {
      console.warn('[upgrade] install failed', describeError(error))
      toast(UPGRADE_TEXTS.installFailed)
    }
  }

  return { stage, progress, offer, packagePath, popupOpen, load, show, update, install }
}
