/*
 * Walks the wallet's cash-out, cash-out list, bank card, balance detail and points record pages
 * against a live test server. `signIn` prepares a member with coins and cards directly in the
 * database, and `open` puts the tested page above the wallet page. The http module is wrapped, so
 * `sentTo` can count and read what the pages sent and `net.answer` can replace a reply. Dialogs
 * and toasts are read from the shared `overlays` state and clicked in the shell. Database amounts
 * are in fen, while the screens and request bodies use yuan.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, type ShellWrapper } from '@/testing/mount-page'
import { net, resetNet, sentTo } from '@/testing/net-mock'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { overlays } from '@/platform/ui'
import { startTestServer, type TestServer } from '../../../server/testing/harness'
import { balanceOf, moveBalance } from '../../../server/ledger'
import { addCard } from '../../../server/cash-out/cards'

// Vitest lifts `vi.mock` above the imports, so the factory loads the net mock itself with a
// dynamic import instead of using the names imported above. It wraps the original module rather
// than replacing it, which lets requests still reach the test server.
vi.mock('@/platform/http', async (original) => (await import('@/testing/net-mock')).mockedHttp(await original()))

const WAIT = { timeout: 15_000 }
let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())
// Several tests expect an exact number of requests, and one leaves its own `net.answer` behind, so
// the record and the answer must start afresh each time.
beforeEach(resetNet)

let mounted: ShellWrapper | null = null
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
  // The dialogs live outside the mounted shell and would outlast it. `splice(0)` empties the same
  // array in place, so whoever holds a reference to it sees it empty too.
  overlays.modals.splice(0)
})

const topPath = () => getCurrentPages().at(-1)?.path
const toast = () => overlays.toast?.title
const modal = () => overlays.modals.at(-1)
/**
 * Kind 1 is the balance that cash-outs draw on. Dividing the fen by 100 gives yuan with the cents
 * kept, so 36789 reads as 367.89, unlike the whole-yuan figure on the pages.
 */
const coin = (id: number) => balanceOf(server.app.db, id, 1) / 100

/**
 * Cards are added in the order given, and the tests rely on the first one being the page's default
 * choice. The bank name follows from the prefix: 6222 gives 中国工商银行, any other number 中国建设银行. With
 * `coinFen` 0 no balance movement is written.
 */
function signIn(coinFen = 0, cards: string[] = []) {
  const m = server.addMember()
  const { db } = server.app
  db.transaction(() => {
    if (coinFen) moveBalance(db, { memberId: m.id, kind: 1, amountFen: coinFen, reason: 'top-up', now: 1 })
    for (const number of cards) {
      addCard(db, m.id, { holderName: '张三', cellPhone: '13800000000', bankNo: number, bankName: number.startsWith('6222') ? '中国工商银行' : '中国建设银行', bankCode: 'X', cardType: 'DC', cardTypeName: '储蓄卡' }, 1)
    }
  })()
  setStorageSync('userId', String(m.id))
  setStorageSync('token', m.token)
  return m
}

/** Opens `url` above the wallet page, so that a page that goes back has somewhere to go. */
async function open(url: string, ready: string): Promise<ShellWrapper> {
  const shell = await mountShell('/pages/money/money', { apiHost: server.url })
  mounted = shell
  navigateTo(url)
  await vi.waitFor(() => expect(shell.top().find(ready).exists()).toBe(true), WAIT)
  await shell.settle()
  return shell
}

/**
 * The button is looked up once and the same element is clicked `times` times, with no settling in
 * between. A second click thus hits the old button even if the first has already closed the
 * dialog, as a fast double tap would.
 */
async function clickModal(shell: ShellWrapper, confirm: boolean, times = 1) {
  const button = shell.wrapper.find(confirm ? '.overlay-modal__confirm' : '.overlay-modal__cancel')
  for (let i = 0; i < times; i++) await button.trigger('click')
  await shell.settle()
}

describe('cash-out page', () => {
  it('shows the whole-yuan balance and the first card, and sends one request for a double tap on button and dialog', async () => {
    const m = signIn(567_89, ['6222021234567890123', '6217001234567890128'])
    const shell = await open('/pages/money/cashOut', '.cash-out__submit')
    // 567.89 yuan is cut down to whole yuan rather than rounded, so 567.00 is shown and the 89 fen
    // stay in the balance.
    expect(shell.top().find('[data-balance]').text()).toBe('567.00')
    expect(shell.top().find('.cash-out__chosen').text()).toBe('中国工商银行（0123）')
    await shell.top().find('.cash-out__input').setValue('200')
    const button = shell.top().find('.cash-out__submit')
    expect(button.attributes('disabled')).toBeUndefined()
    // The two taps come without a settle between them, so the page has to hold back the second one
    // itself; the list of dialogs below must contain a single entry.
    await button.trigger('click')
    await button.trigger('click')
    await shell.settle()
    expect(overlays.modals.map((dialog) => dialog.content)).toEqual(['提现200元到中国工商银行（0123）'])
    await clickModal(shell, true, 2)
    await vi.waitFor(() => expect(topPath()).toBe('pages/money/money'), WAIT)
    expect(sentTo('GetZenquilcashCash')).toHaveLength(1)
    // The member id travels as text and the amount as a number in yuan, not in fen.
    expect(JSON.parse(sentTo('GetZenquilcashCash')[0].body)).toEqual({ d_uid: String(m.id), w_Bankid: expect.any(Number), d_sum: 200 })
    // 567.89 less one cash-out of 200 leaves 367.89; a second one would have left 167.89.
    expect(coin(m.id)).toBe(367.89)
    // The wallet page was already open underneath, so the new figure shows that it reads the
    // balance again when it comes back into view.
    await vi.waitFor(() => expect(shell.top().find('[data-balance]').text()).toBe('367.00'), WAIT)
  })

  it('refuses a non-multiple of 100 before asking, and sends nothing when the dialog is cancelled', async () => {
    signIn(567_89, ['6222021234567890123'])
    const shell = await open('/pages/money/cashOut', '.cash-out__submit')
    // 550 is within the balance of 567, so the rule about multiples of 100 is the one that refuses
    // it. This happens on the tap, and no dialog opens.
    await shell.top().find('.cash-out__input').setValue('550')
    await shell.top().find('.cash-out__submit').trigger('click')
    await shell.settle()
    expect(toast()).toBe('请提现100的整数')
    expect(overlays.modals).toHaveLength(0)
    // 600 is a multiple of 100 but more than the 567 available. Here the warning and the disabled
    // button follow from typing alone, without a tap.
    await shell.top().find('.cash-out__input').setValue('600')
    expect(shell.top().find('.cash-out__warning').text()).toBe('提现金额大于余额')
    expect(shell.top().find('.cash-out__submit').attributes('disabled')).toBeDefined()
    // 500 passes both rules, so the dialog does open and the cancelled dialog is the reason that
    // nothing is sent.
    await shell.top().find('.cash-out__input').setValue('500')
    await shell.top().find('.cash-out__submit').trigger('click')
    await shell.settle()
    await clickModal(shell, false)
    expect(sentTo('GetZenquilcashCash')).toHaveLength(0)
    expect(topPath()).toBe('pages/money/cashOut')
  })

  it('"全部提现" fills the whole-yuan balance and sends it', async () => {
    const m = signIn(300_99, ['6222021234567890123'])
    const shell = await open('/pages/money/cashOut', '.cash-out__submit')
    await shell.top().find('.cash-out__all').trigger('click')
    // The 99 fen are dropped when the field is filled: 300.99 becomes 300.00, which is also a
    // multiple of 100 and may be sent. The remaining 0.99 is checked at the end.
    expect((shell.top().find('.cash-out__input').element as HTMLInputElement).value).toBe('300.00')
    await shell.top().find('.cash-out__submit').trigger('click')
    await shell.settle()
    expect(modal()?.content).toBe('提现300元到中国工商银行（0123）')
    await clickModal(shell, true)
    await vi.waitFor(() => expect(topPath()).toBe('pages/money/money'), WAIT)
    expect(coin(m.id)).toBe(0.99)
  })

  it('shows the server\'s msg for a refusal and for a code 0 that is no cash-out, and stays', async () => {
    signIn(1000_00, ['6222021234567890123'])
    const shell = await open('/pages/money/cashOut', '.cash-out__submit')
    // The second answer has code 0 but no data, and the page must not take it for a finished
    // cash-out: it shows the message and stays. Both rounds use the same open page, so a refusal
    // must also leave the form ready for another try.
    for (const [answer, shown] of [[{ code: 1, msg: '您的账户暂未开通提现功能', data: null }, '您的账户暂未开通提现功能'], [{ code: 0, msg: '提现申请处理中', data: null }, '提现申请处理中']] as const) {
      // Only the cash-out request gets the prepared answer; `undefined` for any other address
      // leaves that request alone.
      net.answer = (url) => (url.includes('GetZenquilcashCash') ? answer : undefined)
      await shell.top().find('.cash-out__input').setValue('100')
      await shell.top().find('.cash-out__submit').trigger('click')
      await shell.settle()
      await clickModal(shell, true)
      await vi.waitFor(() => expect(toast()).toBe(shown), WAIT)
      expect(topPath()).toBe('pages/money/cashOut')
    }
  })

  it('with no card, the dialog leads to adding one; coming back chooses the first card of the fresh list', async () => {
    const m = signIn(500_00)
    const shell = await open('/pages/money/cashOut', '.cash-out__submit')
    expect(modal()).toMatchObject({ title: '提示', content: '暂无可提现的银行卡，请先绑定银行卡' })
    expect(shell.top().find('.cash-out__chosen').text()).toBe('暂无银行卡 请先添加银行卡')
    await clickModal(shell, true)
    expect(topPath()).toBe('pages/money/addCard')
    // The card is written straight to the database while the add page is on top. The cash-out page
    // can learn of it only by asking for the list again on return.
    server.app.db.transaction(() => addCard(server.app.db, m.id, { holderName: '张三', cellPhone: '1', bankNo: '6217001234567890128', bankName: '中国建设银行', bankCode: 'CCB', cardType: 'DC', cardTypeName: '储蓄卡' }, 1))()
    navigateBack()
    await vi.waitFor(() => expect(shell.top().find('.cash-out__chosen').text()).toBe('中国建设银行（0128）'), WAIT)
    // The dialog about the missing card must not open a second time now that the fresh list has
    // one.
    expect(overlays.modals).toHaveLength(0)
  })

  it('cancelling the no-card dialog goes back', async () => {
    signIn(500_00)
    const shell = await open('/pages/money/cashOut', '.cash-out__submit')
    await clickModal(shell, false)
    // The wallet page is the one `open` placed underneath, so going back has a target.
    expect(topPath()).toBe('pages/money/money')
  })
})

describe('cash-out list', () => {
  it('lists the requests with their texts, cancels one under review once with a tick, and filters by month', async () => {
    const m = signIn(1000_00, ['6222021234567890123'])
    const cardId = (server.app.db.prepare('SELECT id FROM bank_cards WHERE member_id = ?').pluck().get(m.id)) as number
    // The request is made through the API rather than the page, so that the list has one entry
    // under review when it opens.
    expect(await server.postJson('/Api/MingXi/GetZenquilcashCash', { d_uid: m.id, w_Bankid: cardId, d_sum: 200 }, m.token)).toMatchObject({ code: 0 })
    const shell = await open('/pages/money/cashOutList', '.cash-list__bar')
    // `--01` is what the page sends as the date while no month is chosen; clearing the filter
    // further down must send the same text.
    expect(JSON.parse(sentTo('GetZenquilcashList')[0].body)).toEqual({ w_uid: String(m.id), w_WithdrawDate: '--01', pageIndex: 1, pageSize: 10 })
    const row = shell.top().find('[data-request]')
    expect(row.find('.cash-list__to').text()).toBe('提现-到中国工商银行（0123）')
    expect(row.find('.cash-list__money').text()).toBe('+200')
    expect(row.find('.cash-list__state').text()).toBe('审核中')
    // the harness clock stands at 2026-06-01 10:00 China time
    expect(row.find('.cash-list__time').text()).toBe('6月1日 T10:00')
    const cancel = row.find('.cash-list__cancel')
    // Two taps in a row on the same button may cancel only once, as the request count below
    // confirms.
    await cancel.trigger('click')
    await cancel.trigger('click')
    await vi.waitFor(() => expect(toast()).toBe('取消成功'), WAIT)
    expect(overlays.toast?.icon).toBe('success')
    expect(sentTo('GetZenquilcashCashQX')).toHaveLength(1)
    // The 200 taken by the request come back on cancelling: 1000 - 200 + 200 = 1000. A repeated
    // refund would show as 1200.
    expect(coin(m.id)).toBe(1000)
    await vi.waitFor(() => expect(shell.top().find('.cash-list__state').text()).toBe('已取消'), WAIT)
    expect(shell.top().find('.cash-list__cancel').exists()).toBe(false)

    await shell.top().find('.cash-list__clear').trigger('click')
    await shell.settle()
    expect(JSON.parse(sentTo('GetZenquilcashList').at(-1)!.body).w_WithdrawDate).toBe('--01')
  })

  it('tells a request the review refused from one the member cancelled', async () => {
    const m = signIn(1000_00, ['6222021234567890123'])
    const cardId = server.app.db.prepare('SELECT id FROM bank_cards WHERE member_id = ?').pluck().get(m.id) as number
    const start = server.clock.now()
    // The refused request is dated two minutes back and the cancelled one a minute back. The list
    // runs from newest to oldest, so the cancelled one is expected first.
    for (const [i, end] of [[2, 'refused'], [1, 'cancelled']] as const) {
      server.clock.set(start - i * 60_000)
      await server.postJson('/Api/MingXi/GetZenquilcashCash', { d_uid: m.id, w_Bankid: cardId, d_sum: 100 }, m.token)
      // The highest id is the request just made, because each one is closed before the next is
      // created.
      const id = server.app.db.prepare('SELECT MAX(id) FROM cash_outs WHERE member_id = ?').pluck().get(m.id) as number
      if (end === 'refused') expect(await server.postJson('/dev/cash-out/settle', { id, state: 2 })).toMatchObject({ code: 0 })
      else expect(await server.postJson('/api/MingXi/GetZenquilcashCashQX', { d_uid: m.id, w_Id: id }, m.token)).toMatchObject({ code: 0 })
    }
    // The clock goes back to its starting point before the page opens, so both requests lie in the
    // past.
    server.clock.set(start)
    const shell = await open('/pages/money/cashOutList', '.cash-list__bar')
    expect(shell.top().findAll('.cash-list__state').map((state) => state.text())).toEqual(['已取消', '提现失败'])
  })

  it('shows ten requests at most, those under review first', async () => {
    const m = signIn(5000_00, ['6222021234567890123'])
    const cardId = server.app.db.prepare('SELECT id FROM bank_cards WHERE member_id = ?').pluck().get(m.id) as number
    const start = server.clock.now()
    for (let i = 0; i < 12; i++) {
      // The requests are a minute apart, from 12 minutes ago for the first to one minute ago for
      // the last, so the first is the oldest.
      server.clock.set(start - (12 - i) * 60_000)
      await server.postJson('/Api/MingXi/GetZenquilcashCash', { d_uid: m.id, w_Bankid: cardId, d_sum: 100 }, m.token)
      // After each later round everything but the member's first request is marked as paid. In the
      // end one is under review and eleven are done.
      if (i > 0) server.app.db.prepare('UPDATE cash_outs SET state = 1 WHERE member_id = ? AND state = 0 AND id <> (SELECT MIN(id) FROM cash_outs WHERE member_id = ?)').run(m.id, m.id)
    }
    server.clock.set(start)
    const shell = await open('/pages/money/cashOutList', '.cash-list__bar')
    const states = shell.top().findAll('.cash-list__state').map((state) => state.text())
    expect(states).toHaveLength(10)
    // By time alone the oldest of twelve would fall outside the ten shown. It stands first because
    // requests under review go ahead of the others.
    expect(states[0]).toBe('审核中')
    expect(states.slice(1).every((state) => state === '提现成功')).toBe(true)
  })
})

describe('bank cards', () => {
  it('an empty card list says 暂未添加银行卡; adding a card digit by digit recognises only the whole number and adds one for a double tap', async () => {
    const m = signIn()
    const shell = await open('/pages/money/bandCard', '.cards__add')
    expect(toast()).toBe('暂未添加银行卡')
    await shell.top().find('.cards__add').trigger('click')
    await vi.waitFor(() => expect(shell.top().find('.add-card__next').exists()).toBe(true), WAIT)
    const form = () => shell.top()
    const bank = () => (form().find('[data-bank]').element as HTMLInputElement).value
    const number = form().find('input[placeholder="请输入持卡人本人银行卡号"]')
    const whole = '6222021234567890123'
    const shown: string[] = []
    // Every prefix of the 19 digits is typed and the bank name noted each time. The first 18 must
    // give an empty name, so the bank is not guessed from a partial number.
    for (let n = 1; n <= whole.length; n++) {
      await number.setValue(whole.slice(0, n))
      shown.push(bank())
    }
    expect(shown.slice(0, -1).every((name) => name === '')).toBe(true)
    expect(shown.at(-1)).toBe('中国工商银行')
    // A twentieth digit takes the name away again, so recognition depends on the exact length too.
    await number.setValue(whole + '4')
    expect(bank()).toBe('')

    // The form still holds the 20-digit number here. The missing name and phone are reported
    // first, and the bad number only once those are filled in.
    await form().find('.add-card__next').trigger('click')
    await shell.settle()
    expect(modal()?.content).toBe('请输入完整信息')
    await clickModal(shell, true)
    await form().find('input[placeholder="请输入持卡人姓名"]').setValue('张三')
    await form().find('input[placeholder="请输入开卡电话"]').setValue('13800000000')
    await form().find('.add-card__next').trigger('click')
    await shell.settle()
    expect(modal()?.content).toBe('银行卡号不正确或暂不支持')
    await clickModal(shell, true)
    // Both refusals come from the page itself, before any request is made.
    expect(sentTo('addOrUpdateBank')).toHaveLength(0)

    await number.setValue(whole)
    // The second tap comes before the first has settled, and a single card may be added.
    await form().find('.add-card__next').trigger('click')
    await form().find('.add-card__next').trigger('click')
    await vi.waitFor(() => expect(modal()?.content).toBe('添加成功'), WAIT)
    await clickModal(shell, true)
    expect(sentTo('addOrUpdateBank')).toHaveLength(1)
    expect(JSON.parse(sentTo('addOrUpdateBank')[0].body)).toEqual({
      b_Id: 0, b_uid: String(m.id), b_BankUserName: '张三', b_CellPhone: '13800000000', b_BankNo: whole,
      b_bankName: '中国工商银行', b_bankCode: 'ICBC', b_cardType: 'DC', b_cardTypeName: '储蓄卡',
    })
    // the form is replaced by a card list of its own
    await vi.waitFor(() => expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/money/money', 'pages/money/bandCard', 'pages/money/bandCard']), WAIT)
    // Two card lists are now on the page stack, the old one and the one that replaced the form, so
    // the last match is the new one.
    const newList = () => shell.wrapper.findAll('[data-page="pages/money/bandCard"]').at(-1)!
    await vi.waitFor(() => expect(newList().find('.cards__number').text()).toBe('**** **** **** 0123'), WAIT)
  }, 20_000)

  it('unbinds a card from its view after the dialog, and the list asks again', async () => {
    signIn(0, ['6222021234567890123'])
    const shell = await open('/pages/money/bandCard', '[data-card]')
    await shell.top().find('[data-card]').trigger('click')
    await vi.waitFor(() => expect(topPath()).toBe('pages/money/removeCard'), WAIT)
    // The query carries just the last four digits, which are all the card view needs for its
    // masked number.
    expect(getCurrentPages().at(-1)?.query).toMatchObject({ b_bankName: '中国工商银行', b_cardTypeName: '储蓄卡', b_BankNo: '0123' })
    await vi.waitFor(() => expect(shell.top().find('.card-view__number').exists()).toBe(true), WAIT)
    expect(shell.top().find('.card-view__number').text()).toBe('**** **** **** 0123')
    await shell.top().find('.card-view__unbind').trigger('click')
    await shell.settle()
    expect(modal()?.content).toBe('是否解绑该银行卡？')
    // Cancelling must send nothing and leave the view open, since the button is tapped again right
    // after.
    await clickModal(shell, false)
    expect(sentTo('deleteBank')).toHaveLength(0)
    await shell.top().find('.card-view__unbind').trigger('click')
    await shell.settle()
    await clickModal(shell, true)
    await vi.waitFor(() => expect(topPath()).toBe('pages/money/bandCard'), WAIT)
    // The empty-list toast is the sign that the list asked again after the return; the card shown
    // earlier would otherwise still be there.
    await vi.waitFor(() => expect(toast()).toBe('暂未添加银行卡'), WAIT)
    expect(shell.top().find('[data-card]').exists()).toBe(false)
  })
})

describe('balance detail and points record', () => {
  // `Date.UTC` counts months from 0, so 5 is June and 10 is November. The pages show China time,
  // eight hours ahead: 01:30 becomes 09:30 and 08:11 becomes 16:11. The points move by +5 and then
  // -5, which leaves a balance of 0.
  function history(id: number) {
    const { db } = server.app
    db.transaction(() => {
      moveBalance(db, { memberId: id, kind: 1, amountFen: 25_00, reason: 'top-up', note: '充值', now: Date.UTC(2020, 5, 5, 1, 30) })
      moveBalance(db, { memberId: id, kind: 1, amountFen: -10_00, reason: 'order-pay', note: '消费', now: Date.UTC(2020, 5, 6, 1, 30) })
      moveBalance(db, { memberId: id, kind: 2, amountFen: 5_00, reason: 'seed', note: '签到', now: Date.UTC(2020, 5, 2, 8, 11, 10) })
      moveBalance(db, { memberId: id, kind: 2, amountFen: -5_00, reason: 'order-pay', note: '积分消费', now: Date.UTC(2020, 10, 3, 8) })
    })()
  }

  it('the detail list shows each row with its sign and time', async () => {
    const m = signIn()
    history(m.id)
    const shell = await open('/pages/money/moneyDetails', '.details')
    // Four movements exist, but the detail page lists only the two of kind 1, the newer one first.
    await vi.waitFor(() => expect(shell.top().findAll('[data-detail]')).toHaveLength(2), WAIT)
    expect(shell.top().findAll('[data-detail]').map((row) => [row.find('.details__remark').text(), row.find('.details__time').text(), row.find('.details__money').text()])).toEqual([
      ['消费', '6月6日 T09:30', '-10'],
      ['充值', '6月5日 T09:30', '+25'],
    ])
  })

  it('the points record shows every month and entry, and asks again on every show', async () => {
    const m = signIn()
    history(m.id)
    const shell = await open('/pages/integral/integral', '.points__head')
    await vi.waitFor(() => expect(shell.top().findAll('[data-month]')).toHaveLength(2), WAIT)
    expect(shell.top().find('[data-points]').text()).toBe('0')
    expect(shell.top().findAll('.points__month-name').map((name) => name.text())).toEqual(['2020年11月', '2020年6月'])
    // The monthly sum counts points gained and leaves out those spent: November holds only the -5
    // entry and so reads 0, not -5.
    expect(shell.top().findAll('.points__month-sum').map((sum) => sum.text())).toEqual(['11月累计获得0积分', '6月累计获得5积分'])
    expect(shell.top().findAll('[data-entry]').map((row) => row.text())).toEqual(['积分消费11月3日 16:00-5', '签到6月2日 16:11+5'])
    navigateTo('/pages/integral/remake')
    await vi.waitFor(() => expect(shell.top().find('.rules__lead').exists()).toBe(true), WAIT)
    expect(shell.top().findAll('.rules__title').map((title) => title.text())).toEqual(['1. Zenquilcoin', '2. 积分', '3. 公益积分', '4. 期权', '5. 代金券'])
    navigateBack()
    // The first request came with the opening and the second comes from returning from the rules
    // page, since the record loads on each show.
    await vi.waitFor(() => expect(sentTo('GetXiaofeiJFList')).toHaveLength(2), WAIT)
  })
})
