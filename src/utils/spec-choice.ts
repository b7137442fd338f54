/**
 * The specification choice of the product page: one item per group, marked with `IsCheck`.
 * The tree comes from merchant-written JSON text, so it is read defensively: text that does not
 * read as a list of groups, each with a list of items, is reported as unreadable rather than
 * half-shown.
 */
import type { CheckedSpecItem, ProductSpecGroup, ProductSpecItem } from '@/types/product'

export interface SpecGroupView extends Omit<ProductSpecGroup, 'treeList'> {
  treeList: CheckedSpecItem[]
}

function isItem(value: unknown): value is ProductSpecItem {
  if (!value || typeof value !== 'object') return false
  const item = value as Record<string, unknown>
  return (typeof item.id === 'number' || typeof item.id === 'string') && typeof item.title === 'string'
}

function isGroup(value: unknown): value is ProductSpecGroup {
  if (!value || typeof value !== 'object') return false
  const group = value as Record<string, unknown>
  return typeof group.title === 'string' && Array.isArray(group.treeList) && group.treeList.every(isItem)
}

/** The tree with every mark cleared, or null when the text is not a specification tree. */
export function parseSpecTree(text: unknown): SpecGroupView[] | null {
  let value: unknown = text
  if (typeof text === 'string') {
    try {
      value = JSON.parse(text)
    } catch {
      return null
    }
  }
  if (!Array.isArray(value) || !value.every(isGroup)) return null
  return value.map((group) => ({
    ...group,
    treeList: group.treeList.map((item) => ({ ...item, IsCheck: false })),
  }))
}

/** A tap on a chip: a marked item is cleared; otherwise it becomes its group's only mark. */
export function toggleSpec(tree: SpecGroupView[], groupIndex: number, itemIndex: number): void {
  const group = tree[groupIndex]
  const item = group?.treeList[itemIndex]
  if (!item) return
  if (item.IsCheck) {
    item.IsCheck = false
    return
  }
  for (const other of group.treeList) other.IsCheck = false
  item.IsCheck = true
}

/** The marked items, walking the groups and their items in tree order. */
export function chosenItems(tree: SpecGroupView[]): CheckedSpecItem[] {
  return tree.flatMap((group) => group.treeList.filter((item) => item.IsCheck))
}

/** The ids joined by "," once every group has its choice; "" until then (and for a tree without groups). */
export function choiceKey(tree: SpecGroupView[], chosen: CheckedSpecItem[]): string {
  return tree.length > 0 && chosen.length === tree.length ? chosen.map((item) => item.id).join(',') : ''
}

/** An item as the tree holds it, without the page's mark. */
export function withoutMark(item: CheckedSpecItem): ProductSpecItem {
  const { IsCheck: _mark, ...rest } = item
  return { ...rest }
}

/** An item as the tree holds it, followed by `IsCheck` true, as a cart row stores it. */
export function withMark(item: CheckedSpecItem): CheckedSpecItem {
  return { ...withoutMark(item), IsCheck: true }
}
