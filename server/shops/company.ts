/**
 * Shops: the record as it travels (one row of `companies`, its id being also the shop id), which
 * shop an id names, whether it is open, and what of it is public.
 */
import type { Company, InvoiceKind, ShopStatus } from '../../src/types/company'
import { wireDate } from '../clock'
import type { Db } from '../db'
import type { Member } from '../auth'
import { Refusal } from '../reply'

export interface CompanyRow {
  id: number
  member_id: number | null
  status: number
  apply_desc: string
  shop_name: string
  shop_company: string
  company_address: string
  self_type: string
  is_self: number
  shopkeeper: string
  shop_tel: string
  province: string
  city: string
  district: string
  shop_address: string
  is_invoice: number
  invoice_remarks: string
  shop_logo: string
  qualification_img: string
  shop_imgs: string
  telephone: string
  video_or_url: string
  is_video: number | null
  video_or_url_pid: number | null
  audit: number
  created_at: number
}

export function toCompany(row: CompanyRow): Company {
  return {
    c_Id: row.id,
    c_ShopId: row.id,
    c_UserId: row.member_id ?? 0,
    c_ShopStatus: row.status as ShopStatus,
    c_ApplyDesc: row.apply_desc,
    c_ShopName: row.shop_name,
    c_ShopCompany: row.shop_company,
    c_CompanyAddress: row.company_address,
    c_SelfType: row.self_type,
    c_IsSelf: row.is_self ? 1 : 0,
    c_Shopkeeper: row.shopkeeper,
    c_ShopTel: row.shop_tel,
    c_Province: row.province,
    c_City: row.city,
    c_District: row.district,
    c_ShopAddress: row.shop_address,
    c_IsInvoice: row.is_invoice ? 1 : 0,
    c_InvoiceRemarks: row.invoice_remarks as InvoiceKind,
    c_Shoplogo: row.shop_logo,
    c_QualificationImg: row.qualification_img,
    c_ShopImgs: row.shop_imgs,
    c_Telephone: row.telephone,
    c_CreateTime: wireDate(row.created_at),
    c_VideoOrUrl: row.video_or_url,
    c_IsVideo: row.is_video === null ? null : row.is_video ? 1 : 0,
    c_VideoOrUrlPid: row.video_or_url_pid,
    c_Audit: row.audit,
  }
}

/** The member's own shop record (the settle-in application or the shop), or null. */
export function companyOfMember(db: Db, memberId: number): Company | null {
  const row = db.prepare('SELECT * FROM companies WHERE member_id = ?').get(memberId) as CompanyRow | undefined
  return row ? toCompany(row) : null
}

export const NO_SUCH_SHOP_MSG = '店铺不存在或已关闭'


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
  ).get(shopId) as Pick<CompanyRow, 'id' | 'status' | 'shop_name' | 'shop_company' | 'self_type' | 'is_self' | 'shop_tel' | 'province' | 'city' | 'district' | 'shop_address' | 'is_invoice' | 'invoice_remarks' | 'shop_logo'> | undefined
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
    c_InvoiceRemarks: row.invoice_remarks as InvoiceKind,
    c_Shoplogo: row.shop_logo,
  }
}
