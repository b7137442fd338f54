/** The member record as `/api/User/GetUserDetail` gives it, and the trade-password flag pages read. */
import type { Company } from './company'

/** `u_UserSex`: 0 男, 1 女, 2 无. */
export type SexCode = 0 | 1 | 2

/** `u_Real_name_audit`: 0 under review, -1 refused, 1 approved; null while no data was sent. */
export type RealNameAudit = 0 | -1 | 1

export interface User {
  u_Id: number
  /** The mobile number: also the account and the login name. */
  u_UserPhone: string
  u_UserName: string
  u_UserPhoto: string
  u_UserEmail: string
  u_UserSex: SexCode
  /** Empty or null while the member has sent no real-name data. */
  u_TrueName: string | null
  u_id_card: string
  u_Province: string
  u_City: string
  u_District: string
  u_Real_name_audit: RealNameAudit | null
  u_Audit_instructions: string
  /** Balances in yuan: Zenquilcoin, points, public-welfare points, options, vouchers. */
  u_money: number
  u_gold: number
  u_aixin: number
  u_guquan: number
  u_tcmoney: number
  /** The level word (黑钻 ... 大众, or 股东) and its amount in yuan. */
  u_rank: string
  u_position: number
  /** Passed on unchanged to the upgrade page. */
  u_pid_f: number
  /** Account (phone) of the member's service centre; empty when none. */
  u_bdPhone: string
  /** The recommender's account; empty when none. */
  UserLogonamet: string
  u_Address: string
  u_Bank: string
  u_BandAccounts: string
  /** True when a trade password is set. */
  u_IsPayPwd: boolean
  /** 0 while one of the member's own notices is unread. */
  n_IsCheck: 0 | 1
  /** The member's shop record, or null when the member never applied for one. */
  companyModel: Company | null
}

/** Storage key `u_IsPayPwd`: "1" when no trade password is set, "0" when one is. */
export type PayPwdFlag = '0' | '1'
export const PAY_PWD_KEY = 'u_IsPayPwd'
export const NO_PAY_PWD: PayPwdFlag = '1'

/** The reply `msg` of a member id the server no longer knows. */
export const UNKNOWN_MEMBER_MSG = '该用户不存在'

/** `option` of `/api/User/UpdateUserPwd`. */
export type PwdOption = 'login' | 'deal'

/** A trade password: exactly six decimal digits, kept as text so leading zeros stay. */
export const TRADE_PWD_PATTERN = /^\d{6}$/

/** The words of `SexCode`, by value. */
export const SEX_WORDS: readonly string[] = ['男', '女', '无']

/** The review states of `u_Real_name_audit`. */
export const RealNameAuditState = { review: 0, refused: -1, approved: 1 } as const

/** The avatar shown while a member has none. */
export const DEFAULT_AVATAR = '/static/missing-face.png'
