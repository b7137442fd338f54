/*
 * Places sixteen real orders through placeShopOrders, then drives the shop's list, delivery and
 * refund answers over HTTP as the shop's owner and as a stranger. Results are checked in the
 * replies and in the orders table itself. The tests share one server and the ids grouped by state,
 * so their order matters: the list tests count twelve orders in 4 and must run before delivery and
 * refund answers move any. Later tests either pick an order of their own or leave a shared one as
 * they found it for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { ledgerRows } from '../ledger'
import type { Order } from '../../src/types/order'
import { newBuyer, placeShopOrders } from './shop-orders'

const TREE = JSON.stringify([{ id: 1, title: '颜色', treeList: [{ id: 1001, title: '红色' }, { id: 1002, title: '蓝色' }] }])

let server: TestServer
let owner: { id: number; token: string }
let stranger: { id: number; token: string }
let shop: number
let ids: Record<string, number[]>
let buyerId: number

beforeAll(async () => {
  server = await startTestServer()
  const { db } = server.app
  const zone = Number(db.prepare("INSERT INTO tallies (name, pay_codes) VALUES ('币专区', '1,4')").run().lastInsertRowid)
  owner = server.addMember()
  stranger = server.addMember()
  shop = Number(db.prepare("INSERT INTO companies (member_id, status, shop_name, created_at) VALUES (?, 1, '鲜果铺', 0)").run(owner.id).lastInsertRowid)
  // The stranger has a shop too, so the refusals below meet a member who merely names someone
  // else's.
  db.prepare("INSERT INTO companies (member_id, status, shop_name, created_at) VALUES (?, 1, '别家', 0)").run(stranger.id)
  // All three share one zone, because one order's lines come from a single zone. placeShopOrders
  // takes only products with total + 3 units left, here 16 + 3 = 19, which a stock of 100 covers.
  for (const name of ['苹果', '香蕉', '橙子']) {
    db.prepare(
      `INSERT INTO products (shop_id, tally_id, name, short_name, price_cost_fen, price_fen, stock_total, is_sale, audit_status, spec_json, created_at)
       VALUES (?, ?, ?, ?, 2990, 1990, 100, 1, 1, ?, 0)`,
    ).run(shop, zone, name, name, TREE)
  }
  db.transaction(() => {
    const buyer = newBuyer(db, 'test1234', server.clock.now())
    buyerId = buyer.id
    // 12 + 3 + 1 = 16 orders. Those awaiting delivery are placed last and so are the newest, and
    // the very last of them gets three lines.
    ids = placeShopOrders(db, shop, buyer, { awaitingDelivery: 12, refundAsked: 3, awaitingPayment: 1 }, server.clock.now())
  })()
})
afterAll(() => server.close())

/**
 * The body is spread last, so a test can replace the paging; the shop stays the owner's even when
 * the stranger asks.
 */
const list = (token: string, body: Record<string, unknown>) => server.postJson<Order[]>('/api/orders/QueryCompanyStatus', { o_ShopId: String(shop), pageIndex: 1, pageSize: 10, ...body }, token)
const update = (token: string, body: Record<string, unknown>) => server.postJson('/api/Orders/OrderAddOrUpdate', body, token)
const statusOf = (id: number) => (server.app.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status

describe('the shop\'s order list', () => {
  // Twelve orders at ten a page give 10 and 2, while count stays the full 12 on the first page.
  // Without a status all 16 are counted.
  it('pages a tab by its one status, up to its count', async () => {
    const first = await list(owner.token, { o_OrderStatus: 4 })
    const second = await list(owner.token, { o_OrderStatus: 4, pageIndex: 2 })
    expect([first.data.length, second.data.length, first.count]).toEqual([10, 2, 12])
    expect(first.data.find((order) => order.OrderProductList.length === 3)).toBeDefined()
    expect((await list(owner.token, {})).count).toBe(16)
  })

  it('lists an order in 3 under "全部" only', async () => {
    const id = ids.awaitingDelivery[0]
    server.app.db.prepare('UPDATE orders SET status = 3 WHERE id = ?').run(id)
    // The status is put back even when an expectation fails, since later tests need this order in
    // 4.
    try {
      expect((await list(owner.token, { o_OrderStatus: 4 })).count).toBe(11)
      // Fifty a page holds all sixteen orders; this one is the oldest of its twelve and could fall
      // past the first ten.
      expect((await list(owner.token, { pageSize: 50 })).data.map((order) => order.o_Id)).toContain(id)
    } finally {
      server.app.db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(id)
    }
  })

  it('refuses another member, whatever shop is named', async () => {
    expect((await list(stranger.token, {})).code).toBe(1)
    expect((await list(stranger.token, { o_OrderStatus: 4 })).data).toBeNull()
  })
})

describe('delivery', () => {
  // A complete, valid express delivery. The status sent is 4, the one the order is in, not the 7
  // it moves to. Extras come last, so a case can spoil one field.
  const express = (id: number, extra: Record<string, unknown> = {}) => ({ o_Id: id, o_OrderStatus: 4, o_companyE: '顺丰速运', o_ExpressNo: 'SF123', o_Freight: '包邮', ...extra })

  it.each([
    ['another member', 'stranger', {}],
    ['both express and pick-up fields', 'owner', { o_AfhalenName: '王', o_AfhalenPhone: '13912345678' }],
    ['a tracking number of blanks', 'owner', { o_ExpressNo: '   ' }],
    ['a tracking number with Chinese', 'owner', { o_ExpressNo: 'SF单号' }],
    ['a company with a digit', 'owner', { o_companyE: '顺丰1' }],
    ['a freight mode outside the table', 'owner', { o_Freight: '免费' }],
  ])('refuses %s and moves nothing', async (_, who, extra) => {
    // Every case reuses this order, which works only because each refusal leaves it in 4.
    const id = ids.awaitingDelivery[1]
    const reply = await update(who === 'owner' ? owner.token : stranger.token, express(id, extra))
    expect(reply.code).toBe(1)
    expect(statusOf(id)).toBe(4)
  })

  it('refuses a pick-up phone outside the mobile pattern', async () => {
    // No express fields are sent, so the phone is the only thing left to refuse.
    const reply = await update(owner.token, { o_Id: ids.awaitingDelivery[1], o_OrderStatus: 4, o_AfhalenName: '王', o_AfhalenPhone: '12912345678' })
    expect(reply.code).toBe(1)
  })

  it('moves the order to awaiting receipt once; a repeat moves nothing', async () => {
    const id = ids.awaitingDelivery[2]
    expect((await update(owner.token, express(id, { o_Freight: '到付运费' }))).code).toBe(0)
    // The repeat carries a different tracking number, so the row below would show it if the second
    // call had written anything.
    expect((await update(owner.token, express(id, { o_ExpressNo: 'OTHER' }))).code).toBe(1)
    const row = server.app.db.prepare('SELECT status, express_no, freight_mode FROM orders WHERE id = ?').get(id)
    expect(row).toEqual({ status: 7, express_no: 'SF123', freight_mode: '到付运费' })
  })
})

describe('refund answers', () => {
  it('refuses another member\'s answers', async () => {
    const id = ids.refundAsked[0]
    expect((await server.postJson('/api/Orders/UpdateRefund', { o_Id: id }, stranger.token)).code).toBe(1)
    expect((await server.postJson('/api/Orders/UpdateRefundNo', { o_Id: id }, stranger.token)).code).toBe(1)
    // Still 11, the open request, which the next test needs because it answers the same order.
    expect(statusOf(id)).toBe(11)
  })

  it('refuses a refusal naming another buyer; a refusal restores the earlier state', async () => {
    const id = ids.refundAsked[0]
    const order = server.app.db.prepare('SELECT order_no FROM orders WHERE id = ?').get(id) as { order_no: string }
    expect((await server.postJson('/api/Orders/UpdateRefundNo', { o_Id: id, o_UserId: stranger.id, o_OrderId: order.order_no }, owner.token)).code).toBe(1)
    expect((await server.postJson('/api/Orders/UpdateRefundNo', { o_Id: id, o_UserId: buyerId, o_OrderId: order.order_no }, owner.token)).code).toBe(0)
    // The order was paid before the refund was asked, so refusing puts it back to 4.
    expect(statusOf(id)).toBe(4)
  })

  it('gives the recorded amount back once, with one ledger row', async () => {
    const id = ids.refundAsked[1]
    // Both answers are sent at once and either may win, so the codes are sorted before comparing.
    const replies = await Promise.all([1, 2].map(() => server.postJson('/api/Orders/UpdateRefund', { o_Id: id }, owner.token)))
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1])
    // The buyer's ledger covers all their orders, so the rows are narrowed to this one; a double
    // refund would show as two amounts.
    const rows = ledgerRows(server.app.db, buyerId, { reason: 'order-refund' }).filter((row) => row.ref_id === id)
    const { total_fen } = server.app.db.prepare('SELECT total_fen FROM orders WHERE id = ?').get(id) as { total_fen: number }
    expect(rows.map((row) => row.amount_fen)).toEqual([total_fen])
    expect(statusOf(id)).toBe(15)
  })
})
