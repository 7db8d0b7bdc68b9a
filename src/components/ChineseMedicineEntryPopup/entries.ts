/** The two ways into a Chinese herbal prescription. */
export type ChineseMedicineEntry = 'medicine' | 'template'

const ICON_DIR = '/static/chat-tools'

export const CHINESE_ENTRY_ICONS: Readonly<Record<ChineseMedicineEntry, string>> = {
  medicine: `${ICON_DIR}/chinese-medicine.svg`,
  template: `${ICON_DIR}/recipe-template.svg`,
}
