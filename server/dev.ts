/**
 * The stand-in's own moves: what a back office, a payment provider or a phone would do (read the
 * SMS outbox, make a member for a test, approve a shop, ship as a shop). Such routes live under
 * /dev/ and answer only a request made on this machine directly, to this server's own address,
 * with a JSON body; the setting `devRoutes` off, they are not there at all.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { BODY_MESSAGES, type RouteKind, type StandIn } from './app'
import type { Db } from './db'
import { ok, refuse, Refusal } from './reply'
import { normalHost, ownHosts } from './own-hosts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * Headers by which a proxy, a load balancer or a CDN tells where it got a request from. A request
 * that carries any of them was relayed, and a proxy on this machine would make every visitor look
 * local; so one of them, of whatever value, is enough to refuse.
 */
export const RELAY_HEADERS = [
  'forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-forwarded-port', 'x-forwarded-server',
  'x-forwarded-prefix', 'x-real-ip', 'x-client-ip', 'x-cluster-client-ip', 'x-original-forwarded-for', 'via',
  'true-client-ip', 'cf-connecting-ip', 'fastly-client-ip', 'x-envoy-external-address', 'x-appengine-user-ip',
] as const

/** True for a request from this machine that no proxy relayed. */
export function isLocalDirect(request: FastifyRequest): boolean {
  const relayed = Object.keys(request.headers).some((name) => (RELAY_HEADERS as readonly string[]).includes(name.toLowerCase())
    || name.toLowerCase().startsWith('x-forwarded-'))
  return !relayed && LOOPBACK.has(request.socket.remoteAddress ?? '')
}

/**
 * True when the request names this server in its Host header: a page of another site whose name
 * was pointed at 127.0.0.1 reaches this machine directly, but with its own name.
 */
function addressedToUs(app: StandIn, request: FastifyRequest): boolean {
  const host = normalHost(request.headers.host ?? '')
  return host !== null && ownHosts(app).has(host)
}

/**
 * True for a JSON body: a form or plain text can be posted by any page the member visits,
 * JSON only by a page of this server's own.
 */
function sentAsJson(request: FastifyRequest): boolean {
  const type = String(request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
  const body: unknown = request.body
  // a body the parser refused arrives as a marker of its own class
  const plain = body === undefined || (typeof body === 'object' && body !== null && Object.getPrototypeOf(body) === Object.prototype)
  return type === 'application/json' && plain
}

type DevHandler = (request: FastifyRequest, reply: FastifyReply) => unknown

/**
 * A /dev/ route: refused with 403 unless the request is local, direct and addressed to this
 * server, with 415 when a POST is not JSON; never cached. Not registered at all while the
 * setting `devRoutes` is off, so that every /dev/ path answers 404.
 */
export function devRoute(app: StandIn, method: 'GET' | 'POST', path: string, handler: DevHandler): void {
  if (!app.settings.devRoutes) return
  app.fastify.route({
    method,
    url: path,
    config: { kind: 'dev' satisfies RouteKind },
    handler: async (request, reply) => {
      reply.header('cache-control', 'no-store')
      // the outbox is a page of its own: its styles are inline, and it runs nothing
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      if (!isLocalDirect(request) || !addressedToUs(app, request)) return reply.code(403).send({ code: 403, msg: '只能从本机访问', data: null })
      if (method === 'POST' && !sentAsJson(request)) return reply.code(415).send(refuse(BODY_MESSAGES.notObject, 415))
      try {
        return await handler(request, reply)
      } catch (error) {
        // a move refused by the rules answers with the reason, as devAnswer does
        if (error instanceof Refusal) return refuse(error.message, error.code)
        throw error
      }
    },
  })
}

/** Runs a /dev/ move in one transaction; a refusal answers with its reason and changes nothing. */
export function devAnswer(db: Db, move: () => unknown, msg = '成功') {
  try {
    return ok(db.transaction(move)() ?? null, msg)
  } catch (error) {
    if (error instanceof Refusal) return refuse(error.message, error.code)
    throw error
  }
}

let made = 0

/**
 * A member of a test's own: the account is `prefix` and eight digits that no member holds yet,
 * the nickname `nickname` and a running number `n`.
 */
export function insertTestMember(db: Db, prefix: string, nickname: string, passwordHash: string, now: number): { id: number; account: string; n: number } {
  let account: string
  do {
    account = `${prefix}${String((Date.now() * 1000 + ++made) % 100_000_000).padStart(8, '0')}`
  } while (db.prepare('SELECT 1 FROM members WHERE account = ?').get(account))
  const id = Number(db.prepare('INSERT INTO members (account, password_hash, created_at, nickname) VALUES (?, ?, ?, ?)')
    .run(account, passwordHash, now, `${nickname}${made}`).lastInsertRowid)
  return { id, account, n: made }
}
