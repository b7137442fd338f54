/**
 * Builds the stand-in server from its settings: the API under /api, object storage, and the
 * built app. Tests build one in-process with a memory database and a clock of their own.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { migrate, openDatabase, seedDemo, type Db } from './db'
import { memberFromToken, type Member } from './auth'
import { Refusal, refuse, signedOut, type ApiReply } from './reply'
import { systemClock, type Clock } from './clock'
import type { ServerSettings } from './config'
import { createObjectStore, type ObjectStore } from './object-store'
import { serveApp } from './app-html'
import { registerObjectStorage } from './oss'
import { clientAddress } from './client-address'
import { addProtection } from './protection'

export interface RouteRequest {
  body: Record<string, unknown>
  query: Record<string, string>
  headers: FastifyRequest['headers']
  raw: FastifyRequest
  /** The client's address as the connection gives it (an IPv6 client by its /64): what throttles count by. */
  address: string
}

export type Handler<M> = (req: RouteRequest, member: M) => ApiReply | Promise<ApiReply>

export interface RouteOptions {
  /** Only for a signed-in member: others get code 403, before their body is read. */
  member?: boolean
  /**
   * The most bytes the route's body may carry, for the few routes that take big bodies; only a
   * member route may raise it above DEFAULT_BODY_LIMIT, so that nobody signed out can send one.
   */
  bodyLimit?: number
}

/** Where a route was registered from: the API helpers, a /dev/ move, or anything else (files, uploads). */
export type RouteKind = 'api' | 'dev' | 'other'

export interface RegisteredRoute {
  method: string
  url: string
  kind: RouteKind
}

export interface StandIn {
  fastify: FastifyInstance
  db: Db
  clock: Clock
  settings: ServerSettings
  objects: ObjectStore
  /** A JSON POST route. */
  postJson(path: string, options: RouteOptions & { member: true }, handler: Handler<Member>): void
  postJson(path: string, options: RouteOptions, handler: Handler<Member | null>): void
  /** A GET route, keys in the query string. */
  get(path: string, options: RouteOptions & { member: true }, handler: Handler<Member>): void
  get(path: string, options: RouteOptions, handler: Handler<Member | null>): void
  /** A form POST route. */
  postForm(path: string, options: RouteOptions, handler: Handler<Member | null>): void
  /** The member behind the request's token, or null. */
  memberOf(request: FastifyRequest): Member | null
  /** Every route registered so far, in order. */
  routes: readonly RegisteredRoute[]
  close(): Promise<void>
}

/** Bodies larger than this are refused before they are read whole, unless the route says otherwise. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024
/** How long a client whose body was refused may go on sending it before the connection is cut. */
const REFUSED_BODY_GRACE_MS = 5000
/** JSON nested deeper than this is refused before it is parsed; the app's own bodies nest a few levels. */
export const MAX_BODY_DEPTH = 32

export const BODY_MESSAGES = {
  notObject: '请求格式错误：需要JSON对象',
  tooDeep: '请求格式错误：JSON层级过深',
  tooLarge: (limit: number) => `请求内容过大，不能超过${Math.round(limit / 1024 / 1024)}MB`,
} as const

/** A body the parsers refused, carried to the route so that it answers with a clear message. */
class RefusedBody {
  constructor(readonly msg: string) {}
}
const INVALID_BODY = new RefusedBody(BODY_MESSAGES.notObject)
const TOO_DEEP = new RefusedBody(BODY_MESSAGES.tooDeep)
const here = dirname(fileURLToPath(import.meta.url))

function plainQuery(query: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (!query || typeof query !== 'object') return out
  for (const [key, value] of Object.entries(query as Record<string, unknown>)) {
    out[key] = Array.isArray(value) ? String(value[value.length - 1]) : String(value ?? '')
  }
  return out
}

/** True when brackets outside strings nest deeper than `max`: checked before JSON.parse builds anything. */
function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}

/**
 * For an answer given before the body was read: what the client still sends is read and dropped,
 * never kept, so that the client gets to read the answer rather than a cut connection; a client
 * that goes on sending for long has its connection cut.
 */
function dropRestOfBody(request: FastifyRequest, reply: FastifyReply): void {
  reply.raw.once('finish', () => {
    if (request.raw.complete) return
    setTimeout(() => { if (!request.raw.complete) request.raw.socket.destroy() }, REFUSED_BODY_GRACE_MS).unref()
  })
}

export async function buildStandIn(settings: ServerSettings, options: { clock?: Clock; logStream?: NodeJS.WritableStream } = {}): Promise<StandIn> {
  const clock = options.clock ?? systemClock
  const fastify = Fastify({
    // request paths are logged without their query string: some carry the trade password
    logger: settings.logRequests
      ? {
          level: 'info',
          stream: options.logStream,
          serializers: { req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }), res: (res) => ({ statusCode: res.statusCode }) },
        }
      : false,
    routerOptions: { caseSensitive: false },
    bodyLimit: DEFAULT_BODY_LIMIT,
  })

  const routes: RegisteredRoute[] = []
  fastify.addHook('onRoute', (route) => {
    const kind = (route.config as { kind?: RouteKind } | undefined)?.kind ?? 'other'
    for (const method of [route.method].flat()) routes.push({ method, url: route.url ?? route.path, kind })
  })
  addProtection(fastify)

  const db = openDatabase(settings.dbPath)
  await migrate(db)
  const objects = createObjectStore(settings.ossDir)

  // Bodies never crash a route: text that is not JSON arrives as a marker the routes refuse.
  fastify.removeAllContentTypeParsers()
  fastify.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const body = String(text).trim()
    if (!body) return done(null, {})
    if (nestsDeeperThan(body, MAX_BODY_DEPTH)) return done(null, TOO_DEEP)
    try {
      const value: unknown = JSON.parse(body)
      done(null, value && typeof value === 'object' && !Array.isArray(value) ? value : INVALID_BODY)
    } catch {
      done(null, INVALID_BODY)
    }
  })
  fastify.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(text))))
  })
  fastify.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, buffer, done) => {
    done(null, (buffer as Buffer).length ? INVALID_BODY : {})
  })

  const memberOf = (request: FastifyRequest): Member | null => {
    const header = request.headers.authorization
    return memberFromToken(db, typeof header === 'string' ? header : undefined, clock.now())
  }
  /** The member a member route's early check found, so that the route does not look the ticket up twice. */
  const checkedMember = new WeakMap<FastifyRequest, Member>()

  async function answer(request: FastifyRequest, reply: FastifyReply, routeOptions: RouteOptions, handler: Handler<Member | null>) {
    const body: unknown = request.body
    if (body instanceof RefusedBody) return refuse(body.msg)
    const member = checkedMember.get(request) ?? memberOf(request)
    if (routeOptions.member && !member) return signedOut()
    try {
      const input = { body: (body ?? {}) as Record<string, unknown>, query: plainQuery(request.query), headers: request.headers, raw: request, address: clientAddress(request) }
      return await handler(input, member)
    } catch (error) {
      if (error instanceof Refusal) return refuse(error.message, error.code)
      request.log.error({ err: error instanceof Error ? { message: error.message, stack: error.stack } : String(error) }, 'route failed')
      reply.code(500)
      return refuse('服务器错误，请稍后再试', 500)
    }
  }

  const route = (method: 'GET' | 'POST') => (path: string, routeOptions: RouteOptions, handler: Handler<Member | null>) => {
    if (routeOptions.bodyLimit && routeOptions.bodyLimit > DEFAULT_BODY_LIMIT && !routeOptions.member) {
      throw new Error(`${path}: only a member route may take bodies above ${DEFAULT_BODY_LIMIT} bytes`)
    }
    fastify.route({
      method,
      url: path,
      config: { kind: 'api' satisfies RouteKind },
      bodyLimit: routeOptions.bodyLimit ?? DEFAULT_BODY_LIMIT,
      // a member route answers a signed-out caller before reading a byte of the body
      onRequest: routeOptions.member
        ? (request, reply, done) => {
            const member = memberOf(request)
            if (member) {
              checkedMember.set(request, member)
              return done()
            }
            dropRestOfBody(request, reply)
            void reply.send(signedOut())
          }
        : undefined,
      handler: (request, reply) => answer(request, reply, routeOptions, handler),
    })
  }

  const standIn: StandIn = {
    fastify,
    db,
    clock,
    settings,
    objects,
    postJson: route('POST') as StandIn['postJson'],
    get: route('GET') as StandIn['get'],
    postForm: route('POST'),
    memberOf,
    routes,
    close: async () => {
      await fastify.close()
      db.close()
    },
  }

  fastify.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ code: 404, msg: `接口不存在: ${request.url.split('?')[0]}`, data: null })
  })
  fastify.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) request.log.error({ err: error.message }, 'request failed')
    if (status === 413) {
      reply.removeHeader('connection')
      dropRestOfBody(request, reply)
      return reply.code(413).send(refuse(BODY_MESSAGES.tooLarge(request.routeOptions.bodyLimit ?? DEFAULT_BODY_LIMIT), 413))
    }
    return reply.code(status).send(refuse(status >= 500 ? '服务器错误，请稍后再试' : '请求无法处理', status))
  })

  for (const name of readdirSync(join(here, 'routes')).filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts')).sort()) {
    const module = (await import(pathToFileURL(join(here, 'routes', name)).href)) as { default?: (app: StandIn) => void | Promise<void> }
    await module.default?.(standIn)
  }
  registerObjectStorage(standIn)
  serveApp(standIn)

  if (settings.seedDemo) {
    await seedDemo({ db, now: clock.now(), settings, putObject: (key, body, type) => { objects.put(key, body, type); return objectPath(key) } })
  }
  return standIn
}

/** The path under which a stored object is served back (seed images use it as their address). */
export function objectPath(key: string): string {
  return `/oss/${key}`
}
