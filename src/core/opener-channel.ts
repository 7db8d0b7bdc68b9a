/**
 * The page event channel back to the page that opened the current one. A child page
 * takes it while it is on top (in its load) and answers through it only on a confirm.
 */
export interface OpenerChannel {
  emit(event: string, ...args: unknown[]): void
}

interface RuntimePageWithChannel {
  getOpenerEventChannel?: () => OpenerChannel | undefined
  $vm?: { getOpenerEventChannel?: () => OpenerChannel | undefined }
}

export function openerChannelOfTopPage(): OpenerChannel | null {
  try {
    const pages = getCurrentPages() as unknown as RuntimePageWithChannel[]
    const page = pages[pages.length - 1]
    return page?.getOpenerEventChannel?.() ?? page?.$vm?.getOpenerEventChannel?.() ?? null
  } catch {
    return null
  }
}
