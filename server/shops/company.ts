/** Shops as customers meet them: which shop an id names, whether it is open, and what of it is public. */
import type { Company } from '../../src/types/company'
import type { Member } from '../auth'
import type { Db } from '../db'
import { Refusal } from '../reply'

export const NO_SUCH_SHOP_MSG = '店铺不存在或已关闭'

interface CompanyRow {
  id: number
  status: number
  shop_name: string
  shop_company: string
  self_type: string
  is_self: number
  shop_tel: string
  province: string
  city: string
  district: string
  shop_address: string
  is_invoice: number
  invoice_remarks: Company['c_InvoiceRemarks']
  shop_logo: string
}

/** A shop id as the app sends it (number or digits); anything else is refused, naming the key. */
export function shopIdOf(value: unknown, key: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,15}$/.test(text)) throw new Refusal(`参数错误: ${key}`)
  return Number(text)
}

/** True when customers may see the shop: it exists and is open. */
export function isOpenShop(db: Db, shopId: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM companies WHERE id = ? AND status = 1').get(shopId))
}

export function ownsShop(db: Db, member: Member | null, shopId: number): boolean {
  if (!member) return false
  return Boolean(db.prepare('SELECT 1 FROM companies WHERE id = ? AND member_id = ? AND status = 1').get(shopId, member.id))
}

export type PublicCompany = Pick<Company,
  'c_Id' | 'c_ShopId' | 'c_ShopName' | 'c_ShopStatus' | 'c_ShopCompany' | 'c_SelfType' | 'c_IsSelf' | 'c_ShopTel'
  | 'c_Province' | 'c_City' | 'c_District' | 'c_ShopAddress' | 'c_IsInvoice' | 'c_InvoiceRemarks' | 'c_Shoplogo'>

/**
 * An open shop's public record. Its owner, the review's remarks and the registered telephone
 * stay out of it: any visitor may ask.
 */
export function openShopRecord(db: Db, shopId: number): PublicCompany {
  const row = db.prepare(
    `SELECT id, status, shop_name, shop_company, self_type, is_self, shop_tel, province, city, district, shop_address,
       is_invoice, invoice_remarks, shop_logo
     FROM companies WHERE id = ? AND status = 1`,
  ).get(shopId) as CompanyRow | undefined
  if (!row) throw new Refusal(NO_SUCH_SHOP_MSG)
  return {
    c_Id: row.id,
    c_ShopId: row.id,
    c_ShopName: row.shop_name,
    c_ShopStatus: 1,
    c_ShopCompany: row.shop_company,
    c_SelfType: row.self_type,
    c_IsSelf: row.is_self ? 1 : 0,
    c_ShopTel: row.shop_tel,
    c_Province: row.province,
    c_City: row.city,
    c_District: row.district,
    c_ShopAddress: row.shop_address,
    c_IsInvoice: row.is_invoice ? 1 : 0,
    c_InvoiceRemarks: row.invoice_remarks,
    c_Shoplogo: row.shop_logo,
  }
}
