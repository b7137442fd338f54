/**
 * Paying one order: the zone's pay types, the trade-password check for a balance, the
 * availability check, then the balance payment or WeChat. From the first tap that starts a
 * payment until its outcome is known, the page takes no second one.
 */
import { computed, ref, type Ref } from 'vue'
import { onLoad, usePageData } from '@/platform/page'
import { reLaunch } from '@/platform/navigation'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { reportNoAnswer } from '@/platform/network-failure'
import { PAYMENT_OK_MSG, requestPayment } from '@/platform/payment'
import { storedUserId } from '@/utils/stored-user'
import { notePaid } from '@/utils/paid-orders'
import { getPayTallyName } from '@/api/tally'
import { getIntegralIsCheck, payOrderByBalance, reportWechatPayment, wxpayappmore } from '@/api/pay'
import { isOk } from '@/types/api'
import { DEFAULT_PAY_CODES, IntegralCheckType, isPayTallyCode, PAY_ROWS, PayFrom, type PayTallyCode, type WxPayAppParams } from '@/types/payment'
import { replyMsg, usePaySteps, type Keyboard } from './use-pay-steps'

export const SOLD_OUT_MSG = '温馨提示：谢谢您选购我的商品，感谢您的关照和信任。我的商品瞬间被别人购买结束了，并完成了支付，很遗憾该商品已经下架，您下手太慢了，预祝咱们下次再见'
export const NO_PAY_TYPE_MSG = '还未选择支付方式'
export { SET_PWD_PROMPT, WRONG_PWD_MSG, type Keyboard } from './use-pay-steps'

/** The order information handed to the payment service, keys in WeChat's order. */
export function orderInfoOf(params: WxPayAppParams): string {
  return JSON.stringify({
    appid: params.appid,
    noncestr: params.nonceStr,
    package: params.package,
    partnerid: params.partnerid,
    prepayid: params.prepayid,
    timestamp: params.timestamp,
    sign: params.sign,
  })
}

export function usePay(keyboard: Ref<Keyboard | null>) {
  const data = usePageData({
    p_Id: '',
    o_Orderunique: '',
    price: '',
    o_Id: '',
    tallyName: '',
    p_ProductLabel: '',
    /** The chosen `PayFrom`; 0 while none is chosen. */
    payType: 0 as number,
    payTypeList: [] as PayTallyCode[],
    show_key: false,
  })
  const { busy, askForPwdIfNone, changePayType, hideFun, blocked, passwordThen } = usePaySteps(keyboard, data)
  /** WeChat took this order's money; only the report is left, never a second payment. */
  const wechatPaid = ref(false)

  const rows = computed(() => PAY_ROWS.filter((row) => data.payTypeList.includes(row.code)))

  async function getPayTypeList() {
    const label = data.p_ProductLabel
    if (label === '') {
      data.payTypeList = [...DEFAULT_PAY_CODES]
      return
    }
    let reply
    try {
      reply = await getPayTallyName(data.tallyName)
    } catch {
      reportNoAnswer()
      reply = undefined
    }
    if (reply && isOk(reply)) data.payTypeList = (Array.isArray(reply.data) ? reply.data.map(String) : []).filter(isPayTallyCode)
    else if (reply) showToast({ title: replyMsg(reply, '加载失败'), icon: 'none' })
    // a product without a zone sends the text "null": it pays by WeChat or Zenquilcoin whatever the reply
    if (label === 'null') data.payTypeList = [...DEFAULT_PAY_CODES]
  }

  onLoad((query) => {
    data.p_Id = query.p_Id ?? ''
    data.o_Orderunique = query.o_Orderunique ?? ''
    data.price = query.price ?? ''
    data.o_Id = query.o_Id ?? ''
    data.tallyName = query.tallyName ?? ''
    data.p_ProductLabel = query.p_ProductLabel ?? ''
    void getPayTypeList()
    askForPwdIfNone()
  })

  function done() {
    notePaid('order', data.o_Id)
    reLaunch('/pages/money/paySuccess', { o_Id: data.o_Id })
  }

  function showFun() {
    if (busy.value) return
    if (!data.payType) return showToast({ title: NO_PAY_TYPE_MSG, icon: 'none' })
    if (data.payType === PayFrom.wechat) return void blocked(confirm)
    data.show_key = true
  }

  function getPassword1({ password }: { password: string }) {
    passwordThen(storedUserId(), password, confirm)
  }

  /** Availability, then the chosen payment. True once the result page is on its way. */
  async function confirm(): Promise<boolean> {
    if (wechatPaid.value) return report()
    showLoading({ title: '正在创建订单...', mask: true })
    let check
    try {
      check = await getIntegralIsCheck(data.p_Id, IntegralCheckType.goods, data.o_Id)
    } catch (error) {
      hideLoading()
      throw error
    }
    if (!isOk(check)) {
      hideLoading()
      showToast({ title: SOLD_OUT_MSG, icon: 'none', duration: 2500 })
      hideFun()
      return false
    }
    return data.payType === PayFrom.wechat ? weChatPayAPP() : payByBalance()
  }

  async function payByBalance(): Promise<boolean> {
    hideFun()
    let reply
    try {
      reply = await payOrderByBalance({
        o_Id: data.o_Id,
        o_UserId: storedUserId(),
        o_PayFrom: data.payType as PayFrom,
        o_RealTotalMoney: data.price,
        o_IsPay: 1,
      })
    } finally {
      hideLoading()
    }
    showToast({ title: replyMsg(reply, isOk(reply) ? '支付成功' : '支付失败'), icon: 'none' })
    if (!isOk(reply)) return false
    done()
    return true
  }

  async function weChatPayAPP(): Promise<boolean> {
    let reply
    try {
      reply = await wxpayappmore(data.o_Orderunique)
    } finally {
      hideLoading()
    }
    if (!isOk(reply) || !reply.data) {
      showToast({ title: replyMsg(reply, '支付失败'), icon: 'none' })
      return false
    }
    try {
      const result = await requestPayment({ provider: 'wxpay', orderInfo: orderInfoOf(reply.data) })
      if (result.errMsg !== PAYMENT_OK_MSG) return false
    } catch {
      // cancelled or failed in WeChat (the cashier told why): the member may try again
      return false
    }
    wechatPaid.value = true
    return report()
  }

  /** Asks the server to bring the order up to date from its own record of the WeChat payment. */
  async function report(): Promise<boolean> {
    let reply
    try {
      reply = await reportWechatPayment(data.o_Id)
    } catch {
      showToast({ title: '支付结果确认中，请再次点击确认支付查看', icon: 'none', duration: 2500 })
      return false
    }
    if (isOk(reply)) {
      done()
      return true
    }
    showToast({ title: replyMsg(reply, '支付结果确认失败'), icon: 'none' })
    return false
  }

  return { data, rows, busy, changePayType, showFun, hideFun, getPassword1, PayFrom }
}
