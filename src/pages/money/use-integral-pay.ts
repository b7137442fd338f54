/**
 * Paying for a points listing: WeChat, or Zenquilcoin after the trade password. The listing is
 * checked first; a WeChat payment runs under a hold of the listing for this buyer. From the first
 * tap until the outcome is known the page takes no second one.
 */
import { computed, ref, type Ref } from 'vue'
import { onLoad, usePageData } from '@/platform/page'
import { redirectTo } from '@/platform/navigation'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { isPaymentCancel, PAYMENT_OK_MSG, requestPayment } from '@/platform/payment'
import { notePaid } from '@/utils/paid-orders'
import { getIntegralIsCheck } from '@/api/pay'
import { goldOrder, qxdategoldOrder, updategoldOrder, wxPayApp } from '@/api/pointsMarket'
import { isOk, type ApiReply } from '@/types/api'
import { DEFAULT_PAY_CODES, IntegralCheckType, PAY_ROWS, PayFrom } from '@/types/payment'
import { LISTING_GONE_MSG } from '@/types/points-market'
import { orderInfoOf } from './use-pay'
import { replyMsg as msgOf, usePaySteps, type Keyboard } from './use-pay-steps'

export const MARKET_PAGE = '/pages/integralSale/integralSale'
/** How long "取消支付" shows before the fresh market page. */
export const CANCEL_DELAY_MS = 1500

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function useIntegralPay(keyboard: Ref<Keyboard | null>) {
  const data = usePageData({
    i_Id: '',
    i_BuyUid: '',
    price: '',
    payType: PayFrom.wechat as number,
    show_key: false,
  })
  const { busy, askForPwdIfNone, changePayType, hideFun, blocked, passwordThen } = usePaySteps(keyboard, data)
  /** WeChat took the money: only the report is left, never a second hold or payment. */
  const wechatPaid = ref(false)
  const rows = computed(() => PAY_ROWS.filter((row) => DEFAULT_PAY_CODES.includes(row.code)))
  const purchase = (i_PayType: number) => ({ i_Id: data.i_Id, i_BuyUid: data.i_BuyUid, i_PayType })

  onLoad((query) => {
    data.i_Id = query.i_Id ?? ''
    data.i_BuyUid = query.i_BuyUid ?? ''
    data.price = query.price ?? ''
    askForPwdIfNone()
  })

  function showFun() {
    if (busy.value) return
    if (data.payType === PayFrom.wechat) return void blocked(confirm)
    data.show_key = true
  }

  function getPassword1({ password }: { password: string }) {
    passwordThen(data.i_BuyUid, password, confirm)
  }

  /** The availability check, then the chosen payment. True once the page is on its way out. */
  async function confirm(): Promise<boolean> {
    if (wechatPaid.value) return reportWechat()
    showLoading({ title: '正在创建订单...', mask: true })
    let check
    try {
      check = await getIntegralIsCheck(data.i_Id, IntegralCheckType.listing)
    } finally {
      hideLoading()
    }
    if (!isOk(check)) {
      showToast({ title: LISTING_GONE_MSG, icon: 'none', duration: 5000 })
      hideFun()
      return false
    }
    return data.payType === PayFrom.zenquilcoin ? payByZenquilcoin() : payByWechat()
  }

  async function payByZenquilcoin(): Promise<boolean> {
    const reply = await goldOrder(purchase(PayFrom.zenquilcoin))
    if (!isOk(reply)) {
      showToast({ title: msgOf(reply, '支付失败'), icon: 'none' })
      hideFun()
      return false
    }
    notePaid('listing', data.i_Id)
    redirectTo('/pages/money/paySuccess', { i_Id: data.i_Id, integralPay: 1 })
    return true
  }

  async function withdraw(): Promise<ApiReply<unknown> | undefined> {
    try {
      return await qxdategoldOrder(purchase(PayFrom.wechat))
    } catch {
      return undefined
    }
  }

  async function payByWechat(): Promise<boolean> {
    const held = await updategoldOrder(purchase(PayFrom.wechat))
    if (!isOk(held)) {
      showToast({ title: msgOf(held, '下单失败'), icon: 'none' })
      return false
    }
    const params = await wxPayApp(data.i_Id)
    if (!isOk(params) || !params.data) {
      showToast({ title: msgOf(params, '支付失败'), icon: 'none' })
      void withdraw()
      return false
    }
    let result
    try {
      result = await requestPayment({ provider: 'wxpay', orderInfo: orderInfoOf(params.data) })
    } catch (error) {
      if (isPaymentCancel(error)) {
        showToast({ title: '取消支付', icon: 'none', mask: true })
        await withdraw()
        await wait(CANCEL_DELAY_MS)
        redirectTo(MARKET_PAGE)
        return true
      }
      // a failure (the cashier told why) gives the listing back as a cancel does; the member may try again
      await withdraw()
      return false
    }
    if (result.errMsg !== PAYMENT_OK_MSG) return false
    wechatPaid.value = true
    return reportWechat()
  }

  /** After WeChat's "ok": the hold is let go and the deal read back; the server made it on the payment's record. */
  async function reportWechat(): Promise<boolean> {
    const released = await withdraw()
    if (!isOk(released)) {
      showToast({ title: msgOf(released, '网络异常，请稍后再试'), icon: 'none' })
      return false
    }
    const done = await goldOrder(purchase(PayFrom.wechat))
    if (!isOk(done)) {
      showToast({ title: msgOf(done, '支付结果确认失败'), icon: 'none' })
      return false
    }
    redirectTo(MARKET_PAGE)
    return true
  }

  return { data, rows, busy, changePayType, showFun, hideFun, getPassword1, PayFrom }
}
