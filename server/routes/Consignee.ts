/*
 * Lists, saves and deletes a member's addresses and finds the default one. Handlers parse the body
 * with a schema, then pass `member.id` to the order functions, so the body never decides whose
 * addresses are touched. Both writes run in a transaction.
 */
import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import {
  defaultConsignee, deleteConsignee, listConsignees, NO_DEFAULT_ADDRESS_MSG, NO_SUCH_ADDRESS_MSG, saveConsignee, toConsignee,
} from '../orders'
import { ok, Refusal } from '../reply'
import { intLike, optionalText, parse, z } from '../validate'

const Owner = z.object({ c_UserId: optionalText })

/**
 * Numbers become text before the length check, so 12345 is kept as "12345" and `text(20)` counts
 * digits, not value.
 */
const text = (max: number) => z.union([z.string(), z.number().transform(String)]).refine((value) => value.length <= max, `内容过长（最多${max}个字）`)

/**
 * A boolean `c_IsDefault` turns into 1 or 0 here, which the `=== 1` test below relies on. `c_Tips`
 * may hold anything, as it is not passed on to the save.
 */
const SaveRequest = z.object({
  c_Id: z.union([intLike, z.literal('')]).optional(),
  c_UserId: optionalText,
  c_ConsigneeName: text(30),
  c_MobilePhone: text(20),
  c_Province: text(30),
  c_City: text(30),
  c_District: text(30),
  c_ConsignAddress: text(120),
  c_IsDefault: z.union([intLike, z.boolean().transform(Number)]).optional(),
  c_Tips: z.unknown().optional(),
})

/**
 * A missing, empty or null id passes this schema, so `deleteConsignee` must cope with all three.
 */
const DeleteRequest = z.object({ c_Id: z.union([intLike, z.literal(''), z.null()]).optional() })

/** The member's delivery addresses. */
export default function consignee(app: StandIn) {
  const { db } = app

  app.postJson('/api/Consignee/QueryConsignee', { member: true }, (req, member) => {
    assertSameMember(member, parse(Owner, req.body).c_UserId)
    return ok(listConsignees(db, member.id).map(toConsignee))
  })

  // code 0 either way: with the default address and an empty msg, or without one and a msg that says so
  app.postJson('/api/Consignee/QueryDefault', { member: true }, (req, member) => {
    assertSameMember(member, parse(Owner, req.body).c_UserId)
    const row = defaultConsignee(db, member.id)
    return row ? ok(toConsignee(row), '') : ok(null, NO_DEFAULT_ADDRESS_MSG)
  })

  app.postJson('/api/Consignee/ConsigneeAddOrUpdate', { member: true }, (req, member) => {
    const input = parse(SaveRequest, req.body)
    assertSameMember(member, input.c_UserId)
    // A missing or empty id becomes 0, while 7 stays 7; -1 is refused before the transaction
    // starts.
    const id = input.c_Id === undefined || input.c_Id === '' ? 0 : input.c_Id
    if (id < 0) throw new Refusal(NO_SUCH_ADDRESS_MSG)
    // `saved` is the id the transaction returns, and the reply carries it back as `c_Id`.
    const saved = db.transaction(() => saveConsignee(db, member.id, {
      id,
      name: input.c_ConsigneeName,
      mobile: input.c_MobilePhone,
      province: input.c_Province,
      city: input.c_City,
      district: input.c_District,
      address: input.c_ConsignAddress,
      isDefault: input.c_IsDefault === 1,
    }, app.clock.now()))()
    return ok({ c_Id: saved }, '保存成功')
  })

  app.postJson('/api/Consignee/DeleteConsignee', { member: true }, (req, member) => {
    const input = parse(DeleteRequest, req.body)
    db.transaction(() => deleteConsignee(db, member.id, input.c_Id))()
    return ok(null, '删除成功')
  })
}
