import { createHash } from 'node:crypto'
import type { StandIn } from '../app'
import { ok, refuse, Refusal } from '../reply'
import { devRoute } from '../dev'
import { cashierCancel, cashierPay, cashierSheet, onPaymentRecorded } from '../wxpay'
import { concludeWechatPayment, ORDER_PAY_PREFIX, settleByPayNo, wechatParams } from '../orders'
import { optionalText, parse, z } from '../validate'

const WxPayRequest = z.object({
  o_Orderunique: z.string({ error: '参数错误: o_Orderunique' }).trim().min(1, '参数错误: o_Orderunique').max(64, '参数错误: o_Orderunique'),
  bodyStr: optionalText,
})

/**
 * WeChat: the sandbox cashier's moves (what the member's WeChat app does with a prepayment), and
 * the browser build's exchange of a WeChat sign-in code for the member's openid. The stand-in
 * cannot ask WeChat, so it answers a stand-in openid that is stable for the code; the app stores
 * it and nothing else reads it.
 */
export default function weAppPay(app: StandIn) {
  onPaymentRecorded(ORDER_PAY_PREFIX, concludeWechatPayment)

  app.postForm('/api/WeAppPay/GetOpenidAndAccessTokenFromCode', {}, (req) => {
    const code = typeof req.body.code === 'string' ? req.body.code.trim() : ''
    if (!/^[A-Za-z0-9_-]{1,128}$/.test(code)) return refuse('无效的授权码', 1, '')
    return ok(`standin-${createHash('sha256').update(`${app.settings.wxAppId}:${code}`).digest('hex').slice(0, 24)}`)
  })

  // Signed parameters for an unpaid order of the member; a payment the sandbox already holds
  // brings the order up to date and gets none.
  app.postJson('/api/weapppay/wxpayappmore', { member: true }, (req, member) => {
    const input = parse(WxPayRequest, req.body)
    const now = app.clock.now()
    app.db.transaction(() => settleByPayNo(app.db, member.id, input.o_Orderunique, now))()
    return app.db.transaction(() => ok(wechatParams(app.db, app.settings, member.id, input.o_Orderunique, input.bodyStr || '支付', now)))()
  })

  // The cashier answers { code, msg }: code 0 once the sandbox has recorded the payment (or the cancel).
  const cashierMove = (move: (orderInfo: unknown, now: number) => string | { msg: string; data: unknown }) => (request: { body: unknown }) => {
    const body = (request.body ?? {}) as { orderInfo?: unknown }
    try {
      const answer = move(body.orderInfo, app.clock.now())
      return typeof answer === 'string' ? ok(null, answer) : ok(answer.data, answer.msg)
    } catch (error) {
      if (error instanceof Refusal) return refuse(error.message)
      throw error
    }
  }
  devRoute(app, 'POST', '/dev/wxpay/sheet', cashierMove((orderInfo, now) => ({ msg: '成功', data: cashierSheet(app.db, app.settings, orderInfo, now) })))
  devRoute(app, 'POST', '/dev/wxpay/pay', cashierMove((orderInfo, now) =>
    cashierPay(app.db, app.settings, orderInfo, now).status === 'refunded' ? '支付成功，该订单已无需付款，款项已全额退回' : '支付成功'))
  devRoute(app, 'POST', '/dev/wxpay/cancel', cashierMove((orderInfo, now) => {
    cashierCancel(app.db, app.settings, orderInfo, now)
    return '已取消支付'
  }))
}
