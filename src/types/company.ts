/** The shop record, as far as the storefront and the order pages read it. */

/** `c_ShopStatus`. -100 is the app's own value for a member who has no shop record. */
export const ShopStatus = { none: -100, refused: -1, underReview: 0, open: 1 } as const
export type ShopStatus = (typeof ShopStatus)[keyof typeof ShopStatus]

/** `c_InvoiceRemarks`: "" when the shop issues no invoices. Shown unchanged. */
export type InvoiceKind = '普票' | '专票' | ''
export const INVOICE_KINDS: readonly InvoiceKind[] = ['普票', '专票']

export interface Company {
  /** The record's own key. */
  c_Id: number
  /** The shop's one id everywhere: a product's `p_CompanyId`, a cart row's `c_ShopId`, an order's `o_ShopId`. */
  c_ShopId: number
  /** The member who owns the shop. */
  c_UserId: number
  c_ShopStatus: ShopStatus
  /** The reviewer's reason for a refusal. */
  c_ApplyDesc: string
  /** The shop's name; the shop front's title. */
  c_ShopName: string
  /** The company behind the shop. */
  c_ShopCompany: string
  c_CompanyAddress: string
  /** Store type: kind and sub-kind joined by "," ("企业店铺,旗舰店"). */
  c_SelfType: string
  /** 1 when the shop has a physical store. */
  c_IsSelf: 0 | 1
  c_Shopkeeper: string
  /** A 400 service number or a mobile number. */
  c_ShopTel: string
  c_Province: string
  c_City: string
  c_District: string
  /** Detailed address within the district. */
  c_ShopAddress: string
  /** 1 when the shop can issue invoices. */
  c_IsInvoice: 0 | 1
  c_InvoiceRemarks: InvoiceKind
  /** Address of the logo image. */
  c_Shoplogo: string
  /** Licence and certificate image addresses joined by ",". */
  c_QualificationImg: string
  /** Presentation photo addresses joined by ",". */
  c_ShopImgs: string
  c_Telephone: string
  /** Date, "T", time to the second. */
  c_CreateTime: string
  /** Address of the shop front's promotion video or picture. */
  c_VideoOrUrl: string
  /** 1 when `c_VideoOrUrl` is a video, 0 a picture. */
  c_IsVideo: 0 | 1 | null
  /** The product a promotion picture leads to. */
  c_VideoOrUrlPid: number | null
  /** Review of the promotion: 1 approved, 0 waiting, -1 refused. */
  c_Audit: number
}

/** `c_SelfType`: a kind of shop and its sub-kinds, in the picker's order; each label is also its value. */
export const STORE_TYPES: readonly { kind: string; subKinds: readonly string[] }[] = [
  { kind: '个人店铺', subKinds: ['个人商户', '个体工商户'] },
  { kind: '企业店铺', subKinds: ['旗舰店', '专卖店', '专营店', '普通店'] },
]

/** True for a stored store type: a kind and one of its sub-kinds joined by ",". */
export function isStoreType(text: string): boolean {
  const [kind, subKind, ...rest] = text.split(',')
  return rest.length === 0 && STORE_TYPES.some((entry) => entry.kind === kind && entry.subKinds.includes(subKind))
}

/** How many pictures each list of an application holds. */
export const SETTLE_PICTURE_BOUNDS = { c_Shoplogo: [1, 1], c_QualificationImg: [3, 30], c_ShopImgs: [3, 5] } as const
