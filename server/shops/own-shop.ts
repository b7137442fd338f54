/** A merchant's own shop: every shop-side request acts only for the signed-in member's open shop. */
import type { Member } from '../auth'
import type { Db } from '../db'
import { Refusal } from '../reply'

/** `c_ShopStatus` of an open shop. */
export const SHOP_OPEN = 1

export const NOT_YOUR_SHOP_MSG = '无权操作其他店铺'
export const NO_OPEN_SHOP_MSG = '您的店铺尚未开通'

/** A shop id as the pages send it (number or digits), or null. */
export function shopIdOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,15}$/.test(text)) return null
  const id = Number(text)
  return id > 0 ? id : null
}

/** The member's open shop, which the request names; anything else is refused. */
export function ownOpenShop(db: Db, member: Member, named: unknown, key = 'c_ShopId'): number {
  const shop = db.prepare('SELECT id, status FROM companies WHERE member_id = ?').get(member.id) as { id: number; status: number } | undefined
  if (!shop || shop.status !== SHOP_OPEN) throw new Refusal(NO_OPEN_SHOP_MSG)
  const id = shopIdOf(named)
  if (id === null) throw new Refusal(`参数错误: ${key}`)
  if (id !== shop.id) throw new Refusal(NOT_YOUR_SHOP_MSG)
  return shop.id
}

/** True when the shop is the member's own open shop. */
export function isOwnOpenShop(db: Db, member: Member | null, shopId: number): boolean {
  if (!member) return false
  return Boolean(db.prepare('SELECT 1 FROM companies WHERE id = ? AND member_id = ? AND status = ?').get(shopId, member.id, SHOP_OPEN))
}
