/**
 * Option trees (departments, regions) and the finders over them. Values are compared
 * strictly, so the number 3 and the text "3" are different nodes; where a value occurs
 * more than once, a match on an upper level wins over any deeper one, and among
 * subtrees the earlier one wins.
 */

export type CascadeValue = string | number

export interface CascadeOption {
  label: string
  value: CascadeValue
  /** Empty or missing for a leaf. */
  children?: CascadeOption[]
}

/** The nodes from a root down to the first node holding `value`; empty when none does. */
export function findTreePath(nodes: readonly CascadeOption[] | null | undefined, value: unknown, path: CascadeOption[] = []): CascadeOption[] {
  if (!nodes || nodes.length === 0) return []
  const here = nodes.find((node) => node.value === value)
  if (here) return [...path, here]
  for (const node of nodes) {
    const found = findTreePath(node.children, value, [...path, node])
    if (found.length > 0) return found
  }
  return []
}

/** The level of the tree that directly holds `value`; empty when none does. */
export function findSiblingList(nodes: readonly CascadeOption[] | null | undefined, value: unknown): CascadeOption[] {
  if (!nodes || nodes.length === 0) return []
  if (nodes.some((node) => node.value === value)) return [...nodes]
  for (const node of nodes) {
    const found = findSiblingList(node.children, value)
    if (found.length > 0) return found
  }
  return []
}

/** The node holding `value`, or undefined. */
export function findTreeNode(nodes: readonly CascadeOption[] | null | undefined, value: unknown): CascadeOption | undefined {
  const path = findTreePath(nodes, value)
  return path[path.length - 1]
}

/** The columns a cascade opens with: the level of every node on the path, or only the roots. */
export function cascadeColumnsOf(nodes: readonly CascadeOption[] | null | undefined, value: unknown): { values: CascadeValue[]; columns: CascadeOption[][] } {
  const path = findTreePath(nodes, value)
  if (path.length === 0) return { values: [], columns: [[...(nodes ?? [])]] }
  // Each column is the level that holds the path's node there: the roots, then each parent's children.
  const columns = path.map((_, level) => (level === 0 ? [...(nodes ?? [])] : [...(path[level - 1].children ?? [])]))
  return { values: path.map((node) => node.value), columns }
}

/** Whether choosing `node` goes on to a next column. */
export function hasChildren(node: CascadeOption | null | undefined): node is CascadeOption & { children: CascadeOption[] } {
  return Array.isArray(node?.children) && node.children.length > 0
}
