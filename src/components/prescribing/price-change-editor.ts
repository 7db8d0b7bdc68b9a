/**
 * The editor of a Chinese-family prescription's price change: open with the current change,
 * type, save. A save checks fresh bounds; a refusal (no amount, more than two decimals, out of
 * bounds) is one toast and the editor stays open with what was typed.
 */
import type { Decimal } from '@/core/money'
import { ref } from 'vue'
import type { PriceAdjustmentConfig } from '@/core/api/types'
import { checkPriceChange } from '@/core/prescription/price-change'
import { textOf } from '@/core/text'

export interface PriceChangeEditorOptions {
  config: () => PriceAdjustmentConfig
  /** Loads fresh bounds (so that a save always checks them) and stores them. Rejects on failure. */
  reloadConfig: () => Promise<unknown>
  drugTotal: () => Decimal
  changePrice: () => unknown
  /** A change inside the bounds was saved. */
  onSaved: (value: number) => void
}

export function createPriceChangeEditor({ config, reloadConfig, drugTotal, changePrice, onSaved }: PriceChangeEditorOptions) {
  const editing = ref(false)
  const priceText = ref('')

  function open(): void {
    editing.value = true
    priceText.value = textOf(changePrice() ?? 0) || '0'
  }

  function input(text: string): void {
    priceText.value = text
  }

  let saving = false
  async function save(): Promise<void> {
    if (saving) return
    saving = true
    try {
      await reloadConfig()
    } catch {
      // The client has shown the server's message; the editor and the price stay.
      return
    } finally {
      saving = false
    }
    const checked = checkPriceChange(priceText.value, config(), drugTotal())
    if (checked.value === null) {
      uni.showToast({ title: checked.refusal, icon: 'none' })
      return
    }
    editing.value = false
    onSaved(checked.value)
  }

  return { editing, priceText, open, input, save, close: () => void (editing.value = false) }
}
