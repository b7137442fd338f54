import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { addCard, CARD_NUMBER, CARD_TYPES, cardsOf, removeCard, wireCard } from '../cash-out/cards'
import { BulkKeys, memberKey } from '../cash-out/wire'
import { ok, Refusal } from '../reply'
import { intLike, parse, z } from '../validate'

const ListRequest = z.object({ b_Uid: memberKey, ...BulkKeys })

const filled = (key: string, max = 50) => z.string({ error: '请输入完整信息' }).trim().min(1, '请输入完整信息').max(max, `参数错误: ${key}不能超过${max}个字符`)

/** A number typed on the number keyboard may arrive as text or as a number. */
const digitsLike = z.union([z.string(), z.number().transform(String)], { error: '请输入完整信息' })

const AddRequest = z.object({
  b_Id: z.union([intLike, z.undefined()]),
  b_uid: memberKey,
  b_BankUserName: filled('b_BankUserName', 30),
  b_CellPhone: digitsLike.pipe(z.string().trim().regex(/^\d{5,20}$/, '请输入正确的开卡电话')),
  b_BankNo: digitsLike.pipe(z.string().trim().regex(CARD_NUMBER, '银行卡号不正确或暂不支持')),
  b_bankName: filled('b_bankName'),
  b_bankCode: filled('b_bankCode', 20),
  b_cardType: z.enum(CARD_TYPES, { error: '参数错误: b_cardType' }),
  b_cardTypeName: filled('b_cardTypeName', 20),
})

const DeleteRequest = z.object({ b_Id: intLike })

/** The member's bank cards: the list, adding one, unbinding one. */
export default function moneyDoCards(app: StandIn) {
  const { db } = app

  // no card at all answers with a null list, which both card pages read as "no card"
  app.postJson('/api/Money_Do/getBankList', { member: true }, (req, member) => {
    const input = parse(ListRequest, req.body)
    assertSameMember(member, input.b_Uid)
    const cards = cardsOf(db, member.id)
    return ok(cards.length ? cards.map(wireCard) : null)
  })

  app.postJson('/api/Money_Do/addOrUpdateBank', { member: true }, (req, member) => {
    const input = parse(AddRequest, req.body)
    assertSameMember(member, input.b_uid)
    // the app only ever adds; a stored card is unbound and added again
    if (input.b_Id !== undefined && input.b_Id !== 0) throw new Refusal('参数错误: b_Id')
    db.transaction(() => addCard(db, member.id, {
      holderName: input.b_BankUserName,
      cellPhone: input.b_CellPhone,
      bankNo: input.b_BankNo,
      bankName: input.b_bankName,
      bankCode: input.b_bankCode,
      cardType: input.b_cardType,
      cardTypeName: input.b_cardTypeName,
    }, app.clock.now()))()
    return ok(null, '添加成功')
  })

  app.postJson('/api/Money_Do/deleteBank', { member: true }, (req, member) => {
    const input = parse(DeleteRequest, req.body)
    db.transaction(() => removeCard(db, member.id, input.b_Id))()
    return ok(null, '删除成功')
  })
}
