/** The requests of paying an order: availability, the balance payment, WeChat's parameters and the payment report. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { IntegralCheckType, PayFrom, WxPayAppParams } from '@/types/payment'

/** Code 0 while the goods (or the points listing) can still be bought; `o_Id` names the order being paid. */
export function getIntegralIsCheck(i_Id: string, type: IntegralCheckType, o_Id?: string): Promise<ApiReply<unknown>> {
  return postJson('/api/Money_Do/GetIntegralIsCheck', o_Id ? { i_Id, type, o_Id } : { i_Id, type })
}

/** Charges the order's own total to one of the member's balances. */
export function payOrderByBalance(body: { o_Id: string; o_UserId: string; o_PayFrom: PayFrom; o_RealTotalMoney: string; o_IsPay: 1 }): Promise<ApiReply<unknown>> {
  return postJson('/api/Orders/OrderAddOrUpdate', { ...body })
}

/** After WeChat said the payment went through: the server brings the order up to date from its own payment record. */
export function reportWechatPayment(o_Id: string): Promise<ApiReply<unknown>> {
  return postJson('/api/Orders/OrderAddOrUpdate', { o_Id, o_PayFrom: 1, o_IsPay: 1 })
}

/** WeChat app-payment parameters for the order with this payment number. */
export function wxpayappmore(o_Orderunique: string): Promise<ApiReply<WxPayAppParams>> {
  return postJson<WxPayAppParams>('/api/weapppay/wxpayappmore', { o_Orderunique, bodyStr: '支付' })
}
