/*
 * Registers the signed-in member's balance query, the transfer of a balance to another member and
 * four lists of past transfers. A handler first parses the body and checks its u_Id against the
 * signed-in member, then calls the ledger or the table builder. Money is counted in fen inside and
 * turned to or from yuan at the edge. A transfer goes through the ledger's rules, an in-memory set
 * of busy members, the trade password and one database transaction, in that order.
 */
import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { fenToYuan, yuanToFen } from '../catalogue/money'
import { assertTransferAllowed, balanceOf, BalanceKind, isBalanceKind, transferBalance } from '../ledger'
import { checkTradePassword, WRONG_TRADE_PWD_MSG } from '../ledger/trade-password'
import { requireRight, Right } from '../members/rights'
import { ok, Refusal } from '../reply'
import { intLike, optionalText, parse, textLike, z } from '../validate'
import { window } from '../wallet/paging'
import { ListByUid } from '../wallet/requests'
import { transferTable } from '../wallet/tables'

const memberId = optionalText
/**
 * The refine lets only known balance kinds through, which is what makes the later casts to
 * BalanceKind sound.
 */
const kind = intLike.refine(isBalanceKind, '参数错误: u_zclass')

const BalanceRequest = z.object({ u_Id: memberId, u_zclass: kind })

/** No member holds anything near this much; larger amounts are typing slips or probes. */
const MAX_TRANSFER_FEN = 100_000_000_00

const TransferRequest = z.object({
  u_Id: memberId,
  u_zclass: kind,
  u_number: intLike.refine((id) => id > 0, '转入用户不存在'),
  u_money: textLike,
  jz_note: z.union([z.string().max(10, '转账说明不能超过10个字'), z.null()]).optional(),
  u_PayPwd: z.string({ error: '请输入交易密码' }),
})

/** The balance query, transfers between members and their records. */
export default function moneyDoWallet(app: StandIn) {
  const { db } = app
  /** Members with a transfer being worked out: a second one sent meanwhile is a double tap. */
  const transferring = new Set<number>()

  app.postJson('/api/Money_Do/QueryBalance', { member: true }, (req, member) => {
    const input = parse(BalanceRequest, req.body)
    assertSameMember(member, input.u_Id)
    return ok(fenToYuan(balanceOf(db, member.id, input.u_zclass as BalanceKind)))
  })

  app.postJson('/api/Money_Do/Transfer', { member: true }, async (req, member) => {
    const input = parse(TransferRequest, req.body)
    assertSameMember(member, input.u_Id)
    requireRight(db, member.id, Right.transfer)
    const amountFen = yuanToFen(input.u_money)
    if (amountFen === null) throw new Refusal('请输入正确的转账金额')
    // The limit is 10,000,000,000 fen, shown in the message as 100000000 yuan; an amount exactly
    // at it passes.
    if (amountFen > MAX_TRANSFER_FEN) throw new Refusal(`单笔转账金额不能超过${MAX_TRANSFER_FEN / 100}`)
    const transfer = { fromId: member.id, toId: input.u_number, kind: input.u_zclass as BalanceKind, amountFen }
    // what the rules refuse is refused before the password counts a try
    assertTransferAllowed(db, transfer)
    // No await stands between this test and the add, so two requests in the same process cannot
    // both get past it while the password check is pending.
    if (transferring.has(member.id)) throw new Refusal('转账处理中，请勿重复提交')
    transferring.add(member.id)
    try {
      if (!(await checkTradePassword(db, member.id, input.u_PayPwd, () => app.clock.now()))) throw new Refusal(WRONG_TRADE_PWD_MSG)
      db.transaction(() => transferBalance(db, { ...transfer, note: input.jz_note ?? '', now: app.clock.now() }))()
    } finally {
      // Runs after a wrong password or a failed transfer too; a member left in the set would have
      // later transfers refused until the process restarts.
      transferring.delete(member.id)
    }
    return ok(null, '转账成功')
  })

  const records = (path: string, recordKind: typeof BalanceKind.points | typeof BalanceKind.zenquilcoin, direction: 'out' | 'in') => {
    app.postJson(path, { member: true }, (req, member) => {
      const input = parse(ListByUid, req.body)
      assertSameMember(member, input.u_Id)
      return ok(transferTable(db, member.id, recordKind, direction, window(input)))
    })
  }
  records('/api/Money_Do/goldOut', BalanceKind.points, 'out')
  records('/api/Money_Do/goldIn', BalanceKind.points, 'in')
  records('/api/Money_Do/MingXiOut', BalanceKind.zenquilcoin, 'out')
  records('/api/Money_Do/MingXiIn', BalanceKind.zenquilcoin, 'in')
}
