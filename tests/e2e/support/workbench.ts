/** What the browser tests of the workbench share: its status tabs and consultation rows. */
import type { Locator, Page } from 'playwright-core'

export const workbenchTab = (page: Page, label: string): Locator => page.getByTestId('workbench-tab').filter({ hasText: label })

export const consultationRow = (page: Page, orderId: string): Locator => page.locator(`[data-testid="consultation-row"][data-order-id="${orderId}"]`)
