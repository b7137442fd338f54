/**
 * Every route the stand-in registers is fed a table of bad bodies, with and without a ticket.
 * The routes are read from the server itself, so a route added later joins the sweep as it is.
 *
 * What must hold for every answer: JSON with a numeric code and a text msg; never a 5xx; never a
 * library's or the database's own text; a refusal in Chinese; and a refusal changes no table.
 * What must be refused: a body that is not a JSON object, and a key that the route's own schema
 * finds of the wrong type. Bodies the route may legitimately take (an object of keys it does not
 * read) may be answered with code 0.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing/harness'
import { observeParses, z } from './validate'
import { issueTicket } from './auth'
import { DEFAULT_BODY_LIMIT, type RegisteredRoute } from './app'

let server: TestServer
let routes: RegisteredRoute[] = []
let member = 0
let foreign = 0

beforeAll(async () => {
  server = await startTestServer({ seedDemo: true })
  member = server.addMember().id
  foreign = server.addMember().id
  const seen = new Set<string>()
  // routes answer in any case of their path; HEAD routes are fastify's own copies of the GET ones
  routes = server.app.routes.filter((route) => {
    const id = `${route.method} ${route.url.toLowerCase()}`
    if (route.method === 'HEAD' || seen.has(id)) return false
    seen.add(id)
    return true
  })
}, 60_000)
afterAll(() => server.close())

const CJK = /[\u3400-\u9fff]/
const LIBRARY_TEXT = /\b(Invalid|Expected|expected|Too (big|small)|SQLITE\w*|FST_\w+|TypeError|RangeError|SyntaxError|ReferenceError|undefined|NaN|Unexpected token|Cannot read)\b/
/** Keys by which the app names the member; another member's id there must be refused. */
const MEMBER_KEY = /^(u_?id|uid|userid|\w*_user_?id|\w+userid)$/i

interface Sent { status: number; type: string; reply: { code?: unknown; msg?: unknown } | null; text: string; changed: boolean; parsed: Array<{ schema: z.ZodType; input: unknown }> }

const changes = () => (server.app.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n

/** The route's path as a client sends it: a parameter filled in, a trailing blank escaped. */
const pathOf = (route: RegisteredRoute) => route.url.replace(/:[A-Za-z_]+/g, '1').replace(/\*$/, 'x').replace(/ +$/, (blanks) => '%20'.repeat(blanks.length))

async function send(route: RegisteredRoute, options: { body?: string; type?: string; query?: string; ticket: boolean; headers?: Record<string, string> }): Promise<Sent> {
  const headers: Record<string, string> = { ...options.headers }
  // a fresh ticket each time: a route may rightly end the one it is given (sign-out)
  if (options.ticket) headers.authorization = issueTicket(server.app.db, member, server.clock.now(), 3600_000)
  if (options.type) headers['content-type'] = options.type
  const parsed: Sent['parsed'] = []
  observeParses((schema, input) => parsed.push({ schema, input }))
  const before = changes()
  try {
    const response = await server.fetch(pathOf(route) + (options.query ?? ''), { method: route.method, headers, body: route.method === 'GET' ? undefined : options.body })
    const text = await response.text()
    let reply: Sent['reply'] = null
    try { reply = JSON.parse(text) as Sent['reply'] } catch { /* checked below */ }
    return { status: response.status, type: response.headers.get('content-type') ?? '', reply, text, changed: changes() !== before, parsed }
  } finally {
    observeParses(null)
  }
}

function expectSound(route: RegisteredRoute, sent: Sent, label: string) {
  const where = `${route.method} ${route.url} ${label}: ${sent.status} ${sent.text.slice(0, 200)}`
  expect(sent.status, where).toBeLessThan(500)
  expect(sent.type, where).toMatch(/^application\/json/)
  expect(typeof sent.reply?.code, where).toBe('number')
  expect(typeof sent.reply?.msg, where).toBe('string')
  const msg = sent.reply!.msg as string
  expect(msg, where).not.toMatch(LIBRARY_TEXT)
  if (sent.reply!.code !== 0) {
    expect(msg, where).toMatch(CJK)
    expect(sent.changed, `${where} refused, yet a table changed`).toBe(false)
  }
}

function expectRefused(route: RegisteredRoute, sent: Sent, label: string) {
  expectSound(route, sent, label)
  expect(sent.reply?.code, `${route.method} ${route.url} ${label} was not refused: ${sent.text.slice(0, 200)}`).not.toBe(0)
}

/** Bodies that are not a JSON object: every POST route refuses them. */
const NOT_OBJECTS: Array<[string, string, string]> = [
  ['text that is not JSON', '{"a":', 'application/json'],
  ['a JSON list', '[{"u_Id":1}]', 'application/json'],
  ['a JSON text', '"x"', 'application/json'],
  ['a JSON number', '42', 'application/json'],
  ['JSON null', 'null', 'application/json'],
  ['JSON nested past the limit', '['.repeat(10_000), 'application/json'],
  ['a body over the size limit', `{"a":"${'x'.repeat(DEFAULT_BODY_LIMIT + 10)}"}`, 'application/json'],
  ['a body of an unknown type', 'abc', 'text/plain'],
]

/** Objects a route may take or refuse, as long as it answers soundly. */
const ODD_OBJECTS: Array<[string, unknown]> = [
  ['an object of unknown keys', { zz: 1 }],
  ['nested values', { a: { b: { c: [{ d: [1, { e: null }] }] } } }],
  ['a huge value', { a: 'x'.repeat(600_000) }],
  ['a prototype key', JSON.parse('{"__proto__":{"code":0},"constructor":{"prototype":{}}}')],
]

/** Values of the wrong type for any key: the ones a key's schema refuses must be refused by the route. */
const WRONG_VALUES: unknown[] = [{ $gt: '' }, ['1'], true, null, 1e300]
const WRONG_QUERY_VALUES = ['abc', '', '1.5', '99999999999999999999', 'x'.repeat(3000)]

/**
 * Numbers past every amount, count and id, as JSON texts: 10^18, and one past
 * Number.MAX_SAFE_INTEGER as a number and as text. Every key that takes numbers refuses them.
 */
const HUGE_VALUES = ['1e18', '1000000000000000000', '9007199254740993', '"9007199254740993"']
const HUGE_QUERY_VALUES = ['1000000000000000000', '9007199254740993']
/** A key that takes a number as one (not as text, like a keyword): 1 (or "1" in a query) parses to a number. */
const takesNumber = (schema: z.ZodType, sample: unknown) => {
  const parsed = schema.safeParse(sample)
  return parsed.success && typeof parsed.data === 'number'
}

const sameInput = (input: unknown, sent: unknown) => JSON.stringify(input) === JSON.stringify(sent)

/** The object schemas the route parsed its whole body (or query) with. */
function topSchemas(sent: Sent, body: unknown): Array<z.ZodObject> {
  return sent.parsed.filter((entry) => entry.schema instanceof z.ZodObject && sameInput(entry.input, body)).map((entry) => entry.schema as z.ZodObject)
}

const refusedBy = (schema: z.ZodType, value: unknown) => !schema.safeParse(value).success

describe('route sweep', () => {
  it('finds the API routes, the /dev/ moves and the others', () => {
    const kinds = new Set(routes.map((route) => route.kind))
    expect(kinds).toEqual(new Set(['api', 'dev', 'other']))
    expect(routes.filter((route) => route.kind === 'api').length).toBeGreaterThan(10)
  })

  it('feeds every API route bad bodies with and without a ticket', async () => {
    for (const route of routes.filter((entry) => entry.kind === 'api')) {
      for (const ticket of [false, true]) {
        const label = ticket ? '(with a ticket)' : '(without a ticket)'
        const schemas: z.ZodObject[] = []
        if (route.method === 'POST') {
          for (const [name, body, type] of NOT_OBJECTS) expectRefused(route, await send(route, { body, type, ticket }), `${name} ${label}`)
          for (const [name, body] of [['an empty object', {}], ...ODD_OBJECTS] as Array<[string, unknown]>) {
            const sent = await send(route, { body: JSON.stringify(body), type: 'application/json', ticket })
            expectSound(route, sent, `${name} ${label}`)
            schemas.push(...topSchemas(sent, body))
          }
        } else {
          for (const [name, query] of [['no query', ''], ['a repeated key', '?a=1&a=2'], ['a bracketed key', '?a[b]=1&__proto__=1']]) {
            const sent = await send(route, { query, ticket })
            expectSound(route, sent, `${name} ${label}`)
            schemas.push(...topSchemas(sent, Object.fromEntries(new URLSearchParams(query))))
          }
        }

        for (const schema of new Set(schemas)) {
          for (const [key, keySchema] of Object.entries(schema.shape as Record<string, z.ZodType>)) {
            if (route.method === 'POST') {
              for (const value of WRONG_VALUES.filter((candidate) => refusedBy(keySchema, candidate))) {
                expectRefused(route, await send(route, { body: JSON.stringify({ [key]: value }), type: 'application/json', ticket }), `${key}=${JSON.stringify(value)} ${label}`)
              }
              for (const value of takesNumber(keySchema, 1) ? HUGE_VALUES : []) {
                expectRefused(route, await send(route, { body: `{${JSON.stringify(key)}:${value}}`, type: 'application/json', ticket }), `${key}=${value} ${label}`)
              }
            } else {
              for (const value of WRONG_QUERY_VALUES.filter((candidate) => refusedBy(keySchema, candidate))) {
                expectRefused(route, await send(route, { query: `?${new URLSearchParams({ [key]: value })}`, ticket }), `${key}=${value.slice(0, 20)} ${label}`)
              }
              for (const value of takesNumber(keySchema, '1') ? HUGE_QUERY_VALUES : []) {
                expectRefused(route, await send(route, { query: `?${new URLSearchParams({ [key]: value })}`, ticket }), `${key}=${value} ${label}`)
              }
            }
            if (ticket && MEMBER_KEY.test(key)) {
              const sent = route.method === 'POST'
                ? await send(route, { body: JSON.stringify({ [key]: foreign }), type: 'application/json', ticket })
                : await send(route, { query: `?${key}=${foreign}`, ticket })
              expectRefused(route, sent, `${key} naming another member`)
            }
          }
        }
      }
    }
  }, 120_000)

  it('refuses every /dev/ move relayed by a proxy, whatever the body, and changes nothing', async () => {
    for (const route of routes.filter((entry) => entry.kind === 'dev')) {
      for (const [name, body, type] of [...NOT_OBJECTS, ['an object', '{"password":"x"}', 'application/json']]) {
        const sent = await send(route, { body, type, ticket: false, headers: { 'x-forwarded-for': '203.0.113.9' } })
        // a body over the limit is refused before the route sees the request
        expectRefused(route, sent, name)
        expect(sent.changed).toBe(false)
      }
    }
  })

  it('never fails on bad bodies at the other routes, and changes nothing', async () => {
    for (const route of routes.filter((entry) => entry.kind === 'other' && entry.method === 'POST')) {
      for (const [name, body, type] of [...NOT_OBJECTS, ['a form without its fields', '--x\r\n\r\n--x--', 'multipart/form-data; boundary=x']]) {
        const sent = await send(route, { body, type, ticket: false })
        expect(sent.status, `${route.url} ${name}: ${sent.text.slice(0, 200)}`).toBeLessThan(500)
        expect(sent.changed, `${route.url} ${name}`).toBe(false)
      }
    }
  })
})
