/** Delivery addresses: a member's own, exactly one of them the default whenever there is any. */
import type { Consignee } from '../../src/types/address'
import { MOBILE_PATTERN } from '../../src/types/address'
import type { Db } from '../db'
import { wireDate } from '../clock'
import { Refusal } from '../reply'

export interface ConsigneeRow {
  id: number
  member_id: number
  name: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  is_default: 0 | 1
  tips: string
  created_at: number
  updated_at: number
}

export const NO_SUCH_ADDRESS_MSG = '收货地址不存在'
export const NO_DEFAULT_ADDRESS_MSG = '未设置默认收货地址'

export function toConsignee(row: ConsigneeRow): Consignee {
  return {
    c_Id: row.id,
    c_UserId: row.member_id,
    c_ConsigneeName: row.name,
    c_MobilePhone: row.mobile,
    c_Province: row.province,
    c_City: row.city,
    c_District: row.district,
    c_ConsignAddress: row.address,
    c_IsDefault: row.is_default,
    c_Tips: row.tips,
    c_CreateTime: wireDate(row.created_at),
    c_UpdateTime: wireDate(row.updated_at),
  }
}

/** The member's addresses: the default first, then the newest. */
export function listConsignees(db: Db, memberId: number): ConsigneeRow[] {
  return db.prepare('SELECT * FROM consignees WHERE member_id = ? ORDER BY is_default DESC, id DESC').all(memberId) as ConsigneeRow[]
}

/** The member's default address; an address kept from before defaults were kept stands in, the newest first. */
export function defaultConsignee(db: Db, memberId: number): ConsigneeRow | null {
  return (db.prepare('SELECT * FROM consignees WHERE member_id = ? ORDER BY is_default DESC, id DESC LIMIT 1').get(memberId) as ConsigneeRow | undefined) ?? null
}

/**
 * A member with addresses always has a default, so a checkout always finds one: when none is
 * marked, the newest address takes the mark, one other than `except` (just switched off) if any.
 */
function keepDefault(db: Db, memberId: number, except = 0): void {
  if (db.prepare('SELECT 1 FROM consignees WHERE member_id = ? AND is_default = 1').get(memberId)) return
  const next = db.prepare('SELECT id FROM consignees WHERE member_id = ? ORDER BY id = ?, id DESC LIMIT 1').get(memberId, except) as { id: number } | undefined
  if (next) db.prepare('UPDATE consignees SET is_default = 1 WHERE id = ?').run(next.id)
}

function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : null
}

/** The member's own address by id; an id of nobody's or of another member's address is refused alike. */
export function ownConsignee(db: Db, memberId: number, idValue: unknown): ConsigneeRow {
  const id = idOf(idValue)
  const row = id === null ? undefined : (db.prepare('SELECT * FROM consignees WHERE id = ?').get(id) as ConsigneeRow | undefined)
  if (!row || row.member_id !== memberId) throw new Refusal(NO_SUCH_ADDRESS_MSG)
  return row
}

export interface ConsigneeInput {
  id: number
  name: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  isDefault: boolean
}

/** The checks of the address form, again on the server, with the form's own messages. */
function check(input: ConsigneeInput): void {
  if (input.name.trim() === '') throw new Refusal('请填写收货人姓名')
  if (!MOBILE_PATTERN.test(input.mobile)) throw new Refusal('请输入正确的手机号码')
  if (input.province.trim() === '' || input.city.trim() === '' || input.district.trim() === '') throw new Refusal('请选择所在地址')
  if (input.address.trim() === '') throw new Refusal('请填写门牌号信息')
}

/** Adds (id 0) or updates one of the member's addresses; a new default takes the mark from the old one, and the first address is the default. */
export function saveConsignee(db: Db, memberId: number, input: ConsigneeInput, now: number): number {
  check(input)
  if (input.id !== 0) ownConsignee(db, memberId, input.id)
  if (input.isDefault) db.prepare('UPDATE consignees SET is_default = 0 WHERE member_id = ? AND is_default = 1 AND id != ?').run(memberId, input.id)
  const values = [input.name, input.mobile, input.province, input.city, input.district, input.address, input.isDefault ? 1 : 0]
  let id = input.id
  if (id === 0) {
    id = Number(db.prepare(
      `INSERT INTO consignees (member_id, name, mobile, province, city, district, address, is_default, tips, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
    ).run(memberId, ...values, now, now).lastInsertRowid)
  } else {
    db.prepare(
      'UPDATE consignees SET name = ?, mobile = ?, province = ?, city = ?, district = ?, address = ?, is_default = ?, updated_at = ? WHERE id = ?',
    ).run(...values, now, id)
  }
  keepDefault(db, memberId, id)
  return id
}

/** Deletes one of the member's addresses (the newest remaining one becomes the default); orders keep the copy they made of it. */
export function deleteConsignee(db: Db, memberId: number, idValue: unknown): void {
  const row = ownConsignee(db, memberId, idValue)
  db.prepare('DELETE FROM consignees WHERE id = ?').run(row.id)
  keepDefault(db, memberId)
}
