import { useAppConfigStore } from '@/core/stores/app-config'
import { clinicRequest } from '@/core/http/client'
import { createAuthSession } from '@/core/auth/session'
import { startFollowUpHeart } from '@/core/heartbeats'
import { emitHomeRefresh } from '@/core/events'
import { platform } from '@/core/platform'
import { initImSession, tcsdk } from '@/core/chat/tcsdk'
import { bindMessageNotifier } from '@/core/chat/notifier'
import { describeError } from '@/core/http/describe-error'
import { routeAfterLaunch } from './route-after-launch'

let launchFinished = false

function launchPathOf(options: unknown): string | undefined {
  const path = (options as { path?: unknown } | null | undefined)?.path
  return typeof path === 'string' ? path : undefined
}

/** Whether the launch has decided the first page (whatever it decided). */
export function hasLaunchFinished(): boolean {
  return launchFinished
}

/** What the App root does when the process launches. */
export async function handleAppLaunch(options: unknown): Promise<void> {
  console.log('App Launch', options)
  try {
    const baseUrl = useAppConfigStore().CONFIG?.BASE_URL
    if (typeof baseUrl === 'string') clinicRequest.setBaseInfo({ baseUrl })

    // Only the chat error's code and message are logged: the SDK's records may carry the signature.
    const chatLogin = initImSession(tcsdk).catch((error: unknown) => console.warn('TCSDK_INIT on launch failed', describeError(error)))
    if (createAuthSession({ showToast: false }).isLoggedIn()) await chatLogin

    try {
      bindMessageNotifier()
    } catch (error) {
      console.warn('[App] message notifier binding failed', error)
    }

    await routeAfterLaunch({ launchPath: launchPathOf(options) })
    platform.lockPortrait()
  } catch (error) {
    console.error('onLaunch error', error)
  } finally {
    launchFinished = true
  }
}

/** Coming to the foreground (also right after launch). */
export function handleAppShow(): void {
  console.log('App Show')
  if (!createAuthSession({ showToast: false }).isLoggedIn()) return
  startFollowUpHeart({ showToast: false })
  emitHomeRefresh()
}

export function handleAppHide(): void {
  console.log('App Hide')
}

export function handleAppError(error: unknown): void {
  console.error('onError', error)
}
