// The order list of a member with 10,000 orders: the server's time for the last page against the
// first. Starts a stand-in of its own on a file database (removed afterwards), so that the orders
// can be written straight into it.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'

const ORDERS = 10_000
const PAGE_SIZE = 10

async function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** 10,000 orders of one line each, a minute apart, in the statuses the tabs show. */
function writeOrders(dbPath, memberId) {
  const db = new Database(dbPath)
  db.pragma('busy_timeout = 5000')
  const product = db.prepare('SELECT id, shop_id, name, main_image FROM products WHERE is_sale = 1 ORDER BY id LIMIT 1').get()
  const statuses = [2, 4, 7, 13, 9, 11, 15, 12]
  const order = db.prepare(`INSERT INTO orders (order_no, pay_no, member_id, shop_id, status, product_num, goods_fen, total_fen,
    consignee_name, consignee_phone, province, city, district, consignee_address, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, 1, 1000, 1000, '测试', '13912345678', '广东省', '深圳市', '南山区', '科技园1号', ?, ?)`)
  const line = db.prepare(`INSERT INTO order_lines (order_id, product_id, shop_id, product_name, product_image, spec_json, spec_key, quantity, unit_price_fen)
    VALUES (?, ?, ?, ?, ?, '[]', '', 1, 1000)`)
  const start = Date.now() - ORDERS * 60_000
  db.transaction(() => {
    for (let i = 0; i < ORDERS; i++) {
      const at = start + i * 60_000
      const id = order.run(`B${memberId}-${i}`, `BP${memberId}-${i}`, memberId, product.shop_id, statuses[i % statuses.length], at, at).lastInsertRowid
      line.run(id, product.id, product.shop_id, product.name, product.main_image)
    }
  })()
  db.close()
}

export default async function orderListPaging({ figure }) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-orders-'))
  const dbPath = join(dir, 'mall.db')
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: dbPath, OSS_DIR: '', LOG_REQUESTS: '0', APP_DIR: '' },
    stdio: 'ignore',
  })
  try {
    for (let i = 0; i < 150; i++) {
      try { if ((await fetch(base + '/api/VersionNumber/getVersion', { method: 'POST' })).ok) break } catch { /* not yet */ }
      await new Promise((r) => setTimeout(r, 200))
    }
    const member = (await (await fetch(base + '/dev/members', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()).data
    writeOrders(dbPath, member.userId)
    const time = async (pageIndex, status) => {
      const body = { o_UserId: member.userId, pageIndex, pageSize: PAGE_SIZE, ...(status === undefined ? {} : { o_OrderStatus: status }) }
      const started = performance.now()
      const reply = await (await fetch(base + '/api/orders/getorders', { method: 'POST', headers: { 'content-type': 'application/json', Authorization: member.token }, body: JSON.stringify(body) })).json()
      return { ms: performance.now() - started, rows: reply.data?.length ?? 0, count: reply.count ?? 0 }
    }
    // loopback round trips, so the time is the server's: the first and the last page asked in
    // turn, 21 times each after a warm-up, so that the machine's own load falls on both alike
    const compare = async (status) => {
      const firstRun = await time(1, status)
      const lastPage = Math.ceil(firstRun.count / PAGE_SIZE)
      await time(lastPage, status)
      const first = []
      const last = []
      let rows = 0
      for (let i = 0; i < 21; i++) {
        first.push((await time(1, status)).ms)
        const answer = await time(lastPage, status)
        last.push(answer.ms)
        rows = answer.rows
      }
      const median = (list) => list.sort((a, b) => a - b)[10]
      return { count: firstRun.count, first: median(first), last: median(last), rows }
    }
    for (const [name, status] of [['全部', undefined], ['待付款', 2]]) {
      const { count, first, last, rows } = await compare(status)
      const ratio = last / first
      figure(`order list of 10,000 orders, ${name} (${count}): last page against the first`,
        `${last.toFixed(1)} ms against ${first.toFixed(1)} ms (${ratio.toFixed(2)}x, ${rows} rows)`, '≤ 1.5x', ratio <= 1.5 && rows > 0)
    }
  } finally {
    server.kill()
    rmSync(dir, { recursive: true, force: true })
  }
}
