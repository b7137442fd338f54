/*
 * Registers the HTTP routes of the member network. The member routes parse their input with zod
 * and pass it on to the network functions together with the signed-in member's id, and writes run
 * inside one database transaction. GetUserChild is registered on Fastify directly, so it does its
 * own sign-in check and turns refusals into answers itself. The two dev routes at the end fill the
 * database with test members, check their bodies by hand and answer bad ones with HTTP 400.
 */
import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { ok, refuse, Refusal, signedOut } from '../reply'
import { intLike, parse, z } from '../validate'
import { assertDetailReadable, assertTreeReadable } from '../network/access'
import { certifiedMembers, departments, downlineJson, memberDetail, placementWindow, recommendedMembers, unverifiedMembers } from '../network/tree'
import { deleteNewcomer, OPEN_MSG, openMember } from '../network/open'
import { devRoute } from '../dev'
import { addNewcomer, hangLoadNetwork, LOAD_LIMITS, type LoadShape } from '../network/load'
import { MEMBER_LEVELS } from '../../src/types/member-level'

/**
 * Builds a validator for a positive id that names the field in its error. Text may have outer
 * spaces but must be 1 to 15 digits, which keeps it below 2^53: " 42 " gives 42, while 0 is
 * refused. Text of another form becomes NaN, which fails the safe-integer test; the added issue
 * fails the whole parse, so that NaN never reaches a handler.
 */
const id = (key: string) => z.union([intLike, z.string()]).transform((value, ctx) => {
  const n = typeof value === 'number' ? value : /^\d{1,15}$/.test(value.trim()) ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) ctx.addIssue({ code: 'custom', message: `参数错误: ${key}` })
  return n
})

/**
 * Pages count from 1 and hold at most 50 rows; the page number has no upper bound here.
 */
const paging = {
  pageIndex: intLike.pipe(z.number().min(1, '参数错误: pageIndex')),
  pageSize: intLike.pipe(z.number().min(1, '参数错误: pageSize').max(50, '参数错误: pageSize')),
}

/**
 * newPosition is only checked to be 0 or more, so a finer rule about it has to come from
 * openMember.
 */
const OpenRequest = z.object({
  id: id('id'),
  u_id: id('u_id'),
  ktMoneyClass: intLike.refine((value) => value === 1 || value === 2, '参数错误: ktMoneyClass'),
  newPosition: intLike.pipe(z.number().min(0, '参数错误: newPosition')),
})

const ChildRequest = z.object({
  u_Id: id('u_Id'),
  type: intLike.refine((value) => value === 1 || value === 2, '参数错误: type'),
})

/**
 * The member network: the lists, the placement window, the whole downline, details, departments,
 * opening and deleting newcomers, and the own data of the network pages. Every read stays within
 * the signed-in member's own network (server/network/access.ts).
 */
export default function userNetwork(app: StandIn) {
  const { db } = app

  app.get('/api/User/GetUsersByReferrerId', { member: true }, (req, member) => {
    const input = parse(z.object({ u_rid: id('u_rid'), ...paging }), req.query)
    // The id in the query is only compared with the sign-in; the list itself is read with
    // member.id.
    assertSameMember(member, input.u_rid)
    return ok(recommendedMembers(db, member.id, input))
  })

  app.get('/api/User/GetUsersAuthenticated', { member: true }, (req, member) => {
    const input = parse(z.object({ id: id('id'), ...paging }), req.query)
    assertSameMember(member, input.id)
    return ok(certifiedMembers(db, member.id, input))
  })

  app.get('/api/User/GetUsersUnverified', { member: true }, (req, member) => {
    const input = parse(z.object({ u_Id: id('u_Id'), ...paging }), req.query)
    assertSameMember(member, input.u_Id)
    return ok(unverifiedMembers(db, member.id, input))
  })

  app.get('/api/User/GetUserChildDetail', { member: true }, (req, member) => {
    const input = parse(z.object({ u_Id: id('u_Id') }), req.query)
    // Unlike the lists, this route reads the id the query names, so the access check must run
    // before memberDetail.
    assertDetailReadable(db, member.id, input.u_Id)
    return ok(memberDetail(db, input.u_Id, app.clock.now()))
  })

  app.get('/api/User/GetUserChildDepartment', { member: true }, (req, member) => {
    const input = parse(z.object({ u_Id: id('u_Id') }), req.query)
    assertSameMember(member, input.u_Id)
    return ok(departments(db, member.id))
  })

  // Type 2 answers with JSON text written here: the whole downline of a deep chain nests deeper
  // than JSON.stringify goes. The answer is compressed on its way out like every JSON answer.
  app.fastify.route({
    method: 'GET',
    url: '/api/User/GetUserChild',
    config: { kind: 'api' },
    handler: (request, reply) => {
      // Fastify sends a string as text/plain unless a content type is set, and the type 2 answer
      // is a string.
      reply.type('application/json; charset=utf-8')
      const member = app.memberOf(request)
      if (!member) return reply.send(signedOut())
      try {
        const input = parse(ChildRequest, request.query)
        assertTreeReadable(db, member.id, input.u_Id)
        if (input.type === 1) return reply.send(ok(placementWindow(db, input.u_Id)))
        const tree = downlineJson(db, input.u_Id)
        // The tree is already JSON text. Passed through ok() it would be encoded again, as one
        // quoted string, so the envelope is written around it.
        return reply.send(`{"code":0,"msg":"成功","data":${tree}}`)
      } catch (error) {
        // A Refusal from parsing or from the access check becomes an ordinary answer with its own
        // code; other errors go on to Fastify.
        if (error instanceof Refusal) return reply.send(refuse(error.message, error.code))
        throw error
      }
    },
  })

  // GET, as the app sends it; every check and the charge run in one transaction
  app.get('/api/User/OpenUser', { member: true }, (req, member) => {
    const input = parse(OpenRequest, req.query)
    assertSameMember(member, input.u_id)
    // refine checks ktMoneyClass at run time but does not narrow its type, hence the cast. A throw
    // inside openMember rolls back its writes.
    db.transaction(() => openMember(db, member.id, { newcomerId: input.id, moneyClass: input.ktMoneyClass as 1 | 2, newPosition: input.newPosition }, app.clock.now()))()
    return ok(true, OPEN_MSG.opened)
  })

  app.postJson('/api/User/DeleteUser/:id', { member: true }, (req, member) => {
    const target = parse(z.object({ id: id('id') }), req.raw.params).id
    db.transaction(() => deleteNewcomer(db, member.id, target))()
    return ok(true, OPEN_MSG.deleted)
  })

  // Hangs a large network under a test member: { userId, shape: "tree" | "chain", size }.
  devRoute(app, 'POST', '/dev/network', (request, reply) => {
    const body = (request.body ?? {}) as { userId?: unknown; shape?: unknown; size?: unknown }
    const userId = Number(body.userId)
    const shape = body.shape as LoadShape
    const size = Number(body.size)
    // A missing userId gives NaN, which stops here before the query runs.
    const known = Number.isSafeInteger(userId) && db.prepare('SELECT 1 FROM members WHERE id = ?').get(userId)
    // The shape is tested before LOAD_LIMITS is indexed with it, because the cast above checks
    // nothing. Sizes from 1 up to and including the limit of the shape pass.
    if (!known || (shape !== 'tree' && shape !== 'chain') || !Number.isSafeInteger(size) || size < 1 || size > LOAD_LIMITS[shape]) {
      return reply.code(400).send({ code: 1, msg: '参数错误', data: null })
    }
    db.transaction(() => hangLoadNetwork(db, userId, shape, size, app.clock.now()))()
    return { code: 0, msg: '成功', data: null }
  })

  // A share registrant waiting for a test member to open it: { userId, level } (a level word; 白银 by default).
  devRoute(app, 'POST', '/dev/newcomer', (request, reply) => {
    const body = (request.body ?? {}) as { userId?: unknown; level?: unknown }
    const centre = Number(body.userId)
    // Only a missing or null level takes the default; a word that no row has finds nothing and
    // ends in the 400 below.
    const level = MEMBER_LEVELS.find((row) => row.word === (body.level ?? '白银'))
    const known = Number.isSafeInteger(centre) && db.prepare('SELECT 1 FROM members WHERE id = ?').get(centre)
    if (!known || !level) return reply.code(400).send({ code: 1, msg: '参数错误', data: null })
    const data = db.transaction(() => addNewcomer(db, centre, level, app.clock.now()))()
    return { code: 0, msg: '成功', data }
  })
}
