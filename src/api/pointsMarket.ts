/** The points market's requests: listings, deals, the purchase calls, and the Zenquilcoin top-up. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply, PageQuery } from '@/types/api'
import type { WxPayAppParams } from '@/types/payment'
import type { GoldOrder, GoldSale } from '@/types/points-market'

/** `i_Uid` 0: the market; the member's id: the member's own listings. */
export function goldSaleList(body: { i_Uid: string | number } & PageQuery): Promise<ApiReply<GoldSale[]>> {
  return postJson<GoldSale[]>('/api/Money_Do/goldSaleList', { ...body })
}

export function myGoldSaleList(body: { i_SellUid: string } & PageQuery): Promise<ApiReply<GoldOrder[]>> {
  return postJson<GoldOrder[]>('/api/Money_Do/myGoldSaleList', { ...body })
}

export function myGoldOrder(body: { i_BuyUid: string } & PageQuery): Promise<ApiReply<GoldOrder[]>> {
  return postJson<GoldOrder[]>('/api/Money_Do/myGoldOrder', { ...body })
}

/** A release (no `i_Id`) or the relisting of a withdrawn listing (its `i_Id` and its own values). */
export function goldSale(body: { i_Uid: string; i_Id?: number; i_AtIntegral: number; i_SettlementPrice: number }): Promise<ApiReply<unknown>> {
  return postJson('/api/Money_Do/goldSale', { ...body })
}

export function goldSaleOff(i_Id: number): Promise<ApiReply<unknown>> {
  return postJson('/api/Money_Do/goldSaleOff', { i_Id })
}

interface Purchase { i_Id: string; i_BuyUid: string; i_PayType: number }

/** 14: buys with Zenquilcoin; 1: code 0 once the WeChat payment concluded the deal. */
export function goldOrder(body: Purchase): Promise<ApiReply<unknown>> {
  return postJson('/api/Money_Do/gold_Order', { ...body })
}

/** Holds the listing for this buyer's WeChat payment. */
export function updategoldOrder(body: Purchase): Promise<ApiReply<unknown>> {
  return postJson('/api/Money_Do/updategold_Order', { ...body })
}

/** Withdraws this buyer's hold. */
export function qxdategoldOrder(body: Purchase): Promise<ApiReply<unknown>> {
  return postJson('/api/Money_Do/qxdategold_Order', { ...body })
}

/** The payment of the held listing, at its recorded price. */
export function wxPayApp(i_Id: string): Promise<ApiReply<WxPayAppParams>> {
  return postJson<WxPayAppParams>('/api/WeAppPay/WxPayApp', { i_Id })
}

/** A top-up of `Money` yuan and its payment. */
export function wxPayAppMoreS(u_Id: string, Money: number): Promise<ApiReply<WxPayAppParams>> {
  return postJson<WxPayAppParams>('/api/weapppay/WxPayAppMoreS', { u_Id, Money })
}

/** Code 0 once the member's latest top-up is credited. */
export function payRecharge(uid: string, money: number): Promise<ApiReply<unknown>> {
  return postJson('/api/User/PayRecharge', { uid, money })
}
