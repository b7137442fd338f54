import type { StandIn } from '../app'
import { hashPassword, issueTicket } from '../auth'
import { devRoute } from '../dev'
import { BalanceKind, isBalanceKind, moveBalance } from '../ledger'
import { yuanToFen } from '../catalogue/money'

let made = 0

/**
 * Stand-in moves for tests and the demo. `POST /dev/members` makes a fresh member, signed in,
 * so that each browser test has a member of its own: { account, password, userId, token }.
 * `POST /dev/balance` credits a member's balance through the ledger: { userId, kind, amount } (yuan).
 */
export default function dev(app: StandIn) {
  devRoute(app, 'POST', '/dev/members', (request) => {
    const body = (request.body ?? {}) as { password?: unknown }
    const password = typeof body.password === 'string' && body.password ? body.password : 'test1234'
    let account: string
    do {
      account = `177${String((Date.now() * 1000 + ++made) % 100_000_000).padStart(8, '0')}`
    } while (app.db.prepare('SELECT 1 FROM members WHERE account = ?').get(account))
    const now = app.clock.now()
    const userId = Number(app.db.prepare('INSERT INTO members (account, password_hash, created_at, nickname) VALUES (?, ?, ?, ?)')
      .run(account, hashPassword(password), now, `测试会员${made}`).lastInsertRowid)
    const token = issueTicket(app.db, userId, now, app.settings.ticketTtlMs)
    return { code: 0, msg: '成功', data: { account, password, userId, token } }
  })

  devRoute(app, 'POST', '/dev/balance', (request, reply) => {
    const body = (request.body ?? {}) as { userId?: unknown; kind?: unknown; amount?: unknown }
    const userId = Number(body.userId)
    const kind = Number(body.kind ?? BalanceKind.zenquilcoin)
    const fen = typeof body.amount === 'number' || typeof body.amount === 'string' ? yuanToFen(body.amount) : null
    const known = Number.isSafeInteger(userId) && app.db.prepare('SELECT 1 FROM members WHERE id = ?').get(userId)
    if (!known || !isBalanceKind(kind) || !fen) return reply.code(400).send({ code: 1, msg: '参数错误', data: null })
    const row = app.db.transaction(() => moveBalance(app.db, { memberId: userId, kind, amountFen: fen, reason: 'dev-grant', now: app.clock.now() }))()
    return { code: 0, msg: '成功', data: { balanceAfter: row.balance_after_fen / 100 } }
  })
}
