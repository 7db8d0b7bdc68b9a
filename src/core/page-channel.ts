/**
 * The page event channel: a child page answers the page that opened it. The channel
 * belongs to the page that was on top when it loaded, so a page takes it at load time
 * and keeps it; asked later, the web runtime would hand out the channel of whatever
 * page is on top by then.
 */
export interface OpenerChannel {
  emit(event: string, ...args: unknown[]): void
}

interface RuntimePage {
  $vm?: { getOpenerEventChannel?: () => OpenerChannel | undefined }
  getOpenerEventChannel?: () => OpenerChannel | undefined
}

/** The opener channel of the page on top of the stack; null when it has none (opened directly). */
export function openerChannelOfTopPage(): OpenerChannel | null {
  try {
    const pages = getCurrentPages() as unknown as RuntimePage[]
    const page = pages[pages.length - 1]
    const owner = page?.$vm?.getOpenerEventChannel ? page.$vm : page
    return owner?.getOpenerEventChannel?.() ?? null
  } catch {
    return null
  }
}

/** Answers the opener once the doctor has confirmed; a page opened without an opener answers no one. */
export function createOpenerAnswer(channel: OpenerChannel | null = openerChannelOfTopPage()) {
  return (event: string, payload: unknown): void => {
    channel?.emit(event, payload)
  }
}
