/** The decoration pages' shared rules: the review labels, the pickers, the banner body and the column selection. */
import { BANNER_SLOTS, DecorationStatusText } from '@/types/shop-decoration'
import type { SaleProduct } from '@/api/decoration'

/** The pickers' first entry: choosing it leaves the slot or the picture without a product. */
export const NO_PRODUCT: SaleProduct = { p_CompanyId: '', p_Id: 0, p_ProductId: 0, p_ProductName: '未选择商品', p_ProductImages: '' }

/** A number and a text of the same digits name the same product. */
export const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && a !== '' && String(a) === String(b)

/** The position of `id` in the picker list (the last match wins), else 0. */
export function pickerIndex(list: readonly SaleProduct[], id: unknown): number {
  let found = 0
  list.forEach((row, index) => { if (sameId(row.p_Id, id)) found = index })
  return found
}

export interface BannerSlot { image: string; product: number }

/** The save body in the order the server expects it: each slot's picture, product and place, then the ids. */
export function bannerSaveBody(slots: readonly BannerSlot[], bannerId: number, shopId: string | number): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  BANNER_SLOTS.forEach(([imageKey, urlKey], index) => {
    body[imageKey] = slots[index]?.image ?? ''
    body[urlKey] = Number(slots[index]?.product) || 0
    body[`b_pai${index === 0 ? '' : index}`] = index + 1
  })
  body.b_Id = bannerId
  body.b_CompanyId = shopId
  return body
}

/** `n_Status` as the lists number it: approved 1, pending 0, refused 2, anything else none. */
export function statusNumber(status: unknown): number | undefined {
  return ({ [DecorationStatusText.approved]: 1, [DecorationStatusText.pending]: 0, [DecorationStatusText.refused]: 2 } as Record<string, number>)[String(status)]
}

/** The label and colour of an item's review state. */
export function statusLabel(status: unknown): { text: string; color?: string } {
  switch (statusNumber(status)) {
    case 0: return { text: '审核中', color: '#D5DF40' }
    case 1: return { text: '审核通过', color: '#16AB60' }
    case 2: return { text: '审核不通过', color: '#F14040' }
    default: return { text: '审核不通过' }
  }
}

/** The first failed check of an item form, in the form's order, or null. Lengths count UTF-16 units. */
export function itemProblem(title: string, details: string): string | null {
  if (!title || !details) return '请补全信息再提交'
  if (title.length > 4) return '标题字数不得大于4个字'
  return null
}

/**
 * The column form's selection: positions in the product list, in the order chosen. A tap adds a
 * newly marked product at the end and takes an unmarked one out; "全选" gives the list's order.
 */
export function toggleChoice(selection: readonly number[], index: number): number[] {
  return selection.includes(index) ? selection.filter((chosen) => chosen !== index) : [...selection, index]
}

export function chooseAll(count: number, all: boolean): number[] {
  return all ? Array.from({ length: count }, (_, index) => index) : []
}

/** The stored ids that are still among the products, as positions in list order; the others drop. */
export function storedChoice(products: readonly SaleProduct[], stored: readonly string[]): number[] {
  return products.flatMap((product, index) => (stored.some((id) => sameId(product.p_Id, id)) ? [index] : []))
}

/** A JSON row handed over in the query, or null when it does not parse to an object. */
export function parseRow<T>(text: string | undefined): T | null {
  if (!text) return null
  try {
    const value = JSON.parse(text) as unknown
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
  } catch {
    return null
  }
}

/** The size tip of the carousel and the promotion. */
export const SIZE_TIP = { head: '温馨提示：轮播图上传尺寸控制在15:8内效果最佳,(例如尺寸：', sizes: ['900:480', '750:400', '600:320', '450:240'], tail: ') 单位:px' }

/** The server's message of a refused reply, or `fallback`. */
export function msgOf(reply: unknown, fallback = '操作失败'): string {
  const msg = (reply as { msg?: unknown } | null | undefined)?.msg
  return typeof msg === 'string' && msg ? msg : fallback
}
