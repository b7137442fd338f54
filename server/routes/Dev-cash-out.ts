import type { StandIn } from '../app'
import { CashOutState, settleCashOut } from '../cash-out/requests'
import { devAnswer, devRoute } from '../dev'

/**
 * The back office's review of cash-outs: `POST /dev/cash-out/settle` { id, state } marks a
 * request under review paid (state 1) or refused (state 2, its recorded amount given back).
 */
export default function devCashOut(app: StandIn) {
  devRoute(app, 'POST', '/dev/cash-out/settle', (request, reply) => {
    const body = (request.body ?? {}) as { id?: unknown; state?: unknown }
    const id = Number(body.id)
    const state = Number(body.state)
    if (!Number.isSafeInteger(id) || (state !== CashOutState.paid && state !== CashOutState.refused)) {
      return reply.code(400).send({ code: 1, msg: '参数错误', data: null })
    }
    return devAnswer(app.db, () => { settleCashOut(app.db, id, state, app.clock.now()) }, state === CashOutState.paid ? '已打款' : '已驳回')
  })
}
