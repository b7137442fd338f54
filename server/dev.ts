/**
 * The stand-in's own moves: what a back office, a payment provider or a phone would do (read the
 * SMS outbox, make a member for a test, approve a shop, ship as a shop). Such routes live under
 * /dev/ and answer only a request made on this machine directly.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { StandIn } from './app'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** True for a request from this machine that no proxy relayed (a proxy here would make every visitor look local). */
export function isLocalDirect(request: FastifyRequest): boolean {
  const relayed = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined
  return !relayed && LOOPBACK.has(request.socket.remoteAddress ?? '')
}

type DevHandler = (request: FastifyRequest, reply: FastifyReply) => unknown

/** A /dev/ route: refused with 403 unless the request is local and direct; never cached. */
export function devRoute(app: StandIn, method: 'GET' | 'POST', path: string, handler: DevHandler): void {
  app.fastify.route({
    method,
    url: path,
    handler: (request, reply) => {
      reply.header('cache-control', 'no-store')
      if (!isLocalDirect(request)) {
        return reply.code(403).header('content-type', 'text/plain; charset=utf-8').send('只能从本机访问')
      }
      return handler(request, reply)
    },
  })
}
