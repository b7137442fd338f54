/**
 * Paying for a points listing: WeChat, or Zenquilcoin after the trade password. The listing is
 * checked first; a WeChat payment runs under a hold of the listing for this buyer. From the first
 * tap until the outcome is known the page takes no second one.
 */
import { computed, ref, type Ref } from 'vue'
import { onLoad, usePageData } from '@/platform/page'
import { navigateBack, navigateTo, redirectTo } from '@/platform/navigation'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { getStorageSync } from '@/platform/storage'
import { reportNoAnswer } from '@/platform/network-failure'
import { isPaymentCancel, PAYMENT_OK_MSG, requestPayment } from '@/platform/payment'
import { notePaid } from '@/utils/paid-orders'
import { checkDealPWD } from '@/api/user'
import { getIntegralIsCheck } from '@/api/pay'
import { goldOrder, qxdategoldOrder, updategoldOrder, wxPayApp } from '@/api/pointsMarket'
import { isOk, type ApiReply } from '@/types/api'
import { DEFAULT_PAY_CODES, IntegralCheckType, PAY_ROWS, PayFrom } from '@/types/payment'
import { LISTING_GONE_MSG } from '@/types/points-market'
import { NO_PAY_PWD, PAY_PWD_KEY } from '@/types/user'
import { orderInfoOf, SET_PWD_PROMPT, WRONG_PWD_MSG, type Keyboard } from './use-pay'

export const MARKET_PAGE = '/pages/integralSale/integralSale'
/** How long "取消支付" shows before the fresh market page. */
export const CANCEL_DELAY_MS = 1500

function msgOf(reply: ApiReply<unknown> | undefined, fallback: string): string {
  return reply && typeof reply.msg === 'string' && reply.msg ? reply.msg : fallback
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function useIntegralPay(keyboard: Ref<Keyboard | null>) {
  const data = usePageData({
    i_Id: '',
    i_BuyUid: '',
    price: '',
    payType: PayFrom.wechat as number,
    show_key: false,
  })
  const busy = ref(false)
  /** WeChat took the money: only the report is left, never a second hold or payment. */
  const wechatPaid = ref(false)
  const rows = computed(() => PAY_ROWS.filter((row) => DEFAULT_PAY_CODES.includes(row.code)))
  const purchase = (i_PayType: number) => ({ i_Id: data.i_Id, i_BuyUid: data.i_BuyUid, i_PayType })

  async function setPwd() {
    const answer = await showModal({ title: '提示', content: SET_PWD_PROMPT })
    if (answer.confirm) navigateTo('/pages/ehome/setPwd/setPwd')
    else navigateBack()
  }

  onLoad((query) => {
    data.i_Id = query.i_Id ?? ''
    data.i_BuyUid = query.i_BuyUid ?? ''
    data.price = query.price ?? ''
    if (getStorageSync(PAY_PWD_KEY) === NO_PAY_PWD) void setPwd()
  })

  function changePayType(payFrom: number) {
    if (busy.value) return
    data.payType = payFrom
  }

  function hideFun() {
    data.show_key = false
    keyboard.value?.clearPwd()
  }

  /** Runs one step of the purchase under the page's block; the block stays only once the page is leaving. */
  async function blocked(step: () => Promise<boolean>) {
    if (busy.value) return
    busy.value = true
    let leaving = false
    try {
      leaving = await step()
    } catch {
      hideLoading()
      reportNoAnswer()
      hideFun()
    } finally {
      if (!leaving) busy.value = false
    }
  }

  function showFun() {
    if (busy.value) return
    if (data.payType === PayFrom.wechat) return void blocked(confirm)
    data.show_key = true
  }

  function getPassword1({ password }: { password: string }) {
    void blocked(async () => {
      const reply = await checkDealPWD(data.i_BuyUid, password)
      if (reply?.data === true) return confirm()
      // a lock or an expired sign-in tells its own reason
      showToast({ title: reply && reply.code !== 0 && reply.msg ? reply.msg : WRONG_PWD_MSG, icon: 'none', duration: 2000 })
      hideFun()
      return false
    })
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
