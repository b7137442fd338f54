import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../server/testing/harness'
import { preparePayment } from '../../server/wxpay'
import { overrideSettings } from '@/settings'
import { orderInfoOf } from '@/pages/money/use-pay'
import { PaymentFailure, requestPayment, setCashier, type CashierChoice } from './payment'

let server: TestServer
let memberId: number
beforeAll(async () => {
  server = await startTestServer()
  memberId = server.addMember().id
})
afterAll(() => server.close())
afterEach(() => setCashier(null))

/** A cashier that answers with `choices` in turn and keeps what it was told. */
function cashier(...choices: CashierChoice[]) {
  const told: string[] = []
  setCashier(async () => ({
    show: (sheet: { amount: string; payee: string }) => { told.push(`${sheet.payee} ¥${sheet.amount}`) },
    choose: async () => choices.shift() ?? 'cancel',
    fail: async (message: string) => { told.push(message) },
    close: () => { told.push('closed') },
  }))
  return told
}

function orderInfo(payNo: string, amountFen = 100): string {
  overrideSettings({ APIHOST: server.url })
  return orderInfoOf(preparePayment(server.app.db, server.app.settings, { memberId, outTradeNo: payNo, amountFen, body: '支付', now: server.clock.now() }))
}

async function outcome(info: string): Promise<string> {
  try {
    return (await requestPayment({ provider: 'wxpay', orderInfo: info })).errMsg
  } catch (error) {
    return error instanceof PaymentFailure ? `${error.cancelled ? 'cancel' : 'fail'}: ${error.errMsg}` : 'thrown'
  }
}

describe('payment service with the sandbox cashier', () => {
  it('hands WeChat the order information with its keys in WeChat\'s order', () => {
    expect(Object.keys(JSON.parse(orderInfo('K1')))).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'])
  })

  it('answers ok once the sandbox recorded the payment, and tells a cancel from a failure', async () => {
    const told = cashier('pay')
    expect(await outcome(orderInfo('K2'))).toBe('requestPayment:ok')
    expect(told).toEqual(['Zenquilmart ¥1.00', 'closed'])

    cashier('cancel')
    expect(await outcome(orderInfo('K3'))).toBe('cancel: requestPayment:fail cancel')

    // a second prepayment of a number already paid: the sandbox refuses it, and the cashier says why
    const first = orderInfo('K5')
    const second = orderInfo('K5')
    cashier('pay')
    expect(await outcome(first)).toBe('requestPayment:ok')
    const refused = cashier('pay')
    expect(await outcome(second)).toBe('fail: requestPayment:fail 该订单已支付')
    expect(refused).toEqual(['Zenquilmart ¥1.00', '该订单已支付', 'closed'])
  })

  it.each([
    ['an order', 'ZQ0001', 1990, '19.90'],
    ['a points purchase', 'GM0001', 2345, '23.45'],
    ['a top-up', 'ZR0001', 50_000, '500.00'],
  ])('shows the amount and the payee the sandbox prepared for %s', async (_case, payNo, fen, shown) => {
    const told = cashier('cancel')
    await outcome(orderInfo(payNo, fen))
    expect(told[0]).toBe(`Zenquilmart ¥${shown}`)
  })

  it('fails a payment the sandbox will not take, after the cashier told the member', async () => {
    const info = JSON.stringify({ ...JSON.parse(orderInfo('K4')), sign: 'forged' })
    const told = cashier('pay')
    expect(await outcome(info)).toBe('fail: requestPayment:fail 支付参数签名错误')
    expect(told).toEqual(['支付参数签名错误', 'closed'])
  })

  it('refuses order information that is not JSON without showing the cashier', async () => {
    const told = cashier('pay')
    expect(await outcome('not json')).toBe('fail: requestPayment:fail orderInfo')
    expect(told).toEqual([])
  })
})
