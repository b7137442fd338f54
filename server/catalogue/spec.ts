/** The specification tree of a product and the checks of a customer's choice against it. */
import type { CheckedSpecItem, ProductSpecGroup, ProductSpecTree } from '../../src/types/product'
import { Refusal } from '../reply'

function isItem(value: unknown): value is { id: number; title: string } {
  const item = value as { id?: unknown; title?: unknown }
  return typeof value === 'object' && value !== null && Number.isInteger(item.id) && typeof item.title === 'string' && item.title !== ''
}

/** The stored tree, or null when the text does not hold a list of groups each with at least one item. */
export function parseSpecTree(text: string): ProductSpecTree | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(value)) return null
  const ok = value.every((group: ProductSpecGroup) =>
    isItem(group) && Array.isArray(group.treeList) && group.treeList.length > 0 && group.treeList.every(isItem))
  return ok ? (value as ProductSpecTree) : null
}

export const CHOOSE_SPEC_MSG = '请选择规格'

/**
 * Checks a choice (JSON text of items) against the product's tree: exactly one item of each group,
 * in group order. Titles are taken from the tree, so a forged title never reaches the cart.
 * Gives the stored form (items with `IsCheck` true) and its key (the ids joined by ",").
 */
export function checkChoice(tree: ProductSpecTree, choiceText: string): { items: CheckedSpecItem[]; key: string } {
  let chosen: unknown
  try {
    chosen = JSON.parse(choiceText)
  } catch {
    throw new Refusal(CHOOSE_SPEC_MSG)
  }
  if (!Array.isArray(chosen) || tree.length === 0 || chosen.length !== tree.length) throw new Refusal(CHOOSE_SPEC_MSG)
  const items = tree.map((group, index) => {
    const id = Number((chosen as Array<{ id?: unknown }>)[index]?.id)
    const item = group.treeList.find((candidate) => candidate.id === id)
    if (!item) throw new Refusal('所选规格不存在，请重新选择')
    return { id: item.id, title: item.title, IsCheck: true }
  })
  return { items, key: items.map((item) => item.id).join(',') }
}
