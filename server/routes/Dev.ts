import type { StandIn } from '../app'
import { hashPasswordAsync, issueTicket } from '../auth'
import { devRoute } from '../dev'

let made = 0

/**
 * Stand-in moves for tests and the demo. `POST /dev/members` makes a fresh member, signed in,
 * so that each browser test has a member of its own: { account, password, userId, token }.
 */
export default function dev(app: StandIn) {
  devRoute(app, 'POST', '/dev/members', async (request) => {
    const body = (request.body ?? {}) as { password?: unknown }
    const password = typeof body.password === 'string' && body.password ? body.password : 'test1234'
    const passwordHash = await hashPasswordAsync(password)
    let account: string
    do {
      account = `177${String((Date.now() * 1000 + ++made) % 100_000_000).padStart(8, '0')}`
    } while (app.db.prepare('SELECT 1 FROM members WHERE account = ?').get(account))
    const now = app.clock.now()
    const userId = Number(app.db.prepare('INSERT INTO members (account, password_hash, created_at, nickname) VALUES (?, ?, ?, ?)')
      .run(account, passwordHash, now, `测试会员${made}`).lastInsertRowid)
    const token = issueTicket(app.db, userId, now, app.settings.ticketTtlMs)
    return { code: 0, msg: '成功', data: { account, password, userId, token } }
  })
}
