import { chatLoginInFlight, globalCallKit, globalTim } from '@/core/chat/slots'

/** Logs the call kit out when the phone has its plugin; its answer is only logged. */
export function logoutCallKit(): void {
  const kit = globalCallKit
  if (typeof kit?.logout !== 'function') return
  kit.logout((answer) => {
    if (answer?.code === 0) console.log('[callKit] logout success')
    else console.error('[callKit] logout failed', answer?.msg)
  })
}

/**
 * Logs the chat service out when a client is published; a synchronous throw becomes a rejection.
 * A login under way is waited for first (the SDK refuses a logout before it lands, and the login
 * would then outlive the sign-out); a client that is not logged in has nothing to log out of.
 */
export async function logoutChat(): Promise<void> {
  const tim = globalTim
  if (typeof tim?.logout !== 'function') return
  if (chatLoginInFlight) await chatLoginInFlight.catch(() => undefined)
  if (!tim.isReady()) return
  await tim.logout()
}
