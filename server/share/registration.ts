/**
 * Registrations through the member network. A newcomer brought by a share link, or registered by
 * a member on its behalf, waits uncertified until its service centre opens the account; the level
 * it chose is kept with it and given on opening.
 */
import type { Db } from '../db'
import { Refusal } from '../reply'
import { withheldReason, Right } from '../members/rights'
import { levelByAmount, CENTRE_PACKAGES, needsPackageType } from '../../src/types/member-level'
import { isBankCardNumber, isIdentityNumber } from './id-numbers'
import { assertFreePlace, CENTRE_PARENT_FULL_MSG, SHARE_PARENT_FULL_MSG } from './placement'

export const LEVEL_MSG = '会员级别不正确'

/**
 * The level a share registration names: `u_position` one of the level amounts and `u_rank` that
 * level's name ("黄金会员") or word ("黄金"). Neither may come without the other.
 */
export function shareLevel(position: number | undefined, rank: string | undefined): { position: number; word: string } | null {
  if (position === undefined && rank === undefined) return null
  const level = position === undefined ? undefined : levelByAmount(position)
  if (!level || (rank !== level.name && rank !== level.word)) throw new Refusal(LEVEL_MSG)
  return { position: level.amount, word: level.word }
}

/** What a package of the service-centre set gives the newcomer, and what its opening charges. */
export interface CentrePackageTerms {
  code: string
  /** The level the opened account holds. */
  word: string
  position: number
  /** What the package shows as its amount and its opening charges the service centre, in yuan. */
  chargeYuan: number
}

/**
 * One table: each package's level and charge. The "升级" package shows no figure and raises a
 * member who already holds the top level, so it registers no newcomer.
 */
const CENTRE_TERMS: Record<string, { word: string; position: number; chargeYuan: number }> = {
  qdl: { word: '黑钻', position: 160598, chargeYuan: 160000 },
  tyd: { word: '钻石', position: 90598, chargeYuan: 90000 },
  xfd: { word: '水晶', position: 40598, chargeYuan: 40000 },
  vipkh: { word: '铂金', position: 16598, chargeYuan: 16000 },
  xfkh: { word: '黄金', position: 2598, chargeYuan: 2000 },
  tyxf: { word: '白银', position: 598, chargeYuan: 590 },
  lcy: { word: '大众', position: 0, chargeYuan: 0 },
}

export const PACKAGE_MSG = '套餐不正确'
const UPGRADE_PACKAGE = 'sjgd'
export const UPGRADE_PACKAGE_MSG = '升级股东套餐不能注册新会员，请由区代理会员申请升级'

/** The package a service-centre registration names by its level cell and amount cell. */
export function centrePackage(rank: string, position: string): CentrePackageTerms {
  const found = CENTRE_PACKAGES.find((item) => item.rank === rank && item.position === position)
  if (found?.code === UPGRADE_PACKAGE) throw new Refusal(UPGRADE_PACKAGE_MSG)
  const terms = found && CENTRE_TERMS[found.code]
  if (!found || !terms) throw new Refusal(PACKAGE_MSG)
  return { code: found.code, word: terms.word, position: terms.position, chargeYuan: terms.chargeYuan }
}

/** The member of a login name or a phone, or null. */
export function memberByName(db: Db, name: string): { id: number; account: string } | null {
  const row = db.prepare('SELECT id, account FROM members WHERE login_name = ? OR account = ? ORDER BY login_name = ? DESC LIMIT 1')
    .get(name, name, name) as { id: number; account: string } | undefined
  return row ?? null
}

export const NOT_CENTRE_MSG = '该账户不是服务中心'

/** A service centre: an opened member who holds the right to open members (a waiting newcomer opens nobody). */
export function isServiceCentre(db: Db, id: number): boolean {
  const opened = db.prepare("SELECT 1 FROM members WHERE id = ? AND network_state = 'opened'").get(id) !== undefined
  return opened && withheldReason(db, id, Right.openMember) === null
}

/** The service centre a registration names by login name or phone. */
export function serviceCentre(db: Db, name: string, msg = { missing: '服务中心账户不存在', notCentre: NOT_CENTRE_MSG }): { id: number; account: string } {
  const centre = memberByName(db, name)
  if (!centre) throw new Refusal(msg.missing)
  if (!isServiceCentre(db, centre.id)) throw new Refusal(msg.notCentre)
  return centre
}

/**
 * The three accounts a share registration names, by phone: recommender, placement parent with a
 * free place, and a service centre that can open the newcomer.
 */
export function shareRelations(db: Db, names: { u_rPhone: string; u_pPhone: string; u_bdPhone: string }): { recommender: number; parent: number; centre: number } {
  const idOf = (phone: string, missing: string) => {
    const row = db.prepare('SELECT id FROM members WHERE account = ?').get(phone) as { id: number } | undefined
    if (!row) throw new Refusal(missing)
    return row.id
  }
  const recommender = idOf(names.u_rPhone, '推荐帐号不存在')
  const parent = idOf(names.u_pPhone, '缘分账号不存在')
  assertFreePlace(db, parent, SHARE_PARENT_FULL_MSG)
  const centre = idOf(names.u_bdPhone, '服务帐号不存在')
  if (!isServiceCentre(db, centre)) throw new Refusal('服务帐号不是服务中心')
  return { recommender, parent, centre }
}

export interface CentreRegistration {
  u_position: string
  u_rank: string
  u_tcclass?: number
  u_TrueName: string
  u_LoginName: string
  u_UserSex: 1 | 2
  u_id_card: string
  u_UserPhone: string
  u_rName: string
  u_pName: string
  u_bdPhone: string
  u_Bank: string
  u_BandAccounts: string
  u_BankUserName: string
}

export const BANKS = ['中国建设银行', '中国工商银行', '中国银行', '中国农业银行'] as const

/** Registers a newcomer on a member's behalf; gives the new member's id. Runs inside a transaction. */
export function registerByCentre(db: Db, input: CentreRegistration, now: number): number {
  const terms = centrePackage(input.u_rank, input.u_position)
  if (needsPackageType(input.u_position) && input.u_tcclass === undefined) throw new Refusal('请选择套餐类型')
  if (!isIdentityNumber(input.u_id_card)) throw new Refusal('证件号码不正确')
  if (db.prepare('SELECT 1 FROM members WHERE account = ?').get(input.u_UserPhone)) throw new Refusal('该手机号已注册')
  if (db.prepare('SELECT 1 FROM members WHERE login_name = ? OR account = ?').get(input.u_LoginName, input.u_LoginName)) {
    throw new Refusal('该E账户已被使用，请刷新')
  }
  const recommender = memberByName(db, input.u_rName)
  if (!recommender) throw new Refusal('推荐人账户不存在')
  const parent = memberByName(db, input.u_pName)
  if (!parent) throw new Refusal('接点人账户不存在')
  assertFreePlace(db, parent.id, CENTRE_PARENT_FULL_MSG)
  const centre = serviceCentre(db, input.u_bdPhone)
  if (!(BANKS as readonly string[]).includes(input.u_Bank)) throw new Refusal('请选择开户银行')
  if (!isBankCardNumber(input.u_BandAccounts)) throw new Refusal('银行卡号应为12至19位数字')
  // the form sends 1 男 and 2 女; the member record keeps SexCode 0 男 and 1 女
  const sex = input.u_UserSex === 2 ? 1 : 0
  const inserted = db.prepare(
    `INSERT INTO members (account, password_hash, created_at, nickname, register_type, login_name, true_name, id_card, sex,
       recommender_id, placement_parent_id, service_centre_id, chosen_position, chosen_rank, bank, bank_accounts, bank_user_name,
       package_class, open_charge)
     VALUES (?, 'none', ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    input.u_UserPhone, now, input.u_TrueName, input.u_LoginName, input.u_TrueName, input.u_id_card, sex,
    recommender.id, parent.id, centre.id, terms.position, terms.word, input.u_Bank, input.u_BandAccounts, input.u_BankUserName,
    input.u_tcclass ?? null, terms.chargeYuan,
  )
  return Number(inserted.lastInsertRowid)
}

