/** Pay sources, the pay-type codes of a zone, the availability check and WeChat app-payment parameters. */

/** `o_PayFrom` of an order (and `i_PayType` of a points purchase). */
export const PayFrom = {
  wechat: 1,
  points: 12,
  welfarePoints: 13,
  zenquilcoin: 14,
  vouchers: 15,
} as const
export type PayFrom = (typeof PayFrom)[keyof typeof PayFrom]

/** A code by which the server names a pay type offered in a zone, "1" to "5". */
export type PayTallyCode = '1' | '2' | '3' | '4' | '5'

export interface PayRow {
  code: PayTallyCode
  payFrom: PayFrom
  title: string
  /** The row's second line; only WeChat has one. */
  note: string
  /** The row's picture; WeChat draws its own mark. */
  icon: string
}

/** In the order the page always shows them. */
export const PAY_ROWS: readonly PayRow[] = [
  { code: '1', payFrom: PayFrom.wechat, title: '微信支付', note: '推荐使用微信支付', icon: '' },
  { code: '2', payFrom: PayFrom.points, title: '积分支付', note: '', icon: '/static/integral.png' },
  { code: '3', payFrom: PayFrom.welfarePoints, title: '公益积分支付', note: '', icon: '/static/corvalcn.png' },
  { code: '4', payFrom: PayFrom.zenquilcoin, title: 'Zenquilcoin支付', note: '', icon: '/static/balance.png' },
  { code: '5', payFrom: PayFrom.vouchers, title: '代金券支付', note: '', icon: '/static/pelvarcn.png' },
]

/** WeChat and Zenquilcoin: the pair offered when a zone gives nothing else. */
export const DEFAULT_PAY_CODES: readonly PayTallyCode[] = ['1', '4']

export function isPayTallyCode(value: unknown): value is PayTallyCode {
  return value === '1' || value === '2' || value === '3' || value === '4' || value === '5'
}

/** `type` of `/api/Money_Do/GetIntegralIsCheck`. */
export const IntegralCheckType = {
  /** One listing of the points market. */
  listing: 0,
  /** The goods of an order: product ids after a checkout, line ids when an order is taken up again. */
  goods: 1,
} as const
export type IntegralCheckType = (typeof IntegralCheckType)[keyof typeof IntegralCheckType]

/** What the server prepared and signed for one WeChat app payment; passed on unchanged. */
export interface WxPayAppParams {
  appid: string
  nonceStr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  sign: string
}

/** What the sandbox cashier shows of a prepayment, as the sandbox prepared it: the amount in yuan and who is paid. */
export interface CashierSheet {
  amount: string
  payee: string
}

/** What the member chose in the cashier. */
export type CashierChoice = 'pay' | 'cancel'

/** The cashier that stands in for WeChat's app in the browser build (the platform's payment service opens it). */
export interface Cashier {
  /** Shows what is paid to whom, as the sandbox prepared it; until then the cashier takes no choice. */
  show(sheet: CashierSheet): void
  /** Shows the cashier and waits for the member's choice. */
  choose(): Promise<CashierChoice>
  /** Tells the member that the payment did not go through; resolves when the member has read it. */
  fail(message: string): Promise<void>
  close(): void
}
