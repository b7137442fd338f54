/** The product editor's pure rules: the discount it shows and the checks of its two save buttons. */
import { checkNull } from '@/utils/spec-tree'
import type { ProductSpecTree } from '@/types/product'

export interface EditorForm {
  p_ProductName?: unknown
  p_ShortName?: unknown
  p_ProductTypeId?: unknown
  p_CountLike?: unknown
  p_PriceCost?: unknown
  p_ProductPrice?: unknown
  p_PriceCost1?: unknown
}

export interface EditorState {
  form: EditorForm
  /** The three uploaders' last reports. */
  main: string[]
  gallery: string[]
  desc: string[]
  specList: ProductSpecTree
}

const filled = (value: unknown) => value !== undefined && value !== null && String(value) !== ''

/** The fields that both pages require; a category id of 0 counts as empty. */
export function missingRequired(form: EditorForm): boolean {
  const values = [form.p_ProductName, form.p_ShortName, form.p_ProductTypeId, form.p_CountLike, form.p_ProductPrice, form.p_PriceCost, form.p_PriceCost1]
  return !values.every(filled) || Number(form.p_ProductTypeId) === 0
}

/** The add page's checks in their order; the first that fails gives its message. */
export function addCheck({ form, main, gallery, desc, specList }: EditorState): string | null {
  if (!main.length) return '请上传商品主图'
  if (!desc.length) return '请上传商品详情图'
  if (!gallery.length) return '请上传商品轮播图'
  if (desc.length < 3) return '详情图至少上传三张'
  if (gallery.length < 3) return '轮播图至少上传三张'
  if (!specList.length) return '请添加商品规格'
  if (!checkNull(specList)) return '请填写完整规格信息'
  if (missingRequired(form)) return '请填写完整信息'
  return null
}

/** The edit page's checks, on the fields as they will be sent. */
export function editCheck({ form, main, gallery, desc, specList }: EditorState): string | null {
  if (!main[0]) return '请上传商品主图'
  if (gallery.join(',').split(',').length < 3) return '请上传商品轮播图'
  if (desc.join(',').split(',').length < 3) return '请上传商品描述详细图'
  if (!specList.length) return '请添加商品规格'
  if (!checkNull(specList)) return '请填写完整规格信息'
  if (missingRequired(form)) return '请填写完整信息'
  return null
}

/**
 * The settlement price over the sale price, times ten, to two decimals, followed by "折"; null
 * while either is not filled in or not a number, and for a sale price of 0, which has no discount.
 */
export function discountText(settle: unknown, sale: unknown): string | null {
  if (!filled(settle) || !filled(sale)) return null
  const s = Number(settle)
  const p = Number(sale)
  if (!Number.isFinite(s) || !Number.isFinite(p) || p <= 0) return null
  const value = Math.round((s / p) * 10 * 100 + Number.EPSILON) / 100
  return `${value.toFixed(2)}折`
}
