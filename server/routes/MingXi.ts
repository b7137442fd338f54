/*
 * Serves pages of a member's balance ledgers and cash payments. Four routes differ only in path
 * and balance kind, so one local helper registers them, while a fifth picks its table by a number
 * in the request. Each handler checks that the u_Id sent is the signed-in member's before it reads
 * by member.id.
 */
import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { BalanceKind } from '../ledger'
import { ok, Refusal } from '../reply'
import { intLike, parse } from '../validate'
import { window } from '../wallet/paging'
import { ListByUid } from '../wallet/requests'
import { cashTable, ledgerTable } from '../wallet/tables'

const VoucherRequest = ListByUid.extend({ c_PayType: intLike })

/** The balance ledgers, newest first: one table per balance, and the cash payments. */
export default function mingXi(app: StandIn) {
  // The handler keeps kind through its closure, so a further balance needs just one more call
  // below.
  const ledger = (path: string, kind: BalanceKind) => {
    app.postJson(path, { member: true }, (req, member) => {
      const input = parse(ListByUid, req.body)
      assertSameMember(member, input.u_Id)
      return ok(ledgerTable(app.db, member.id, kind, window(input)))
    })
  }
  ledger('/api/MingXi/MingXi', BalanceKind.zenquilcoin)
  ledger('/api/MingXi/xiaofeijifen', BalanceKind.points)
  ledger('/api/MingXi/gqMingXi', BalanceKind.options)
  ledger('/api/MingXi/axMingXi', BalanceKind.welfarePoints)

  // c_PayType 12: the voucher ledger; 1: the cash payments
  app.postJson('/api/MingXi/voucherpayment', { member: true }, (req, member) => {
    const input = parse(VoucherRequest, req.body)
    assertSameMember(member, input.u_Id)
    if (input.c_PayType === 12) return ok(ledgerTable(app.db, member.id, BalanceKind.vouchers, window(input)))
    if (input.c_PayType === 1) return ok(cashTable(app.db, member.id, window(input)))
    throw new Refusal('参数错误: c_PayType')
  })
}
