import { DEFAULT_DELAY_MS } from '@/components/pictora/use-pictora'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, type ShellWrapper } from '@/testing/mount-page'
import { startProductServer, type ProductServer } from '@/testing/product-fixture'
import { net, resetNet, sentTo } from '@/testing/net-mock'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { answerModal, overlays } from '@/platform/ui'
import { addOrder } from '@/testing/order-fixture'
import type { Order } from '@/types/order'

// Vitest hoists this call above the imports, so the pages already load the wrapped http module.
// The helper is imported inside the factory because the file's own imports are not ready when the
// factory is set up.
vi.mock('@/platform/http', async (original) => (await import('@/testing/net-mock')).mockedHttp(await original()))

let fixture: ProductServer
beforeAll(async () => {
  fixture = await startProductServer()
})
afterAll(() => fixture.close())

let mounted: ShellWrapper | null = null
// The tests read `modals[0]` and count requests, so a dialog or request left by an earlier test
// would be taken for their own. `splice(0)` empties the modal array in place, which keeps other
// references to it valid.
beforeEach(() => {
  const { db } = fixture.server.app
  db.prepare('DELETE FROM appraisals').run()
  db.prepare('DELETE FROM order_lines').run()
  db.prepare('DELETE FROM orders').run()
  overlays.modals.splice(0)
  overlays.toast = null
  resetNet()
})
// Only the shell in `mounted` is removed here. A test that opens two pages has to unmount the
// first itself, and the optional call covers a test that failed before mounting.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
})

/**
 * Looks only at the first 50 orders, which is enough because every test starts with empty tables.
 * The `!` hides a miss: an unknown id would give undefined. Tests call it again after submitting
 * to see the status the server now holds.
 */
async function orderOf(id: number): Promise<Order> {
  const reply = await fixture.server.postJson<Order[]>('/api/orders/getorders', { pageIndex: 1, pageSize: 50 }, fixture.member.token)
  return reply.data.find((order) => order.o_Id === id)!
}

/**
 * Signs in before mounting, starts on the index page and navigates from there, so the stack holds
 * two pages when the test body begins.
 */
async function open(path: string, query: Record<string, string | number>): Promise<ShellWrapper> {
  fixture.signIn()
  const shell = await mountShell('/pages/index/index', { apiHost: fixture.server.url })
  mounted = shell
  // the uploaders report their starting (empty) lists a moment after they appear: on a fake clock
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
  // Navigation has to follow the switch to the fake clock, because only timers created after the
  // switch can be advanced by hand.
  navigateTo(path, query)
  await shell.settle()
  // One selector serves all three pages under test, so a page that failed to open stops here and
  // not at some later lookup.
  expect(shell.top().find('.comment-page, .order-comment, .add-comment').exists()).toBe(true)
  // Lets the uploaders' first empty reports go by now. If they came later, they could overwrite
  // the pictures a test emits.
  await vi.advanceTimersByTimeAsync(DEFAULT_DELAY_MS)
  vi.useRealTimers()
  await shell.settle()
  return shell
}

/**
 * Uses status 13, waiting for appraisal, and passes the order's lines as JSON, so the page shows
 * one entry per line.
 */
async function openComment(lines: number) {
  const id = addOrder(fixture, { status: 13, lines })
  const order = await orderOf(id)
  const shell = await open('/pages/order/comment', { productData: JSON.stringify(order.OrderProductList), shopId: order.o_ShopId, orderId: order.o_Id })
  return { shell, order }
}

/** Sets the scores of one entry as the stars would, 0 leaving a score untouched. */
async function rate(shell: ShellWrapper, entry: number, scores: [number, number, number]) {
  // The star rows come in the order description, logistics, service. Scores [5, 4, 3] are
  // therefore sent as poa_GoodsScore 5, poa_TimeScore 4 and poa_ServiceScore 3.
  const rates = shell.top().findAll('[data-entry]')[entry].findAllComponents({ name: 'van-rate' })
  // A 0 emits nothing at all, so the page sees a row that was never touched and not a row set to
  // zero.
  scores.forEach((score, i) => { if (score) rates[i].vm.$emit('update:modelValue', score) })
  await shell.settle()
}

async function tapSubmit(shell: ShellWrapper) {
  await shell.top().find('.comment-page__submit').trigger('click')
  await shell.settle()
}

/**
 * The list grows through a test: after a second tap it still contains the bodies of the first.
 */
const sentBodies = () => sentTo('AppraisesAdd').map((request) => JSON.parse(request.body) as Record<string, unknown>)

describe('appraisal page', () => {
  it('sends one appraisal per line together and shows "评价商品成功" after the last, then goes to the user tab', async () => {
    const { shell, order } = await openComment(3)
    expect(shell.top().findAll('[data-entry]')).toHaveLength(3)
    for (const entry of [0, 1, 2]) await rate(shell, entry, [5, 4, 3])
    const uploaders = shell.top().findAllComponents({ name: 'PictoraUploader' })
    // The three lines cover three cases: two pictures, one picture added and then removed, and no
    // report from the test. The last change counts, so the second line must send empty images.
    uploaders[0].vm.$emit('change', ['http://127.0.0.1/oss/video/a.png', 'http://127.0.0.1/oss/video/b.png'])
    uploaders[1].vm.$emit('change', ['http://127.0.0.1/oss/video/c.png'])
    uploaders[1].vm.$emit('change', [])
    await shell.top().findAll('textarea')[0].setValue('很好用')
    expect(shell.top().find('[data-score="goods"]').text()).toContain('非常好')
    await tapSubmit(shell)
    const line = order.OrderProductList[0]
    // The first body is compared in full, types included: user and shop ids go out as strings, the
    // order id as a number, and the two picture addresses joined by a comma. The other two bodies
    // only need to show that text and images do not leak from line to line.
    expect(sentBodies()).toEqual([
      {
        poa_UserId: String(fixture.member.id), poa_GoodsId: line.op_ProductId, poa_GoodsSpecId: null, poa_OrderId: order.o_Id,
        poa_GoodsScore: 5, poa_ServiceScore: 3, poa_TimeScore: 4, poa_ShopId: String(order.o_ShopId), poa_ProductSpecDecs: line.op_ProductSpecDecs,
        poa_Content: '很好用', poa_ShopReply: '', poa_Images: 'http://127.0.0.1/oss/video/a.png,http://127.0.0.1/oss/video/b.png',
      },
      expect.objectContaining({ poa_Content: '', poa_Images: '' }),
      expect.objectContaining({ poa_Content: '', poa_Images: '' }),
    ])
    await vi.waitFor(() => expect(overlays.modals[0]).toMatchObject({ title: '', content: '评价商品成功', showCancel: false }))
    // Reads the order again from the server: with every line appraised, its status has moved from
    // 13 to 9.
    expect((await orderOf(order.o_Id)).o_OrderStatus).toBe(9)
    answerModal(overlays.modals[0].id, true)
    await shell.settle()
    // Confirming the dialog leaves the user tab as the only page, so neither the index page nor
    // the appraisal page remains beneath it.
    expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/user/user'])
  })

  // Each row gives the scores of two lines and the toast expected for the first gap. In the first
  // row all three scores of line one are missing and the description is named; in the others line
  // one is complete, so the check has to reach line two.
  it.each([
    ['the first line without any score', [[0, 0, 0], [5, 5, 5]], '请给描述相符打个分吧~'],
    ['the second line without 物流服务', [[5, 5, 5], [5, 0, 5]], '请给物流服务打个分吧~'],
    ['the second line without 服务态度', [[5, 5, 5], [5, 5, 0]], '请给服务态度打个分吧~'],
  ] as const)('sends nothing for %s', async (_, scores, message) => {
    const { shell } = await openComment(2)
    // The spread turns the readonly tuple that `as const` produces into the mutable one `rate`
    // accepts.
    await rate(shell, 0, [...scores[0]])
    await rate(shell, 1, [...scores[1]])
    await tapSubmit(shell)
    expect(overlays.toast?.title).toBe(message)
    expect(sentBodies()).toEqual([])
  })

  it('shows each refusal, keeps the page without the dialog, and a new tap sends only the lines not yet stored', async () => {
    const { shell, order } = await openComment(3)
    for (const entry of [0, 1, 2]) await rate(shell, entry, [4, 4, 4])
    let refusals = 1
    // The counter drops only for appraisal requests, since `&&` stops earlier for other addresses.
    // The first one sees 1 > 0 and is refused; later ones get undefined and are answered by the
    // server as usual.
    net.answer = (url) => (url.includes('AppraisesAdd') && refusals-- > 0 ? { code: 1, msg: '评价太频繁' } : undefined)
    await tapSubmit(shell)
    // A refusal does not hold back the other lines: all three requests go out on the first tap.
    expect(sentBodies()).toHaveLength(3)
    expect(overlays.toast?.title).toBe('评价太频繁')
    expect(overlays.modals).toHaveLength(0)
    // No text was typed, so a stored appraisal has an empty string here. Only null marks a line
    // without one, hence the comparison with null.
    expect((await orderOf(order.o_Id)).OrderProductList.filter((line) => line.poa_Content !== null)).toHaveLength(2)
    await tapSubmit(shell)
    // Three requests from the first tap plus one for the refused line make 4. Sending all lines
    // again would give 6.
    expect(sentBodies()).toHaveLength(4)
    await vi.waitFor(() => expect(overlays.modals[0]).toMatchObject({ content: '评价商品成功' }))
    expect((await orderOf(order.o_Id)).o_OrderStatus).toBe(9)
  })
})

describe('product chooser', () => {
  it('lists the lines and opens the appraisal page with the chosen line alone', async () => {
    const id = addOrder(fixture, { status: 13, lines: 2 })
    const order = await orderOf(id)
    const shell = await open('/pages/order/orderComment', { productData: JSON.stringify(order.OrderProductList), shopId: order.o_ShopId, orderId: id })
    const lines = shell.top().findAll('[data-line]')
    // The expected text joins name, specification, quantity, price and button label without
    // spaces, in the order they are rendered.
    expect(lines.map((line) => line.text())).toEqual(order.OrderProductList.map((line) =>
      expect.stringContaining(`${line.op_ProductName}${line.op_ProductSpecification}x${line.op_ProductNum}${line.op_ProductPrice}评价`)))
    // Choosing the second line shows that the tapped line is passed on, and not simply the first
    // one or the whole list.
    await lines[1].find('button').trigger('click')
    await shell.settle()
    const top = getCurrentPages().at(-1)!
    expect(top.path).toBe('pages/order/comment')
    expect(JSON.parse(top.query.productData)).toEqual([order.OrderProductList[1]])
    expect(top.query.shopId).toBe(String(order.o_ShopId))
    expect(shell.top().findAll('[data-entry]')).toHaveLength(1)
  })
})

describe('follow-up page', () => {
  async function openFollowUp(images = '') {
    const id = addOrder(fixture, { status: 9, appraisal: 'first' })
    // The update has no WHERE and changes every appraisal row. That works because the table was
    // emptied before the test and the pages get their data from the query built below.
    fixture.server.app.db.prepare('UPDATE appraisals SET images = ?, goods_name = ?').run(images, '订单商品')
    const order = await orderOf(id)
    // Hands over only the line's `poa_` fields, so the page has to manage without the rest of the
    // order.
    const data = Object.fromEntries(Object.entries(order.OrderProductList[0]).filter(([key]) => key.startsWith('poa_')))
    const shell = await open('/pages/order/addcomment', { data: JSON.stringify(data) })
    return { shell, data }
  }

  it('shows the first appraisal read-only and its pictures only when it has some', async () => {
    const { shell } = await openFollowUp('/oss/1.png,/oss/2.png')
    expect(shell.top().find('.add-comment__name').text()).toBe('订单商品')
    expect(shell.top().findAll('.appraise-stars').map((row) => row.text())).toEqual(['描述相符非常好', '物流服务非常好', '服务态度非常好'])
    expect((shell.top().find('textarea[readonly]').element as HTMLTextAreaElement).value).toBe('很好')
    expect(shell.top().findAll('[data-first-images] img')).toHaveLength(2)
    // The second `openFollowUp` replaces `mounted`, so the first shell would escape the clean-up
    // hook if it were not unmounted here.
    mounted!.wrapper.unmount()
    const bare = await openFollowUp('')
    expect(bare.shell.top().find('[data-first-images]').exists()).toBe(false)
  })

  it('asks for a text, then stores the follow-up and goes back two pages after "追加成功成功"', async () => {
    const { shell, data } = await openFollowUp()
    await shell.top().find('.add-comment__submit').trigger('click')
    await shell.settle()
    expect(overlays.toast?.title).toBe('请您追加评论内容')
    expect(sentBodies()).toEqual([])
    // A single space counts as text: only an empty field is turned away, and the space is sent
    // unchanged.
    await shell.top().find('textarea:not([readonly])').setValue(' ')
    shell.top().findComponent({ name: 'PictoraUploader' }).vm.$emit('change', ['http://127.0.0.1/oss/video/z.png'])
    await shell.top().find('.add-comment__submit').trigger('click')
    await shell.settle()
    expect(sentBodies()).toEqual([{ poa_IsAddTo: 1, poa_Id: data.poa_Id, poa_AddToImages: 'http://127.0.0.1/oss/video/z.png', poa_AddToContent: ' ' }])
    await vi.waitFor(() => expect(overlays.modals[0]).toMatchObject({ title: '', content: '追加成功成功', showCancel: false }))
    const before = getCurrentPages().length
    answerModal(overlays.modals[0].id, true)
    await shell.settle()
    // The stack holds the index page and this one, so going back two pages stops at the first:
    // max(1, 2 - 2) is 1.
    expect(getCurrentPages().length).toBe(Math.max(1, before - 2))
  })

  // The dialog depends on the reply's text as well as its code: code 0 with another message shows
  // neither dialog nor toast, while a refusal shows its own message as a toast. In both cases the
  // page stays open.
  it.each([
    ['code 0 with another text', { code: 0, msg: '成功' }, null],
    ['a refusal', { code: 1, msg: '该评价已追加过评论' }, '该评价已追加过评论'],
  ])('after %s stays without a dialog', async (_, reply, toast) => {
    const { shell } = await openFollowUp()
    net.answer = (url) => (url.includes('AppraisesAdd') ? reply : undefined)
    await shell.top().find('textarea:not([readonly])').setValue('再说两句')
    await shell.top().find('.add-comment__submit').trigger('click')
    await shell.settle()
    expect(overlays.modals).toHaveLength(0)
    expect(overlays.toast?.title ?? null).toBe(toast)
    expect(getCurrentPages().at(-1)!.path).toBe('pages/order/addcomment')
  })
})
