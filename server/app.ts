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

export interface RouteRequest {
  body: Record<string, unknown>
  query: Record<string, string>
  headers: FastifyRequest['headers']
  raw: FastifyRequest
}

export type Handler<M> = (req: RouteRequest, member: M) => ApiReply | Promise<ApiReply>

export interface RouteOptions {
  /** Only for a signed-in member: others get code 403. */
  member?: boolean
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
  close(): Promise<void>
}

const INVALID_BODY = Symbol('invalid body')
const here = dirname(fileURLToPath(import.meta.url))

function plainQuery(query: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (!query || typeof query !== 'object') return out
  for (const [key, value] of Object.entries(query as Record<string, unknown>)) {
    out[key] = Array.isArray(value) ? String(value[value.length - 1]) : String(value ?? '')
  }
  return out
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
    bodyLimit: 110 * 1024 * 1024,
  })

  const db = openDatabase(settings.dbPath)
  await migrate(db)
  const objects = createObjectStore(settings.ossDir)

  // Bodies never crash a route: text that is not JSON arrives as a marker the routes refuse.
  fastify.removeAllContentTypeParsers()
  fastify.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const body = String(text).trim()
    if (!body) return done(null, {})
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

  async function answer(request: FastifyRequest, reply: FastifyReply, routeOptions: RouteOptions, handler: Handler<Member | null>) {
    if ((request.body as unknown) === INVALID_BODY) return refuse('请求格式错误：需要JSON对象')
    const member = memberOf(request)
    if (routeOptions.member && !member) return signedOut()
    try {
      return await handler({ body: (request.body ?? {}) as Record<string, unknown>, query: plainQuery(request.query), headers: request.headers, raw: request }, member)
    } catch (error) {
      if (error instanceof Refusal) return refuse(error.message, error.code)
      request.log.error({ err: error instanceof Error ? { message: error.message, stack: error.stack } : String(error) }, 'route failed')
      reply.code(500)
      return refuse('服务器错误，请稍后再试', 500)
    }
  }

  const route = (method: 'GET' | 'POST') => (path: string, routeOptions: RouteOptions, handler: Handler<Member | null>) => {
    fastify.route({ method, url: path, handler: (request, reply) => answer(request, reply, routeOptions, handler) })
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
    reply.code(status).send({ code: status, msg: status === 413 ? '文件过大' : '请求无法处理', data: null })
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
