/** The balance query and the transfer of `/api/Money_Do`, and the recipient lookup that goes with it. */
import { get, postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import { readBalance, type BalanceKind } from '@/types/balance'

/** `data` is the balance of that kind, a number or a numeric text. */
export function queryBalanceReply(uId: string, kind: BalanceKind): Promise<ApiReply<unknown>> {
  return postJson('/api/Money_Do/QueryBalance', { u_Id: uId, u_zclass: kind })
}

export interface BalanceAnswer {
  ok: boolean
  /** The balance, or null when the reply carried none (whatever its code). */
  balance: number | null
  msg: string
}

/** The one balance-query helper: the reply's `data` read as an amount, a failure as no balance. */
export async function queryBalance(uId: string, kind: BalanceKind): Promise<BalanceAnswer> {
  const reply = await queryBalanceReply(uId, kind)
  const ok = reply?.code === 0
  const msg = typeof reply?.msg === 'string' ? reply.msg : ''
  return { ok, balance: ok ? readBalance(reply.data) : null, msg }
}

export interface Recipient {
  u_Id: number
  u_TrueName: string | null
}

/** The typed phone is encoded into the path: whatever was typed cannot change the address. */
export function getUserInfo(phone: string): Promise<ApiReply<Recipient | null>> {
  return get<Recipient | null>('/api/user/GetUserInfo?UserPhone=' + encodeURIComponent(phone))
}

export interface TransferBody {
  u_Id: string
  u_zclass: BalanceKind
  /** The recipient's member id from the lookup, not the phone. */
  u_number: number
  u_money: string
  jz_note: string
  u_PayPwd: string
}

/** The trade password travels in this body only. */
export function transfer(body: TransferBody): Promise<ApiReply<unknown>> {
  return postJson('/api/Money_Do/Transfer', { ...body })
}
