/**
 * The member's own data as the network pages change it (`/api/User/UpdateUser`): region, street
 * address, bank and card number. The identity fields travel along unchanged: once the real-name
 * review has passed, name, ID number and sex no longer change, and the phone is the account and
 * never changes here; a value sent as it stands passes.
 */
import { areaList } from '@vant/area-data'
import type { Db } from '../db'
import { Refusal } from '../reply'
import { intLike, optionalText, parse, z } from '../validate'

export const OWN_DATA_MSG = {
  saved: '修改成功',
  identityLocked: '实名认证已通过，姓名、证件号码和性别不能修改',
  phoneFixed: '手机号不能在此修改',
  card: '银行卡号应为12到19位数字',
  region: '请选择正确的行政区域',
  address: '街道地址不能超过100个字',
  bank: '开户银行名称不正确',
} as const

const CONTROL = /[\u0000-\u001f\u007f]/

const text = (max: number, msg: string) => optionalText
  .transform((value) => (value === null || value === undefined ? undefined : value.trim()))
  .refine((value) => value === undefined || (value.length <= max && !CONTROL.test(value)), msg)

export const OwnDataRequest = z.object({
  u_Id: optionalText,
  u_TrueName: text(50, '参数错误: u_TrueName'),
  u_id_card: text(30, '参数错误: u_id_card'),
  u_UserSex: z.union([intLike, z.null()]).optional().refine((value) => value === undefined || value === null || [0, 1, 2].includes(value), '性别不正确'),
  u_UserPhone: text(20, '参数错误: u_UserPhone'),
  u_Province: text(20, OWN_DATA_MSG.region),
  u_City: text(20, OWN_DATA_MSG.region),
  u_District: text(20, OWN_DATA_MSG.region),
  u_Address: text(100, OWN_DATA_MSG.address),
  u_Bank: text(30, OWN_DATA_MSG.bank),
  u_BandAccounts: text(19, OWN_DATA_MSG.card).refine((value) => value === undefined || value === '' || /^\d{12,19}$/.test(value), OWN_DATA_MSG.card),
})

export type OwnDataInput = z.infer<typeof OwnDataRequest>

const codeOf = (list: Record<string, string>, name: string, prefix: string) =>
  Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name)

/** True for a province, city and district of the region table that belong together. */
export function knownRegion(province: string, city: string, district: string): boolean {
  const p = codeOf(areaList.province_list, province, '')
  const c = p && codeOf(areaList.city_list, city, p.slice(0, 2))
  return Boolean(c && codeOf(areaList.county_list, district, c.slice(0, 4)))
}

interface Stored { true_name: string | null; id_card: string; sex: number; account: string; province: string; city: string; district: string; real_name_audit: number | null }

/** Applies the change; the caller runs it in a transaction and has checked `u_Id` against the token. */
export function updateOwnData(db: Db, memberId: number, body: unknown): void {
  const input = parse(OwnDataRequest, body)
  const stored = db.prepare('SELECT true_name, id_card, sex, account, province, city, district, real_name_audit FROM members WHERE id = ?')
    .get(memberId) as Stored | undefined
  if (!stored) throw new Refusal('该用户不存在')

  if (input.u_UserPhone !== undefined && input.u_UserPhone !== stored.account) throw new Refusal(OWN_DATA_MSG.phoneFixed)
  const sex = input.u_UserSex ?? undefined
  const identityChanged = (input.u_TrueName !== undefined && input.u_TrueName !== (stored.true_name ?? ''))
    || (input.u_id_card !== undefined && input.u_id_card !== stored.id_card)
    || (sex !== undefined && sex !== stored.sex)
  if (identityChanged && stored.real_name_audit === 1) throw new Refusal(OWN_DATA_MSG.identityLocked)

  const region = [input.u_Province, input.u_City, input.u_District]
  const regionSent = region.some((part) => part !== undefined)
  if (regionSent) {
    const [province, city, district] = region.map((part) => part ?? '')
    const unchanged = province === stored.province && city === stored.city && district === stored.district
    const cleared = !province && !city && !district
    if (!unchanged && !cleared && !knownRegion(province, city, district)) throw new Refusal(OWN_DATA_MSG.region)
  }

  const sets: string[] = []
  const args: Array<string | number> = []
  const set = (column: string, value: string | number | undefined) => {
    if (value === undefined) return
    sets.push(`${column} = ?`)
    args.push(value)
  }
  // the true name and ID number are the real-name review's to change; only the sex may move here
  if (identityChanged) set('sex', sex)
  if (regionSent) {
    set('province', input.u_Province ?? '')
    set('city', input.u_City ?? '')
    set('district', input.u_District ?? '')
  }
  set('address', input.u_Address)
  set('bank', input.u_Bank)
  set('bank_accounts', input.u_BandAccounts)
  if (sets.length) db.prepare(`UPDATE members SET ${sets.join(', ')} WHERE id = ?`).run(...args, memberId)
}
