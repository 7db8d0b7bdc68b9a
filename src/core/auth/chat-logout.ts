import { globalCallKit, globalTim } from '@/core/chat/slots'

/** Logs the call kit out when the phone has its plugin; its answer is only logged. */
export function logoutCallKit(): void {
  const kit = globalCallKit
  if (typeof kit?.logout !== 'function') return
  kit.logout((answer) => {
    if (answer?.code === 0) console.log('[callKit] logout success')
    else console.error('[callKit] logout failed', answer?.msg)
  })
}

/** Logs the chat service out when a client is published; a synchronous throw becomes a rejection. */
export async function logoutChat(): Promise<void> {
  const tim = globalTim
  if (typeof tim?.logout === 'function') await tim.logout()
}
