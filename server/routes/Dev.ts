import type { StandIn } from '../app'
import { hashPasswordAsync, issueTicket } from '../auth'
import { devRoute, insertTestMember } from '../dev'
import { BalanceKind, isBalanceKind, moveBalance } from '../ledger'
import { yuanAmountFen } from '../validate'

/**
 * Stand-in moves for tests and the demo. `POST /dev/members` makes a fresh member, signed in,
 * so that each browser test has a member of its own: { account, password, userId, token }.
 * `POST /dev/balance` credits a member's balance through the ledger: { userId, kind, amount } (yuan).
 */
export default function dev(app: StandIn) {
  devRoute(app, 'POST', '/dev/members', async (request) => {
    const body = (request.body ?? {}) as { password?: unknown }
    const password = typeof body.password === 'string' && body.password ? body.password : 'test1234'
    const passwordHash = await hashPasswordAsync(password)
    const now = app.clock.now()
    const { id: userId, account } = insertTestMember(app.db, '177', '测试会员', passwordHash, now)
    const token = issueTicket(app.db, userId, now, app.settings.ticketTtlMs)
    return { code: 0, msg: '成功', data: { account, password, userId, token } }
  })

  devRoute(app, 'POST', '/dev/balance', (request, reply) => {
    const body = (request.body ?? {}) as { userId?: unknown; kind?: unknown; amount?: unknown }
    const userId = Number(body.userId)
    const kind = Number(body.kind ?? BalanceKind.zenquilcoin)
    const fen = yuanAmountFen(body.amount, 'amount')
    const known = Number.isSafeInteger(userId) && app.db.prepare('SELECT 1 FROM members WHERE id = ?').get(userId)
    if (!known || !isBalanceKind(kind) || !fen) return reply.code(400).send({ code: 1, msg: '参数错误', data: null })
    const row = app.db.transaction(() => moveBalance(app.db, { memberId: userId, kind, amountFen: fen, reason: 'dev-grant', now: app.clock.now() }))()
    return { code: 0, msg: '成功', data: { balanceAfter: row.balance_after_fen / 100 } }
  })
}
