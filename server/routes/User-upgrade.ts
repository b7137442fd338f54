import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { ok, Refusal } from '../reply'
import { parse, textLike, z } from '../validate'
import { upgradeWithHeld } from '../upgrade/payments'
import { centrePhone, parentForSharer } from '../share/lookups'

const UpgradeQuery = z.object({
  newPosition: z.string({ error: '缺少参数: newPosition' }).trim().regex(/^\d{1,9}$/, '升级级别不正确').transform(Number),
})

const ParentInfoRequest = z.object({ u_rPhone: z.union([textLike, z.null()], { error: '请填写推荐帐号' }).optional() })

const name = (missing: string) => z.string({ error: missing }).trim().min(1, missing).max(32, missing)

/** Level upgrades and the lookups of network registrations. */
export default function userUpgrade(app: StandIn) {
  const { db } = app

  // Raises the signed-in member with the payment held for that level; a repeat moves nothing.
  app.get('/api/User/UpgradeUser/:id', { member: true }, (req, member) => {
    const id = (req.raw.params as { id?: string }).id ?? ''
    if (!/^\d{1,15}$/.test(id)) throw new Refusal('参数错误: 会员编号')
    assertSameMember(member, id)
    const { newPosition } = parse(UpgradeQuery, req.query)
    const msg = db.transaction(() => upgradeWithHeld(db, member.id, newPosition, app.clock.now()))()
    return ok(true, msg)
  })

  // Where a newcomer of the sharer goes when its link names no placement parent.
  app.postJson('/api/User/GetParentInfo', {}, (req) => {
    const account = parse(ParentInfoRequest, req.body).u_rPhone
    if (account === undefined || account === null || account.trim() === '') throw new Refusal('请填写推荐帐号')
    return ok(parentForSharer(db, account.trim(), req.address, app.clock.now()))
  })

  // The service centre of a login name, for the member registering a newcomer.
  app.get('/api/user/GetFuWuInfo', { member: true }, (req) => {
    const loginName = parse(z.object({ u_LoginName: name('请填写服务中心账户') }), req.query).u_LoginName
    return ok({ u_UserPhone: centrePhone(db, loginName, req.address, app.clock.now()) })
  })
}
