/**
 * Members and shops near a member. The app sends no position, so "near" is the member's own
 * city as the member record holds it: a member without a city has nobody near.
 */
import type { Db } from '../db'

const SEX_TEXT: Record<number, string> = { 0: '男', 1: '女', 2: '无' }

function cityOf(db: Db, memberId: number): { province: string; city: string } | null {
  const row = db.prepare('SELECT province, city FROM members WHERE id = ?').get(memberId) as { province: string; city: string } | undefined
  return row && row.city ? row : null
}

export function nearbyMembers(db: Db, memberId: number, page: { limit: number; offset: number }): Array<Record<string, unknown>> {
  const home = cityOf(db, memberId)
  if (!home) return []
  const rows = db.prepare(
    `SELECT nickname, sex, rank, account FROM members
     WHERE city = ? AND province = ? AND id <> ? AND access_enabled = 1
     ORDER BY id LIMIT ? OFFSET ?`,
  ).all(home.city, home.province, memberId, page.limit, page.offset) as Array<{ nickname: string; sex: number; rank: string; account: string }>
  return rows.map((row) => ({ u_UserName: row.nickname, Sex: SEX_TEXT[row.sex] ?? '无', rank: row.rank, u_UserPhone: row.account }))
}

/** Open shops only: an application under review or refused is no shop yet. */
export function nearbyShops(db: Db, memberId: number, page: { limit: number; offset: number }): Array<Record<string, unknown>> {
  const home = cityOf(db, memberId)
  if (!home) return []
  const rows = db.prepare(
    `SELECT shop_name, shop_company, self_type, shopkeeper, telephone, shop_tel, province, city, district, shop_address
     FROM companies WHERE status = 1 AND city = ? AND province = ?
     ORDER BY id LIMIT ? OFFSET ?`,
  ).all(home.city, home.province, page.limit, page.offset) as Array<Record<string, string>>
  return rows.map((row) => ({
    c_ShopName: row.shop_name,
    c_ShopCompany: row.shop_company,
    c_SelfType: row.self_type,
    c_Shopkeeper: row.shopkeeper,
    c_Telephone: row.telephone || row.shop_tel,
    site: `${row.province}${row.city}${row.district}${row.shop_address}`,
  }))
}
