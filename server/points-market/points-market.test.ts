/*
 * Drives the points market and Zenquilcoin top-ups through a running test server: each step is an
 * HTTP request with a member's token, and the balances are then read from the database. Small
 * helpers wrap one request each, and the suites chain them in the order a purchase needs: release,
 * then a trade-password check or a hold with its payment, then the purchase. The suites share one
 * server, its data and its clock, so the tests create their own members and look for their own
 * listings. Only the demo seed suite starts a second server, because it counts rows over whole
 * tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { BalanceKind, balanceOf, ledgerRows } from '../ledger'
import { withholdRight, Right } from '../members/rights'
import type { GoldOrder, GoldSale } from '../../src/types/points-market'
import type { WxPayAppParams } from '../../src/types/payment'
import { RESERVATION_MS } from './listings'
import { MAX_TOPUP_FEN } from './topups'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

interface Who { id: number; token: string }

/**
 * Opening balances are in fen, so 100_00 is 100.00; the requests below send points and yuan
 * instead. A call without an argument gives a member nothing in the test depends on, useful as an
 * outsider.
 */
function member(fen: Partial<Record<BalanceKind, number>> = {}): Who {
  return server.addPayer(fen)
}

const coin = (who: Who) => balanceOf(server.app.db, who.id, BalanceKind.zenquilcoin)
const points = (who: Who) => balanceOf(server.app.db, who.id, BalanceKind.points)
/**
 * The token decides who is asking, while the ids in the body are free, so a test can send one
 * member's id with another's token. T only types the reply; nothing checks it at run time.
 */
const post = <T = unknown>(path: string, body: unknown, who: Who) => server.postJson<T>(path, body, who.token)

/**
 * The amounts are unknown so that texts and malformed numbers can be sent as they are.
 */
async function release(seller: Who, i_AtIntegral: unknown, i_SettlementPrice: unknown) {
  return post('/api/Money_Do/goldSale', { i_Uid: seller.id, i_AtIntegral, i_SettlementPrice }, seller)
}

async function ownListings(who: Who): Promise<GoldSale[]> {
  return (await post<GoldSale[]>('/api/Money_Do/goldSaleList', { i_Uid: who.id, pageIndex: 1, pageSize: 10 }, who)).data
}

/**
 * Taking the first row works because a member's own listings come newest first. The seller must
 * hold the points: with the defaults, a seller of 100_00 is left with 0 on offer-taking and is due
 * 80_00 on a sale.
 */
async function listed(seller: Who, pts = 100, price = 80): Promise<number> {
  expect((await release(seller, pts, price)).code).toBe(0)
  return (await ownListings(seller))[0]!.i_Id
}

/**
 * Must come before a purchase with pay type 14, and one check serves one purchase.
 */
const checkPwd = (who: Who) => server.get('/api/User/CheckDealPWD', { u_Id: who.id, pwd: '135790' }, who.token)
/**
 * Pay type 14 spends Zenquilcoin and makes the deal. Pay type 1 moves nothing: it reports the
 * WeChat deal already made, or is refused if there is none.
 */
const buy = (who: Who, i_Id: number, i_PayType = 14) => post('/api/Money_Do/gold_Order', { i_Id, i_BuyUid: who.id, i_PayType }, who)
/**
 * The answer depends on who asks, since a held listing is still buyable for its holder. Tests
 * therefore ask as a fresh member to learn whether the listing is free for others.
 */
const isCheck = (who: Who, i_Id: number) => post('/api/Money_Do/GetIntegralIsCheck', { i_Id, type: 0 }, who)
const wechat = (path: string, who: Who, i_Id: number) => post<WxPayAppParams>(`/api/${path}`, { i_Id, i_BuyUid: who.id, i_PayType: 1 }, who)

/**
 * The reply's nonceStr goes out as noncestr; the other values keep their names.
 */
function orderInfo(params: WxPayAppParams): string {
  return JSON.stringify({ appid: params.appid, noncestr: params.nonceStr, package: params.package, partnerid: params.partnerid, prepayid: params.prepayid, timestamp: params.timestamp, sign: params.sign })
}
/**
 * No member token is sent: the payment is found from the order text alone, which travels as a JSON
 * string inside the JSON body.
 */
const cashier = async (move: 'pay' | 'cancel', params: WxPayAppParams) =>
  (await server.fetch(`/dev/wxpay/${move}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orderInfo: orderInfo(params) }) })).json() as Promise<{ code: number; msg: string }>

describe('listings', () => {
  it('takes the points at release and gives them back on withdrawal; a relisting takes them again', async () => {
    const seller = member({ [BalanceKind.points]: 100_00 })
    const id = await listed(seller, 60.5, 30.25)
    expect(points(seller)).toBe(39_50)
    expect((await ownListings(seller))[0]).toMatchObject({ i_AtIntegral: 60.5, i_SettlementPrice: 30.25, i_IsCheck: 0 })
    expect((await post('/api/Money_Do/goldSaleOff', { i_Id: id }, seller)).code).toBe(0)
    expect(points(seller)).toBe(100_00)
    // A second withdrawal must fail, or the 60.50 points would come back twice and leave 160.50.
    expect((await post('/api/Money_Do/goldSaleOff', { i_Id: id }, seller)).code).not.toBe(0)
    expect((await post('/api/Money_Do/goldSale', { i_Uid: seller.id, i_Id: id, i_AtIntegral: 60.5, i_SettlementPrice: 30.25 }, seller)).code).toBe(0)
    expect(points(seller)).toBe(39_50)
    // The refused second withdrawal has left no row of its own.
    expect(ledgerRows(server.app.db, seller.id, { kind: BalanceKind.points }).map((row) => row.note))
      .toEqual(['积分挂卖', '积分挂卖下架', '积分挂卖', ''])
  })

  // The seller holds 100 points, so only the 101 case fails for lack of balance; the others fail
  // on the amounts themselves.
  it.each([
    ['price equal to the points', 100, 100],
    ['price above the points', 50, 60],
    ['more points than held', 101, 1],
    ['three decimals', 10.005, 1],
    ['a text that is not a number', 'abc', 1],
    ['zero price', 10, 0],
    ['negative points', -5, 1],
  ])('refuses a release with %s and moves nothing', async (_case, pts, price) => {
    const seller = member({ [BalanceKind.points]: 100_00 })
    const reply = await release(seller, pts, price)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBeTruthy()
    expect(points(seller)).toBe(100_00)
    // In the 101 case releaseListing inserts the listing before moveBalance refuses, so an empty
    // list shows that the insert was undone with the request.
    expect(await ownListings(seller)).toEqual([])
  })

  it('refuses another member\'s id and another member\'s listing', async () => {
    const seller = member({ [BalanceKind.points]: 100_00 })
    const other = member()
    const id = await listed(seller)
    expect((await post('/api/Money_Do/goldSale', { i_Uid: seller.id, i_AtIntegral: 1, i_SettlementPrice: 0.5 }, other)).code).not.toBe(0)
    expect((await post('/api/Money_Do/goldSaleList', { i_Uid: seller.id, pageIndex: 1, pageSize: 10 }, other)).code).not.toBe(0)
    expect((await post('/api/Money_Do/goldSaleOff', { i_Id: id }, other)).code).not.toBe(0)
    expect((await post('/api/Money_Do/goldSaleOff', { i_Id: 999_999 }, seller)).msg).toBe('该挂卖不存在')
  })

  it('lists others\' listings on offer on the market, with the seller\'s phone masked', async () => {
    const seller = member({ [BalanceKind.points]: 100_00 })
    const viewer = member({ [BalanceKind.points]: 100_00 })
    const on = await listed(seller, 10, 5)
    const off = await listed(seller, 20, 5)
    await post('/api/Money_Do/goldSaleOff', { i_Id: off }, seller)
    await listed(viewer, 5, 1)
    // An i_Uid of 0 asks for the market rather than one member's listings. The large page leaves
    // room for listings that earlier tests left on offer.
    const market = (await post<GoldSale[]>('/api/Money_Do/goldSaleList', { i_Uid: 0, pageIndex: 1, pageSize: 100 }, viewer)).data
    const ids = market.map((row) => row.i_Id)
    expect(ids).toContain(on)
    expect(ids).not.toContain(off)
    expect(market.every((row) => row.i_Uid !== viewer.id)).toBe(true)
    expect(market.find((row) => row.i_Id === on)!.UserName).toMatch(/^\d{7}xxxx$/)
  })

  it('withholds the market from a member without the right', async () => {
    const who = member({ [BalanceKind.points]: 100_00 })
    withholdRight(server.app.db, who.id, Right.pointsMarket, '您暂未开通积分挂卖')
    expect(await release(who, 10, 1)).toMatchObject({ code: 1, msg: '您暂未开通积分挂卖' })
    expect(points(who)).toBe(100_00)
  })
})

describe('Zenquilcoin purchase', () => {
  it('moves the recorded price and the points once, after a trade-password check that it uses up', async () => {
    const seller = member({ [BalanceKind.points]: 100_00 })
    const buyer = member({ [BalanceKind.zenquilcoin]: 100_00 })
    const id = await listed(seller, 100, 80)
    expect((await buy(buyer, id)).msg).toBe('请先输入交易密码')
    expect((await checkPwd(buyer)).data).toBe(true)
    // Both requests compete for one listing and one password check. Either may win, hence the
    // sorted codes.
    const replies = await Promise.all([buy(buyer, id), buy(buyer, id)])
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1])
    // The buyer pays 80 of 100 and keeps 20.00, and gains the 100 points that left the seller at
    // release.
    expect([coin(buyer), points(buyer), coin(seller), points(seller)]).toEqual([20_00, 100_00, 80_00, 0])
    expect((await isCheck(member(), id)).code).not.toBe(0)
    const sales = (await post<GoldOrder[]>('/api/Money_Do/myGoldSaleList', { i_SellUid: seller.id, pageIndex: 1, pageSize: 10 }, seller)).data
    const purchases = (await post<GoldOrder[]>('/api/Money_Do/myGoldOrder', { i_BuyUid: buyer.id, pageIndex: 1, pageSize: 10 }, buyer)).data
    expect(sales).toHaveLength(1)
    expect(sales[0]).toMatchObject({ i_BuyIntegral: 100, i_SellMoney: 80, i_BuyUid: buyer.id, rownum: 1 })
    // Both lists read the same deal row, so the order codes match; a purchase leaves the buyer id
    // null.
    expect(purchases[0]).toMatchObject({ i_IOrderCode: sales[0]!.i_IOrderCode, i_BuyUid: null, i_SellUid: seller.id })
  })

  it.each([
    ['one\'s own listing', 'own', 14],
    ['a pay type other than 1 and 14', 'other', 12],
    ['too little Zenquilcoin', 'poor', 14],
  ])('refuses %s and moves nothing', async (_case, who, payType) => {
    const seller = member({ [BalanceKind.points]: 100_00, [BalanceKind.zenquilcoin]: 100_00 })
    const id = await listed(seller)
    // 79_99 is one fen short of the price of 80_00. The seller buying from himself has enough, so
    // only ownership can stop him.
    const buyer = who === 'own' ? seller : member({ [BalanceKind.zenquilcoin]: who === 'poor' ? 79_99 : 100_00 })
    // The check is made first so that a missing trade password is not the reason for the refusal.
    await checkPwd(buyer)
    const before = [coin(buyer), points(buyer), coin(seller)]
    expect((await buy(buyer, id, payType)).code).not.toBe(0)
    expect([coin(buyer), points(buyer), coin(seller)]).toEqual(before)
    // For the poor buyer, conclude has already marked the listing sold when the balance move
    // fails; it must be on offer again afterwards.
    expect((await isCheck(member(), id)).code).toBe(0)
  })

  it('refuses a buyer id that is not the member of the token', async () => {
    const seller = member({ [BalanceKind.points]: 100_00 })
    const buyer = member({ [BalanceKind.zenquilcoin]: 100_00 })
    const id = await listed(seller)
    await checkPwd(buyer)
    expect((await post('/api/Money_Do/gold_Order', { i_Id: id, i_BuyUid: seller.id, i_PayType: 14 }, buyer)).code).not.toBe(0)
    expect(coin(buyer)).toBe(100_00)
  })
})

describe('WeChat purchase', () => {
  // The hold has to come first, as a payment is only handed out for one. The buyer starts without
  // Zenquilcoin because WeChat pays the price.
  async function reserved() {
    const seller = member({ [BalanceKind.points]: 100_00 })
    const buyer = member()
    const id = await listed(seller, 100, 80)
    expect((await wechat('Money_Do/updategold_Order', buyer, id)).code).toBe(0)
    const params = (await post<WxPayAppParams>('/api/WeAppPay/WxPayApp', { i_Id: id }, buyer)).data
    return { seller, buyer, id, params }
  }

  it('holds the listing for the buyer: others are told it cannot be bought, the seller cannot withdraw it', async () => {
    const { seller, buyer, id, params } = await reserved()
    expect((await isCheck(buyer, id)).code).toBe(0)
    expect((await isCheck(member(), id)).code).not.toBe(0)
    expect((await wechat('Money_Do/updategold_Order', member(), id)).code).not.toBe(0)
    expect((await post('/api/Money_Do/goldSaleOff', { i_Id: id }, seller)).code).not.toBe(0)
    // asking again gives the same hold and the same payment
    expect((await wechat('Money_Do/updategold_Order', buyer, id)).code).toBe(0)
    expect((await post<WxPayAppParams>('/api/WeAppPay/WxPayApp', { i_Id: id }, buyer)).data).toEqual(params)
  })

  it('concludes the deal when the sandbox records the payment; the withdrawal after it releases nothing', async () => {
    const { seller, buyer, id, params } = await reserved()
    // Before the payment is recorded there is no deal to read, and asking must not create one.
    expect((await buy(buyer, id, 1)).code).not.toBe(0)
    expect((await cashier('pay', params)).code).toBe(0)
    // The seller is credited in Zenquilcoin although the buyer paid through WeChat.
    expect([points(buyer), coin(seller)]).toEqual([100_00, 80_00])
    expect((await cashier('pay', params)).code).not.toBe(0)
    // withdrawReservation looks for the deal before the hold, so a late cancellation succeeds
    // without undoing anything.
    expect(await wechat('Money_Do/qxdategold_Order', buyer, id)).toMatchObject({ code: 0, msg: '支付已完成' })
    expect((await buy(buyer, id, 1)).code).toBe(0)
    expect((await buy(buyer, id, 1)).code).toBe(0)
    expect([points(buyer), coin(seller)]).toEqual([100_00, 80_00])
    expect((await post('/api/WeAppPay/WxPayApp', { i_Id: id }, buyer)).code).not.toBe(0)
  })

  it('a withdrawn hold closes its payment and the listing is buyable again', async () => {
    const { buyer, id, params } = await reserved()
    expect(await wechat('Money_Do/qxdategold_Order', buyer, id)).toMatchObject({ code: 0, msg: '订单已取消' })
    expect((await cashier('pay', params)).code).not.toBe(0)
    expect(points(buyer)).toBe(0)
    expect((await isCheck(member(), id)).code).toBe(0)
    expect((await wechat('Money_Do/qxdategold_Order', buyer, id)).code).not.toBe(0)
  })

  it('only the buyer withdraws the hold', async () => {
    const { id } = await reserved()
    expect((await wechat('Money_Do/qxdategold_Order', member(), id)).code).not.toBe(0)
    expect((await isCheck(member(), id)).code).not.toBe(0)
  })

  it('a lapsed hold closes its payment', async () => {
    const { buyer, id, params } = await reserved()
    server.clock.advance(RESERVATION_MS + 1)
    // a refused withdrawal still leaves the hold lapsed and its payment closed
    expect((await wechat('Money_Do/qxdategold_Order', buyer, id)).code).not.toBe(0)
    // Read before isCheck, because listingBuyable lapses holds too and would hide a lapse that was
    // lost with the refusal.
    expect(server.app.db.prepare('SELECT status FROM wx_payments WHERE prepay_id = ?').get(params.prepayid)).toEqual({ status: 'closed' })
    expect((await isCheck(member(), id)).code).toBe(0)
    expect((await cashier('pay', params)).code).not.toBe(0)
    expect(points(buyer)).toBe(0)
  })
})

describe('Zenquilcoin top-up', () => {
  const topup = (who: Who, Money: unknown) => post<WxPayAppParams>('/api/weapppay/WxPayAppMoreS', { u_Id: who.id, Money }, who)
  const report = (who: Who, money: unknown) => post('/api/User/PayRecharge', { uid: who.id, money }, who)

  it('credits the recorded amount once, when the sandbox records the payment; the report credits nothing', async () => {
    const who = member()
    const params = (await topup(who, 50)).data
    expect((await report(who, 50)).code).not.toBe(0)
    expect(coin(who)).toBe(0)
    expect((await cashier('pay', params)).code).toBe(0)
    expect((await cashier('pay', params)).code).not.toBe(0)
    // The reported 5000 is ignored: the credit stays at the 50 yuan of the recorded payment,
    // however often it is reported.
    expect((await report(who, 5000)).code).toBe(0)
    expect((await report(who, 5000)).code).toBe(0)
    expect(coin(who)).toBe(50_00)
  })

  it('a cancelled top-up credits nothing', async () => {
    const who = member()
    const params = (await topup(who, 50)).data
    expect((await cashier('cancel', params)).code).toBe(0)
    expect((await report(who, 50)).code).not.toBe(0)
    expect(coin(who)).toBe(0)
  })

  // '1e2' and '100.' would pass a plain Number conversion, so they show that the written form is
  // checked too. The last case is one fen over the limit.
  it.each([[0], [0.009], [-1], [1.234], ['abc'], ['1e2'], ['100.'], [MAX_TOPUP_FEN / 100 + 0.01]])('refuses a top-up of %j', async (money) => {
    const who = member()
    const reply = await topup(who, money)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBeTruthy()
  })

  it('refuses another member\'s id', async () => {
    const who = member()
    expect((await post('/api/weapppay/WxPayAppMoreS', { u_Id: who.id + 1, Money: 5 }, who)).code).not.toBe(0)
    expect((await post('/api/User/PayRecharge', { uid: who.id + 1, money: 5 }, who)).code).not.toBe(0)
  })
})

describe('the demo seed', () => {
  let demoServer: TestServer
  beforeAll(async () => { demoServer = await startTestServer({ seedDemo: true }) })
  afterAll(() => demoServer.close())

  it('fills the market over a page, with the demo member\'s own listings in both states and its deals on both sides', async () => {
    const { db, settings } = demoServer.app
    const demo = db.prepare('SELECT id FROM members WHERE account = ?').get(settings.demoPhone) as { id: number }
    const viewer = demoServer.addMember()
    // A non-empty second page of ten means more than ten listings on offer.
    const market = await demoServer.postJson<GoldSale[]>('/api/Money_Do/goldSaleList', { i_Uid: 0, pageIndex: 2, pageSize: 10 }, viewer.token)
    expect(market.data.length).toBeGreaterThan(0)
    const own = db.prepare('SELECT DISTINCT state FROM gold_listings WHERE seller_id = ? ORDER BY state').all(demo.id)
    expect(own).toEqual([{ state: 0 }, { state: 1 }, { state: 2 }])
    // SQLite comparisons yield 1 or 0, so each SUM counts matching deals. The pay types are
    // counted over all deals, not just the demo member's.
    const sides = db.prepare('SELECT SUM(seller_id = ?) AS sold, SUM(buyer_id = ?) AS bought, COUNT(DISTINCT pay_type) AS kinds FROM gold_orders').get(demo.id, demo.id)
    expect(sides).toMatchObject({ sold: 2, bought: 2, kinds: 2 })
    expect(db.prepare("SELECT COUNT(*) AS n FROM gold_reservations WHERE status = 'open'").get()).toEqual({ n: 1 })
    expect(db.prepare("SELECT COUNT(*) AS n FROM gold_listings WHERE state = 1 AND seller_id <> ?").get(demo.id)).toEqual({ n: 3 })
  })
})
