/**
 * The phone's payment service. In the browser build there is no WeChat app, so a sandbox cashier
 * stands in for it: the member pays or cancels there, and the cashier tells the stand-in's
 * payment sandbox. The answer is "requestPayment:ok" only once the sandbox has recorded the
 * payment; a cancel and a failure are told apart.
 */
import { settings, NETWORK_TIMEOUT_MS } from '@/settings'
import type { Cashier, CashierSheet } from '@/types/payment'
import { httpRequest } from './http'

export interface PaymentRequest {
  provider: 'wxpay'
  /** The JSON text of {appid, noncestr, package, partnerid, prepayid, timestamp, sign}. */
  orderInfo: string
}

export interface PaymentResult {
  errMsg: string
}

export const PAYMENT_OK_MSG = 'requestPayment:ok'
export const PAYMENT_CANCEL_MSG = 'requestPayment:fail cancel'

/** How the service turned a payment down: the member cancelled it, or it failed. */
export class PaymentFailure extends Error {
  constructor(readonly errMsg: string, readonly cancelled: boolean) {
    super(errMsg)
    this.name = 'PaymentFailure'
  }
}

export function isPaymentCancel(error: unknown): boolean {
  return error instanceof PaymentFailure && error.cancelled
}

export type { Cashier, CashierChoice } from '@/types/payment'

// the cashier is drawn only on first use: most visits never pay
let openCashier: () => Promise<Cashier> = async () => (await import('./sandbox-cashier')).mountCashier()

/** Tests replace the cashier with one of their own. */
export function setCashier(open: (() => Promise<Cashier>) | null): void {
  openCashier = open ?? (async () => (await import('./sandbox-cashier')).mountCashier())
}

async function tellSandbox(move: 'sheet' | 'pay' | 'cancel', orderInfo: string): Promise<{ code: number; msg: string; data: unknown }> {
  const response = await httpRequest({
    url: `${settings().APIHOST}/dev/wxpay/${move}`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderInfo }),
    timeout: NETWORK_TIMEOUT_MS,
  })
  const reply = response.data as { code?: unknown; msg?: unknown; data?: unknown } | null
  return {
    code: typeof reply?.code === 'number' ? reply.code : -1,
    msg: typeof reply?.msg === 'string' && reply.msg ? reply.msg : '支付失败',
    data: reply?.data,
  }
}

function isSheet(value: unknown): value is CashierSheet {
  const sheet = value as Partial<CashierSheet> | null
  return typeof sheet?.amount === 'string' && typeof sheet.payee === 'string'
}

export async function requestPayment(request: PaymentRequest): Promise<PaymentResult> {
  if (request.provider !== 'wxpay') throw new PaymentFailure('requestPayment:fail provider', false)
  try {
    JSON.parse(request.orderInfo)
  } catch {
    throw new PaymentFailure('requestPayment:fail orderInfo', false)
  }
  const cashier = await openCashier()
  /** One step told to the sandbox; no answer, or a refusal, ends the payment on the cashier with its reason. */
  const step = async (name: 'sheet' | 'pay') => {
    let reply
    try {
      reply = await tellSandbox(name, request.orderInfo)
    } catch {
      await cashier.fail('网络异常，支付未完成')
      throw new PaymentFailure('requestPayment:fail network', false)
    }
    if (reply.code !== 0 || (name === 'sheet' && !isSheet(reply.data))) {
      await cashier.fail(reply.msg)
      throw new PaymentFailure(`requestPayment:fail ${reply.msg}`, false)
    }
    return reply
  }
  try {
    // like WeChat's app, the cashier shows the amount and the payee it was prepared with, or why it cannot be paid
    cashier.show((await step('sheet')).data as CashierSheet)
    if ((await cashier.choose()) === 'cancel') {
      // the sandbox forgets the prepayment; the member's cancel stands even if that call fails
      await tellSandbox('cancel', request.orderInfo).catch(() => undefined)
      throw new PaymentFailure(PAYMENT_CANCEL_MSG, true)
    }
    await step('pay')
    return { errMsg: PAYMENT_OK_MSG }
  } finally {
    cashier.close()
  }
}
