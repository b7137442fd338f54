/**
 * The settle-in application: the member's own shop record before (and after) it is open. The
 * member always comes from the token; the application takes only its own fields, so a body that
 * echoes the loaded record cannot set the review state, the reason, the shop id or the promotion.
 */
import { INVOICE_KINDS, isStoreType, SETTLE_PICTURE_BOUNDS, type Company } from '../../src/types/company'
import type { Member } from '../auth'
import type { Db } from '../db'
import { assertSameMember } from '../catalogue/member'
import { Refusal } from '../reply'
import { companyOfMember } from './company'
import type { StoredCheck } from './shop-products'
import { SHOP_STATUS } from './status'

export const SHOP_OPEN_ALREADY_MSG = '您的店铺已开通，无需再次申请入驻'
const MAX_TEXT = 50
const MAX_ADDRESS = 100

/** The member's own application (or shop) record, as a list of at most one. */
export function merchantEntry(db: Db, member: Member, body: Record<string, unknown>): Company[] {
  assertSameMember(member, body.c_UserId)
  const record = companyOfMember(db, member.id)
  return record ? [record] : []
}

function textOf(value: unknown): string {
  return typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
}

function required(value: unknown, key: string, label: string, max = MAX_TEXT): string {
  const text = textOf(value)
  if (!text) throw new Refusal(`请填写${label} (${key})`)
  if (text.length > max) throw new Refusal(`${label}不能超过${max}个字 (${key})`)
  return text
}

function optional(value: unknown, key: string, label: string): string {
  const text = textOf(value)
  if (text.length > MAX_ADDRESS) throw new Refusal(`${label}不能超过${MAX_ADDRESS}个字 (${key})`)
  return text
}

function flag(value: unknown, key: string): 0 | 1 {
  const text = textOf(value)
  if (text !== '0' && text !== '1') throw new Refusal(`参数错误: ${key}取值不正确`)
  return Number(text) as 0 | 1
}

function pictures(value: unknown, key: keyof typeof SETTLE_PICTURE_BOUNDS, label: string, stored: StoredCheck): string {
  const [min, max] = SETTLE_PICTURE_BOUNDS[key]
  const list = typeof value === 'string' && value !== '' ? value.split(',') : []
  if (list.length < min || list.length > max) {
    throw new Refusal(min === max ? `${label}须上传${min}张 (${key})` : `${label}须上传${min}-${max}张 (${key})`)
  }
  if (list.some((address) => !stored(address, 'image'))) throw new Refusal(`${label}须为本平台上传的图片 (${key})`)
  return list.join(',')
}

/** The application's own fields, checked: the first step's checks and the pictures' counts again. */
export function applicationOf(body: Record<string, unknown>, stored: StoredCheck) {
  const tel = textOf(body.c_ShopTel)
  if (!tel) throw new Refusal('请输入400电话或手机号码 (c_ShopTel)')
  if (!/^\d{10,11}$/.test(tel)) throw new Refusal('输入手机/座机号码不合法 (c_ShopTel)')
  const selfType = textOf(body.c_SelfType)
  if (!selfType) throw new Refusal('请选择店铺类型 (c_SelfType)')
  if (!isStoreType(selfType)) throw new Refusal('店铺类型不正确 (c_SelfType)')
  const isInvoice = flag(body.c_IsInvoice, 'c_IsInvoice')
  const remarks = textOf(body.c_InvoiceRemarks)
  if (remarks && !(INVOICE_KINDS as readonly string[]).includes(remarks)) throw new Refusal('发票说明不正确 (c_InvoiceRemarks)')
  return {
    shop_name: required(body.c_ShopName, 'c_ShopName', '店铺名称'),
    shop_company: required(body.c_ShopCompany, 'c_ShopCompany', '公司名称'),
    company_address: optional(body.c_CompanyAddress, 'c_CompanyAddress', '公司地址'),
    self_type: selfType,
    is_self: flag(body.c_IsSelf, 'c_IsSelf'),
    shopkeeper: required(body.c_Shopkeeper, 'c_Shopkeeper', '掌柜名称'),
    shop_tel: tel,
    province: required(body.c_Province, 'c_Province', '门店地址的省份'),
    city: required(body.c_City, 'c_City', '门店地址的城市'),
    district: required(body.c_District, 'c_District', '门店地址的区县'),
    shop_address: optional(body.c_ShopAddress, 'c_ShopAddress', '详细地址'),
    is_invoice: isInvoice,
    // a shop that issues no invoices has no invoice kind
    invoice_remarks: isInvoice ? remarks : '',
    shop_logo: pictures(body.c_Shoplogo, 'c_Shoplogo', 'LOGO图片', stored),
    qualification_img: pictures(body.c_QualificationImg, 'c_QualificationImg', '资质证书图片', stored),
    shop_imgs: pictures(body.c_ShopImgs, 'c_ShopImgs', '形象照片', stored),
  }
}

/**
 * Stores the member's application and puts it under review: a new record, or the refused or
 * waiting one edited. An open shop cannot apply again.
 */
export function submitMerchantEntry(db: Db, member: Member, body: Record<string, unknown>, stored: StoredCheck, now: number): void {
  assertSameMember(member, body.c_UserId)
  const application = applicationOf(body, stored)
  const current = db.prepare('SELECT id, status FROM companies WHERE member_id = ?').get(member.id) as { id: number; status: number } | undefined
  if (current?.status === SHOP_STATUS.open) throw new Refusal(SHOP_OPEN_ALREADY_MSG)
  const values = { ...application, member_id: member.id, status: SHOP_STATUS.underReview, now }
  if (!current) {
    db.prepare(
      `INSERT INTO companies (member_id, status, apply_desc, shop_name, shop_company, company_address, self_type, is_self,
         shopkeeper, shop_tel, province, city, district, shop_address, is_invoice, invoice_remarks, shop_logo,
         qualification_img, shop_imgs, telephone, created_at, submitted_at)
       VALUES (@member_id, @status, '', @shop_name, @shop_company, @company_address, @self_type, @is_self,
         @shopkeeper, @shop_tel, @province, @city, @district, @shop_address, @is_invoice, @invoice_remarks, @shop_logo,
         @qualification_img, @shop_imgs, @shop_tel, @now, @now)`,
    ).run(values)
    return
  }
  // the reason of an earlier refusal stays until the next review decides again
  db.prepare(
    `UPDATE companies SET status = @status, shop_name = @shop_name, shop_company = @shop_company,
       company_address = @company_address, self_type = @self_type, is_self = @is_self, shopkeeper = @shopkeeper,
       shop_tel = @shop_tel, province = @province, city = @city, district = @district, shop_address = @shop_address,
       is_invoice = @is_invoice, invoice_remarks = @invoice_remarks, shop_logo = @shop_logo,
       qualification_img = @qualification_img, shop_imgs = @shop_imgs, telephone = @shop_tel, submitted_at = @now
     WHERE id = @id`,
  ).run({ ...values, id: current.id })
}
