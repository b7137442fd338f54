/**
 * What a member may change about themselves through `/api/User/UpdateUser`: the profile
 * (nickname, avatar, e-mail, sex) and the own data of the member network (region, street
 * address, bank and card number). Only the fields a request names change. The real-name
 * identity and the phone, which is also the login name, travel along with the network's own-data
 * page as loaded: unchanged they pass, a change is refused. Balances, level, review state and
 * relations are never the member's to set.
 */
import type { Db } from '../db'
import { Refusal } from '../reply'
import { intLike, parse, textLike, z } from '../validate'
import { DEFAULT_AVATAR } from '../../src/types/user'

export const UPDATED_MSG = '修改成功'
export const NICKNAME_MAX = 20
export const EMAIL_MAX = 64
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

const AVATAR_MSG = '头像地址不正确'

const trimmed = (max: number, tooLong: string) => textLike.transform((text) => text.trim()).pipe(z.string().max(max, tooLong))

/** Changeable fields, by the record name the app sends, with the column each one fills. */
const CHANGEABLE = {
  u_UserName: { column: 'nickname', schema: trimmed(NICKNAME_MAX, `昵称不能超过${NICKNAME_MAX}个字`) },
  u_UserPhoto: {
    column: 'photo',
    // whether the picture is stored here is told by `updateProfile`, which knows the storage
    schema: z.string({ error: AVATAR_MSG }).trim().max(500, AVATAR_MSG),
  },
  u_UserEmail: {
    column: 'email',
    schema: trimmed(EMAIL_MAX, `邮箱不能超过${EMAIL_MAX}个字符`).refine((text) => text === '' || EMAIL.test(text), '邮箱格式不正确'),
  },
  u_UserSex: {
    column: 'sex',
    schema: intLike.refine((sex) => sex === 0 || sex === 1 || sex === 2, '性别不正确'),
  },
  u_Province: { column: 'province', schema: trimmed(30, '行政区域不正确') },
  u_City: { column: 'city', schema: trimmed(30, '行政区域不正确') },
  u_District: { column: 'district', schema: trimmed(30, '行政区域不正确') },
  u_Address: { column: 'address', schema: trimmed(100, '街道地址不能超过100个字') },
  u_Bank: { column: 'bank', schema: trimmed(40, '开户银行不正确') },
  u_BandAccounts: {
    column: 'bank_accounts',
    schema: textLike.transform((text) => text.replace(/\s+/g, '')).pipe(z.string().regex(/^\d{0,30}$/, '银行卡号不正确')),
  },
} as const satisfies Record<string, { column: string; schema: z.ZodType }>

/** Sent along as loaded: they must equal what the record holds. */
const FIXED = {
  u_TrueName: { column: 'true_name', msg: '真实姓名须通过实名认证修改' },
  u_id_card: { column: 'id_card', msg: '身份证号须通过实名认证修改' },
  u_UserPhone: { column: 'account', msg: '手机号不能在此修改' },
} as const

type ChangeableKey = keyof typeof CHANGEABLE

function isAvatar(db: Db, memberId: number, address: string, storedPicture: (address: string) => boolean): boolean {
  if (address === '' || address === DEFAULT_AVATAR || storedPicture(address)) return true
  const saved = db.prepare('SELECT photo FROM members WHERE id = ?').get(memberId) as { photo: string } | undefined
  return saved?.photo === address
}

const sameText = (a: unknown, b: unknown) => String(a ?? '').trim() === String(b ?? '').trim()

/**
 * Changes the named fields of the member's record; refuses the whole request on any bad field.
 * The avatar is a picture stored here (`storedPicture`), the app's default one, none, or the one
 * the record already holds.
 */
export function updateProfile(db: Db, memberId: number, body: Record<string, unknown>, storedPicture: (address: string) => boolean): void {
  const changes: Array<[string, unknown]> = []
  let current: Record<string, unknown> | undefined
  for (const [key, value] of Object.entries(body)) {
    if (key === 'u_Id') continue
    // own keys only: a body may carry "__proto__" or "constructor"
    if (Object.hasOwn(CHANGEABLE, key)) {
      const field = CHANGEABLE[key as ChangeableKey]
      const parsed: unknown = parse(z.object({ [key]: field.schema }), { [key]: value })[key]
      if (key === 'u_UserPhoto' && !isAvatar(db, memberId, parsed as string, storedPicture)) throw new Refusal(AVATAR_MSG)
      changes.push([field.column, parsed])
    } else if (Object.hasOwn(FIXED, key)) {
      const field = FIXED[key as keyof typeof FIXED]
      current ??= db.prepare('SELECT account, true_name, id_card FROM members WHERE id = ?').get(memberId) as Record<string, unknown>
      if (!sameText(current?.[field.column], value)) throw new Refusal(field.msg)
    } else {
      throw new Refusal(`不能修改的资料: ${key.slice(0, 40)}`)
    }
  }
  if (changes.length === 0) {
    if (current) return
    throw new Refusal('请填写要修改的资料')
  }
  const assignments = changes.map(([column]) => `${column} = ?`).join(', ')
  const updated = db.prepare(`UPDATE members SET ${assignments} WHERE id = ?`).run(...changes.map(([, value]) => value), memberId)
  if (updated.changes === 0) throw new Refusal('该用户不存在')
}
