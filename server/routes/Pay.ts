import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { ok, Refusal } from '../reply'
import { optionalText, parse, z } from '../validate'
import { anyExpired, PAY_REFUSED, payUpgrade, quoteUpgrade, refusedAs, returnExpired } from '../upgrade/payments'
import type { Member } from '../auth'
import { usePasswordPass } from '../upgrade/password-pass'

const PayZQCRequest = z.object({
  uid: optionalText,
  money: z.union([z.number(), z.string().trim()], { error: '升级金额不正确' })
    .transform(Number)
    .refine((value) => Number.isSafeInteger(value) && value > 0, '升级金额不正确'),
})

function payRequest(raw: unknown, member: Member) {
  return refusedAs(PAY_REFUSED, () => {
    const body = parse(PayZQCRequest, raw)
    if (body.uid === undefined || body.uid === null || String(body.uid).trim() === '') throw new Refusal('缺少参数: uid')
    assertSameMember(member, body.uid)
    return body
  })
}

/** Level upgrade payments in Zenquilcoin. */
export default function pay(app: StandIn) {
  const { db } = app

  // A payment that no upgrade used goes back by the member's next request, whichever it is.
  app.fastify.addHook('preHandler', async (request) => {
    const now = app.clock.now()
    if (!anyExpired(db, now)) return
    const member = app.memberOf(request)
    if (member) db.transaction(() => returnExpired(db, member.id, now))()
  })

  // What PayZQC would charge for the target level `money`, for the member to confirm before paying.
  app.postJson('/api/Pay/PayZQCQuote', { member: true }, (req, member) => {
    const input = payRequest(req.body, member)
    return ok(quoteUpgrade(db, member.id, input.money, app.clock.now()) / 100)
  })

  // `money` names the target level; the charge is the stand-in's own: the target's amount less
  // the member's, and nothing when the same target is already paid for. Code 1 when short.
  app.postJson('/api/Pay/PayZQC', { member: true }, (req, member) => {
    const input = payRequest(req.body, member)
    const token = String(req.headers.authorization ?? '')
    const now = app.clock.now()
    const outcome = db.transaction(() => payUpgrade(db, member.id, input.money, now, () => usePasswordPass(db, member.id, token, now)))()
    return ok(null, outcome.msg)
  })
}
