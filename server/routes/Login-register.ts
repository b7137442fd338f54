/*
 * Takes a signed-in member's form for a newcomer, checks the shape of its fields, and hands it to
 * registerByCentre within one database transaction, answering with the new id.
 */
import type { StandIn } from '../app'
import { ok, Refusal } from '../reply'
import { parse, z } from '../validate'
import { registerByCentre } from '../share/registration'

/**
 * One message covers a missing value, a wrong type, blank text and text over the limit; trimming
 * runs first, so spaces alone count as empty.
 */
const text = (missing: string, max = 32) => z.string({ error: missing }).trim().min(1, missing).max(max, missing)

/**
 * The seven characters of u_LoginName are up to three capitals, then digits: 'ABC1234' and
 * '1234567' pass, 'ABCD123' does not.
 */
const CentreRegistrationRequest = z.object({
  u_position: text('套餐不正确', 12),
  u_rank: text('套餐不正确', 12),
  u_tcclass: z.union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')], { error: '套餐类型不正确' })
    .transform(Number).optional(),
  u_TrueName: text('请填写新会员姓名', 20),
  u_LoginName: z.string({ error: 'E账户不正确，请刷新' }).regex(/^(?=.{7}$)[A-Z]{0,3}\d+$/, 'E账户不正确，请刷新'),
  u_UserSex: z.union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')], { error: '请选择性别' }).transform((value) => Number(value) as 1 | 2),
  u_id_card: text('证件号码不正确', 18),
  u_UserPhone: z.string({ error: '手机号码不正确' }).regex(/^1\d{10}$/, '手机号码不正确'),
  u_rName: text('请填写推荐人账户'),
  u_pName: text('请填写接点人账户'),
  u_bdPhone: text('请填写服务中心账户'),
  u_Bank: text('请选择开户银行'),
  u_BandAccounts: z.string({ error: '银行卡号应为12至19位数字' }).trim(),
  u_BankUserName: text('请填写开户人姓名', 20),
})

/** Registration of a newcomer by a member on its behalf; its service centre then opens the account. */
export default function loginRegister(app: StandIn) {
  app.postJson('/api/Login/RegisterZQL', { member: true }, (req) => {
    const input = parse(CentreRegistrationRequest, req.body)
    // Parsing stays outside the transaction, so malformed input opens none; an error thrown inside
    // rolls the writes back.
    const id = app.db.transaction(() => registerByCentre(app.db, input, app.clock.now()))()
    if (!id) throw new Refusal('注册失败')
    return ok(id, '注册成功')
  })
}
