import type { StandIn } from '../app'
import { devRoute } from '../dev'
import { RIGHT_CODES, withholdRight, type RightCode } from '../members/rights'

/**
 * Stand-in moves of the back office for wallet tests: `POST /dev/withhold-right` withholds a
 * right from a member ({ userId, permission, reason? }); `POST /dev/true-name` records a member's
 * true name as verified ({ userId, trueName }).
 */
export default function devWallet(app: StandIn) {
  const known = (id: number) => Number.isSafeInteger(id) && Boolean(app.db.prepare('SELECT 1 FROM members WHERE id = ?').get(id))

  devRoute(app, 'POST', '/dev/withhold-right', (request, reply) => {
    const body = (request.body ?? {}) as { userId?: unknown; permission?: unknown; reason?: unknown }
    const userId = Number(body.userId)
    const permission = Number(body.permission)
    if (!known(userId) || !RIGHT_CODES.includes(permission)) return reply.code(400).send({ code: 1, msg: '参数错误', data: null })
    withholdRight(app.db, userId, permission as RightCode, typeof body.reason === 'string' && body.reason ? body.reason : '您暂无此权限')
    return { code: 0, msg: '成功', data: null }
  })

  devRoute(app, 'POST', '/dev/true-name', (request, reply) => {
    const body = (request.body ?? {}) as { userId?: unknown; trueName?: unknown }
    const userId = Number(body.userId)
    const name = typeof body.trueName === 'string' ? body.trueName.trim() : ''
    if (!known(userId) || !name || name.length > 20) return reply.code(400).send({ code: 1, msg: '参数错误', data: null })
    app.db.prepare('UPDATE members SET true_name = ?, real_name_audit = 1 WHERE id = ?').run(name, userId)
    return { code: 0, msg: '成功', data: null }
  })
}
