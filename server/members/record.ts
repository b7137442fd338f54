/** The member record `User` as the app reads it, built from the member's row, its relations and its shop. */
import type { RealNameAudit, SexCode, User } from '../../src/types/user'
export { UNKNOWN_MEMBER_MSG } from '../../src/types/user'
import type { Db } from '../db'
import { fenToYuan } from '../catalogue/money'
import { companyOfMember } from '../shops/company'

/**
 * The query result is cast to this shape with no check at run time, so a column or alias renamed
 * in the SELECT must be renamed here as well.
 */
interface MemberRow {
  id: number
  account: string
  nickname: string
  photo: string
  email: string
  sex: number
  true_name: string | null
  id_card: string
  province: string
  city: string
  district: string
  /**
   * 0 waits for review, 1 is approved and -1 refused; null is passed on to the app as it is.
   */
  real_name_audit: number | null
  audit_instructions: string
  address: string
  bank: string
  bank_accounts: string
  rank: string
  position: number
  /**
   * The five balances are held in fen and turned into yuan only when the record is built.
   */
  money_fen: number
  gold_fen: number
  guquan_fen: number
  aixin_fen: number
  tcmoney_fen: number
  /**
   * The SQL test yields 1 or 0, not a boolean; the hash itself is never selected.
   */
  has_trade_pwd: number
  placement_parent_id: number | null
  /**
   * Null when the member has no service centre or its id matches no member; `recommender_account`
   * works the same way.
   */
  service_phone: string | null
  recommender_account: string | null
  unread_notices: number
}

/** The record of a member, or null when no such member exists. */
export function userDetail(db: Db, memberId: number): User | null {
  // The LEFT JOINs keep a member who lacks a service centre or recommender; inner joins would drop
  // the row and make an existing member look unknown. Unread notices are counted in a subquery, so
  // they cannot multiply the row.
  const row = db.prepare(
    `SELECT m.id, m.account, m.nickname, m.photo, m.email, m.sex, m.true_name, m.id_card, m.province, m.city, m.district,
            m.real_name_audit, m.audit_instructions, m.address, m.bank, m.bank_accounts, m.rank, m.position,
            m.money_fen, m.gold_fen, m.guquan_fen, m.aixin_fen, m.tcmoney_fen,
            m.trade_pwd_hash IS NOT NULL AS has_trade_pwd, m.placement_parent_id,
            sc.account AS service_phone, rc.account AS recommender_account,
            (SELECT COUNT(*) FROM notices n WHERE n.member_id = m.id AND n.is_read = 0) AS unread_notices
     FROM members m
     LEFT JOIN members sc ON sc.id = m.service_centre_id
     LEFT JOIN members rc ON rc.id = m.recommender_id
     WHERE m.id = ?`,
  ).get(memberId) as MemberRow | undefined
  if (!row) return null
  // Missing links become 0 or '' here, while `u_TrueName` and the review state may stay null.
  // `n_IsCheck` runs opposite to the count: 3 unread notices give 0, none gives 1.
  return {
    u_Id: row.id,
    u_UserPhone: row.account,
    u_UserName: row.nickname,
    u_UserPhoto: row.photo,
    u_UserEmail: row.email,
    u_UserSex: row.sex as SexCode,
    u_TrueName: row.true_name,
    u_id_card: row.id_card,
    u_Province: row.province,
    u_City: row.city,
    u_District: row.district,
    u_Real_name_audit: row.real_name_audit as RealNameAudit | null,
    u_Audit_instructions: row.audit_instructions,
    u_money: fenToYuan(row.money_fen),
    u_gold: fenToYuan(row.gold_fen),
    u_aixin: fenToYuan(row.aixin_fen),
    u_guquan: fenToYuan(row.guquan_fen),
    u_tcmoney: fenToYuan(row.tcmoney_fen),
    u_rank: row.rank,
    u_position: row.position,
    u_pid_f: row.placement_parent_id ?? 0,
    u_bdPhone: row.service_phone ?? '',
    UserLogonamet: row.recommender_account ?? '',
    u_Address: row.address,
    u_Bank: row.bank,
    u_BandAccounts: row.bank_accounts,
    u_IsPayPwd: row.has_trade_pwd === 1,
    n_IsCheck: row.unread_notices > 0 ? 0 : 1,
    companyModel: companyOfMember(db, row.id),
  }
}
