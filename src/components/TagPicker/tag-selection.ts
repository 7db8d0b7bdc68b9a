/** The selection rules the disease and tag pickers share. */

export type TagKey = string | number

/** A tap on a tag: a selected key goes; otherwise it is appended (multiple) or becomes the only one. */
export function toggleTag(selection: readonly TagKey[], key: TagKey, multiple: boolean): TagKey[] {
  if (selection.includes(key)) return selection.filter((entry) => entry !== key)
  return multiple ? [...selection, key] : [key]
}

/** What `start` begins with: a copy of a list, or a list of the one value given. */
export function startingSelection(selected: unknown, { dropEmpty = false } = {}): TagKey[] {
  const list = Array.isArray(selected) ? [...selected] : selected === undefined ? [] : [selected]
  return (dropEmpty ? list.filter((entry) => entry !== undefined && entry !== null && entry !== '') : list) as TagKey[]
}

export interface TagOption {
  label: string
  value: string
}

/** Options whose label or value contains the trimmed keyword as plain text (letter case counts). */
export function filterTagOptions(options: readonly TagOption[], keyword: string): TagOption[] {
  const wanted = keyword.trim()
  if (wanted === '') return [...options]
  return options.filter((option) => String(option.label ?? '').includes(wanted) || String(option.value ?? '').includes(wanted))
}

/** For each key the first record whose `key` field equals it; keys without one are left out. */
export function itemsForKeys<T extends object>(keys: readonly TagKey[], records: readonly T[], field: string): T[] {
  const items: T[] = []
  for (const key of keys) {
    const found = records.find((record) => (record as Record<string, unknown>)[field] === key)
    if (found) items.push(found)
  }
  return items
}

export const selectedCountText = (count: number) => `已选 ${count} 项`
