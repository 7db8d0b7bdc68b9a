import { pagesMap, router, type PageName } from '@/core/router'
import { hasPrivacyConsent } from '@/core/privacy-consent'
import { checkAppUpgrade, UPGRADE_INFO_KEY } from '@/core/upgrade/check-app-upgrade'
import { createAuthSession } from '@/core/auth/session'
import { startExpertHeart, startFollowUpHeart, startQuickHeart } from '@/core/heartbeats'
import { askFirstLists } from '@/core/consultation/workbench-lists'
import { closeSplash } from './close-splash'

function topRoute(): string {
  try {
    return router.getCurrentPageInfo().path
  } catch {
    return ''
  }
}

/** Shows `pageName` (unless it is already on top) and closes the splash once it has landed. */
async function showFirstPage(pageName: PageName, currentRoute: string): Promise<void> {
  const path = pagesMap[pageName]
  if (currentRoute !== path) await router.reLaunch(path)
  await closeSplash()
}

export interface RouteAfterLaunchOptions {
  /**
   * The page the process was opened on (the launch options' `path`). At launch no page is
   * mounted yet; without it a start on the entry page would relaunch that very page and draw it twice.
   */
  launchPath?: string
}

/**
 * Decides the first real page: privacy consent, then a forced upgrade, then the
 * workbench for a stored token, else the login page.
 */
export async function routeAfterLaunch(options: RouteAfterLaunchOptions = {}): Promise<void> {
  const currentRoute = topRoute() || (options.launchPath ?? '').replace(/^\//, '')

  if (!hasPrivacyConsent()) {
    await showFirstPage('privacy-guide', currentRoute)
    return
  }

  const offer = await checkAppUpgrade().catch(() => null)
  // No offer, a time-out or a failed check never blocks the launch.
  if (offer !== null) {
    // A forced upgrade that cannot be shown must not let the doctor past it: a failed
    // relaunch rejects here and leaves the splash up.
    uni.setStorageSync(UPGRADE_INFO_KEY, offer)
    await showFirstPage('upgrade-popup', currentRoute)
    return
  }

  if (createAuthSession({ showToast: false }).isLoggedIn()) {
    // Before home is built: its first refresh would ask them only after that long task.
    askFirstLists()
    await showFirstPage('home', currentRoute)
    startQuickHeart()
    startExpertHeart()
    startFollowUpHeart()
    return
  }

  await showFirstPage('login', currentRoute)
}
