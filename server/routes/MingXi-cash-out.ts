/*
 * Serves three member-only routes that create a cash-out request, list the member's own requests
 * and cancel one. Each handler parses the body, compares the member id in it with the signed-in
 * member, and then hands member.id, not the body's id, to the database helpers. Both writes run
 * inside a transaction, so a throw from the helper rolls its changes back and no success reply is
 * built. Amounts are kept in fen and become yuan only in the list reply.
 */
import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { fenToYuan } from '../catalogue/money'
import { wireDate } from '../clock'
import { maskCardNumber } from '../cash-out/cards'
import { CANCEL_OK_MSG, CASH_OUT_OK_MSG, cashOutsOf, CashOutState, monthBounds, requestCashOut, settleCashOut } from '../cash-out/requests'
import { memberKey } from '../cash-out/wire'
import { PageKeys, window } from '../wallet/paging'
import { requireRight, Right } from '../members/rights'
import { ok, Refusal } from '../reply'
import { intLike, optionalText, parse, yuanAmountFen, z } from '../validate'

const CashOutRequest = z.object({
  d_uid: memberKey,
  w_Bankid: intLike,
  d_sum: z.union([z.number(), z.string()], { error: '请输入提现金额' }),
})

/** "YYYY-MM-01" names a month; "--01" (no month chosen) names none. */
const ListRequest = z.object({
  w_uid: memberKey,
  w_WithdrawDate: z.union([z.string(), z.undefined(), z.null()]),
  ...PageKeys,
})

const CancelRequest = z.object({
  d_uid: memberKey,
  w_Id: intLike,
  // the app sends the request's card and amount along; what counts is what the request recorded
  w_Bankid: optionalText,
  d_sum: z.unknown().optional(),
})

/**
 * Turns the list's month filter into the pair from monthBounds, or null when no month was chosen.
 * "2024-3-01" gives year 2024 and month 3, as one-digit months match too; "2024-13-01" and
 * "2024-03-15" are refused.
 */
function month(value: string | null | undefined): [number, number] | null {
  const text = (value ?? '').trim()
  if (text === '' || text === '--01') return null
  const found = /^(\d{4})-(\d{1,2})-01$/.exec(text)
  // Without a match this is NaN, for which both range comparisons below are false, so the test on
  // found has to stay.
  const monthNo = Number(found?.[2])
  if (!found || monthNo < 1 || monthNo > 12) throw new Refusal('参数错误: w_WithdrawDate')
  return monthBounds(Number(found[1]), monthNo)
}

/** Cash-out requests: make one, list them by month, cancel one under review. */
export default function mingXiCashOut(app: StandIn) {
  const { db } = app

  app.postJson('/Api/MingXi/GetZenquilcashCash', { member: true }, (req, member) => {
    const input = parse(CashOutRequest, req.body)
    assertSameMember(member, input.d_uid)
    requireRight(db, member.id, Right.cashOut)
    const amountFen = yuanAmountFen(input.d_sum, 'd_sum')
    if (amountFen === null) throw new Refusal('请输入正确的提现金额')
    // db.transaction only wraps the function; the trailing call runs it.
    db.transaction(() => requestCashOut(db, member.id, input.w_Bankid, amountFen, app.clock.now()))()
    return ok(null, CASH_OUT_OK_MSG)
  })

  app.postJson('/api/MingXi/GetZenquilcashList', { member: true }, (req, member) => {
    const input = parse(ListRequest, req.body)
    assertSameMember(member, input.w_uid)
    const rows = cashOutsOf(db, member.id, month(input.w_WithdrawDate), window(input))
    return ok(rows.map((row) => ({
      w_Id: row.id,
      w_Bankid: row.card_id,
      w_bankName: row.bank_name,
      w_BankNo: maskCardNumber(row.bank_no),
      w_WithdrawMoney: fenToYuan(row.amount_fen),
      w_WithdrawDate: wireDate(row.created_at),
      w_state: row.state,
    })))
  })

  app.postJson('/api/MingXi/GetZenquilcashCashQX', { member: true }, (req, member) => {
    const input = parse(CancelRequest, req.body)
    assertSameMember(member, input.d_uid)
    db.transaction(() => settleCashOut(db, input.w_Id, CashOutState.cancelled, app.clock.now(), member.id))()
    return ok(null, CANCEL_OK_MSG)
  })
}
