/** Starts an in-process stand-in on 127.0.0.1 and a free port, with a memory database. */
import { buildStandIn, type StandIn } from '../app'
import { testSettings, type ServerSettings } from '../config'
import { fixedClock } from '../clock'
import type { ApiReply } from '../reply'
import { hashPassword, issueTicket } from '../auth'
import { type BalanceKind, moveBalance } from '../ledger'

export interface TestServer {
  app: StandIn
  url: string
  clock: ReturnType<typeof fixedClock>
  /** A JSON POST to the server; `token` goes into Authorization. */
  postJson<T = unknown>(path: string, body?: unknown, token?: string): Promise<ApiReply<T>>
  get<T = unknown>(path: string, query?: Record<string, string | number>, token?: string): Promise<ApiReply<T>>
  /** A raw request, for bodies that are not JSON and for status checks. */
  fetch(path: string, init?: RequestInit): Promise<Response>
  /** A new member with a valid ticket (the password hash is a placeholder: sign-in tests make their own). */
  addMember(account?: string): { id: number; token: string }
  /** A new member who can pay: trade password `tradePassword`, and `fen` of each balance kind. */
  addPayer(fen?: Partial<Record<BalanceKind, number>>, tradePassword?: string): { id: number; token: string }
  close(): Promise<void>
}

let memberCount = 0

export async function startTestServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const clock = fixedClock(Date.UTC(2026, 5, 1, 2, 0, 0))
  const app = await buildStandIn(testSettings(overrides), { clock })
  const url = await app.fastify.listen({ host: '127.0.0.1', port: 0 })
  app.settings.publicUrl = url
  const addMember = (account = `139${String(10_000_000 + ++memberCount).slice(-8)}`) => {
    const id = Number(app.db.prepare("INSERT INTO members (account, password_hash, created_at) VALUES (?, 'none', ?)").run(account, clock.now()).lastInsertRowid)
    return { id, token: issueTicket(app.db, id, clock.now(), 24 * 3600_000) }
  }
  const send = (path: string, init?: RequestInit) => fetch(url + path.replace(/ +$/, (b) => '%20'.repeat(b.length)), init)
  return {
    app,
    url,
    clock,
    fetch: send,
    async postJson(path, body = {}, token) {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (token) headers.Authorization = token
      return (await send(path, { method: 'POST', headers, body: JSON.stringify(body) })).json()
    },
    async get(path, query = {}, token) {
      const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
      return (await send(search ? `${path}${path.includes('?') ? '&' : '?'}${search}` : path, { headers: { Authorization: token ?? '' } })).json()
    },
    addMember,
    addPayer(fen = {}, tradePassword = '135790') {
      const { db } = app
      const member = addMember()
      db.prepare('UPDATE members SET trade_pwd_hash = ? WHERE id = ?').run(hashPassword(tradePassword), member.id)
      db.transaction(() => {
        for (const [kind, amount] of Object.entries(fen)) {
          moveBalance(db, { memberId: member.id, kind: Number(kind) as BalanceKind, amountFen: amount, reason: 'seed', now: 1 })
        }
      })()
      return member
    },
    close: () => app.close(),
  }
}

/** The one-group specification tree ("颜色": "红色") of the products tests add. */
export const ONE_COLOUR_TREE = JSON.stringify([{ id: 1, title: '颜色', treeList: [{ id: 1001, title: '红色' }] }])

/** A product on sale of `shopId` in the zone named `zone`, 10 in stock, with the one-colour tree. */
export function addProductOnSale(db: StandIn['db'], shopId: number, zone: string, priceFen: number, costFen = priceFen): number {
  const tally = (db.prepare('SELECT id FROM tallies WHERE name = ?').get(zone) as { id: number }).id
  return Number(db.prepare(
    `INSERT INTO products (shop_id, tally_id, name, short_name, price_cost_fen, price_fen, stock_total, is_sale, audit_status, spec_json, created_at)
     VALUES (?, ?, '商品', '商品', ?, ?, 10, 1, 1, ?, 0)`,
  ).run(shopId, tally, costFen, priceFen, ONE_COLOUR_TREE).lastInsertRowid)
}

/** A delivery address as the app sends it, the member's default: tests add it for their buyers. */
export const TEST_ADDRESS = {
  c_ConsigneeName: '张三', c_MobilePhone: '13912345678', c_Province: '广东省', c_City: '深圳市',
  c_District: '南山区', c_ConsignAddress: '科技园1号', c_IsDefault: 1, c_Tips: '',
}
