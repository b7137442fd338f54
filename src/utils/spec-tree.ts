/**
 * The specification tree's editing operations, shared by the product editor and the shop's
 * template page. Ids are never renumbered: a new group takes the last group's id + 1, its first
 * item the group id followed by "001", and a new item the last item's id + 1.
 */
import type { ProductSpecGroup, ProductSpecTree } from '@/types/product'

function asInteger(value: unknown): number {
  const number = parseInt(String(value), 10)
  return Number.isFinite(number) ? number : 0
}

/** Id rule 1: 1 for an empty tree, else the last group's id + 1 (the last, not the largest). */
export function nextGroupId(tree: ProductSpecTree): number {
  return tree.length ? asInteger(tree[tree.length - 1].id) + 1 : 1
}

/** Id rule 2: the group id's digits followed by "001". */
export function firstItemId(groupId: number): number {
  return groupId * 1000 + 1
}

/** Id rule 3: the group's last item id + 1. */
export function nextItemId(group: ProductSpecGroup): number {
  const items = group.treeList
  return items.length ? asInteger(items[items.length - 1].id) + 1 : firstItemId(asInteger(group.id))
}

export function addSpec(tree: ProductSpecTree): void {
  const id = nextGroupId(tree)
  tree.push({ id, title: '', treeList: [{ id: firstItemId(id), title: '' }] })
}

export function addAttr(tree: ProductSpecTree, groupIndex: number): void {
  const group = tree[groupIndex]
  if (group) group.treeList.push({ id: nextItemId(group), title: '' })
}

export function removeSpec(tree: ProductSpecTree, groupIndex: number): void {
  if (groupIndex >= 0 && groupIndex < tree.length) tree.splice(groupIndex, 1)
}

/** The first item of a group is never removed: a group keeps at least one. */
export function removeAttr(tree: ProductSpecTree, groupIndex: number, itemIndex: number): void {
  const group = tree[groupIndex]
  if (group && itemIndex > 0 && itemIndex < group.treeList.length) group.treeList.splice(itemIndex, 1)
}

/** Sets the group's title (item position -1) or the item's, as typed. */
export function specChange(tree: ProductSpecTree, groupIndex: number, itemIndex: number, text: string): void {
  const group = tree[groupIndex]
  if (!group) return
  if (itemIndex === -1) group.title = text
  else if (group.treeList[itemIndex]) group.treeList[itemIndex].title = text
}

/** The completeness test: no empty group or item title (blanks count as filled). */
export function checkNull(tree: ProductSpecTree): boolean {
  return tree.every((group) => group.title !== '' && group.treeList.every((item) => item.title !== ''))
}

/**
 * A stored tree's text as a tree. Text that does not parse, or that is not a list of groups,
 * loads as an empty tree; keys other than the tree's own are dropped.
 */
export function parseTree(text: unknown): ProductSpecTree {
  if (typeof text !== 'string' || !text.trim()) return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  const tree: ProductSpecTree = []
  for (const group of value as Array<Partial<ProductSpecGroup>>) {
    if (!group || typeof group !== 'object' || !Array.isArray(group.treeList)) return []
    tree.push({
      id: asInteger(group.id),
      title: typeof group.title === 'string' ? group.title : String(group.title ?? ''),
      treeList: group.treeList.filter((item) => item && typeof item === 'object').map((item) => ({
        id: asInteger(item.id),
        title: typeof item.title === 'string' ? item.title : String(item.title ?? ''),
      })),
    })
  }
  return tree
}

/** A list of position texts ("0", "2"), as the chooser hands them back; anything else gives none. */
export function parseIndex(text: unknown): string[] {
  if (typeof text !== 'string' || !text.trim()) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.map((entry) => String(entry)) : []
  } catch {
    return []
  }
}
