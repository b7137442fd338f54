/** What the add-on appraisal page is handed of an order line: its first appraisal, field by field. */
import type { OrderProduct } from '@/types/order'

/**
 * Each name must match the order line's field letter for letter: a misspelt one raises no error
 * and is just handed on as null.
 */
const KEYS = [
  'poa_AddToContent', 'poa_AddToCreateTime', 'poa_AddToImages', 'poa_AddToViews', 'poa_AppraisesCount', 'poa_AppraisesDefaultLable',
  'poa_Content', 'poa_CreateTime', 'poa_DataFlag', 'poa_GoodsId', 'poa_GoodsImageUrl', 'poa_GoodsName', 'poa_GoodsScore',
  'poa_GoodsSpecId', 'poa_Id', 'poa_Images', 'poa_IsAddTo', 'poa_IsHasImages', 'poa_IsShow', 'poa_OrderId', 'poa_ProductSpecDecs',
  'poa_ReplyTime', 'poa_ServiceScore', 'poa_ShopId', 'poa_ShopName', 'poa_ShopReply', 'poa_TimeScore', 'poa_TotalMoney',
  'poa_UserId', 'poa_UserName', 'poa_UserPhoto', 'poa_Views', 'rownum', 'rownumber',
] as const

export function appraisalQueryOf(line: OrderProduct | undefined): Record<string, unknown> {
  const source = (line ?? {}) as Record<string, unknown>
  // Only undefined and null become null; 0, false and an empty string pass unchanged. Without a
  // line, every key is still present, with null.
  return Object.fromEntries(KEYS.map((key) => [key, source[key] ?? null]))
}
