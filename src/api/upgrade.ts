/** Level upgrades, the share poster and the registrations of the member network. */
import { get, postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { CentreRegistrationRequest } from '@/types/member-level'

/** Pays for the upgrade to the level of `money`; code 1 when the Zenquilcoin falls short. */
export function payZQC(uid: string, money: number): Promise<ApiReply<unknown>> {
  return postJson('/api/Pay/PayZQC', { uid, money })
}

/** `data` is what a payment for the level of `money` would charge now, in yuan. */
export function payZQCQuote(uid: string, money: number): Promise<ApiReply<number>> {
  return postJson<number>('/api/Pay/PayZQCQuote', { uid, money })
}

/** Raises the member with the payment made for `newPosition`. */
export function upgradeUser(userId: string, newPosition: number | string): Promise<ApiReply<unknown>> {
  return get(`/api/User/UpgradeUser/${userId}?newPosition=${newPosition}`)
}

/** `data` is the address of the member's poster of `enCodeString`. */
export function getQRcodes(enCodeString: string, u_Id: string): Promise<ApiReply<string>> {
  return postJson<string>('/api/QRCode/GetQRcodes', { enCodeString, u_Id })
}

/** `data` is the placement account for a newcomer of the sharer `u_rPhone`. */
export function getParentInfo(u_rPhone: string): Promise<ApiReply<string>> {
  return postJson<string>('/api/User/GetParentInfo', { u_rPhone })
}

/** The service centre of a login name; the typed text is encoded so that it stays one query value. */
export function getFuWuInfo(loginName: string): Promise<ApiReply<{ u_UserPhone: string }>> {
  return get(`/api/user/GetFuWuInfo?u_LoginName=${encodeURIComponent(loginName)}`)
}

export function registerZQL(record: CentreRegistrationRequest): Promise<ApiReply<unknown>> {
  return postJson('/api/Login/RegisterZQL', { ...record })
}
