/*
 * Drives the refund form from a mounted shell against a product server started once for all the
 * tests. Each test adds its own order and opens the form above the order list, then picks a
 * reason, types a remark and submits. The outcome is read from the toast, the requests recorded by
 * the net mock, the page on top of the stack and the order's row in the database.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, unmountShells, type ShellWrapper } from '@/testing/mount-page'
import { startProductServer, type ProductServer } from '@/testing/product-fixture'
import { resetNet, sentTo } from '@/testing/net-mock'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { overlays } from '@/platform/ui'
import { addOrder } from '@/testing/order-fixture'

// The factory is hoisted above the imports, so it loads the mock helper itself; the helper gets
// the real module to build on.
vi.mock('@/platform/http', async (original) => (await import('@/testing/net-mock')).mockedHttp(await original()))

let fixture: ProductServer
beforeAll(async () => {
  fixture = await startProductServer()
})
afterAll(() => fixture.close())

beforeEach(() => resetNet())
afterEach(unmountShells)

/**
 * The order list is mounted first so that a successful request has a page to go back to. The
 * form's values travel as query text, and the wait covers the time until the form has rendered.
 */
async function open(orderId: number): Promise<ShellWrapper> {
  fixture.signIn()
  const shell = await mountShell('/pages/order/order?state=5', { apiHost: fixture.server.url })
  navigateTo('/pages/order/returnGoods', { o_Id: orderId, or_BackMoney: '19.9', or_RefundType: '1' })
  await vi.waitFor(() => expect(shell.top().find('.return-goods').exists()).toBe(true))
  return shell
}

const pick = (shell: ShellWrapper, index: number) => shell.top().find('.return-goods__picker').setValue(String(index))
const submit = async (shell: ShellWrapper) => {
  await shell.top().find('.return-goods__submit').trigger('click')
  await shell.settle()
}

describe('refund request', () => {
  it('checks the reason, then the remark, and sends nothing until both are there', async () => {
    const shell = await open(addOrder(fixture, { status: 4 }))
    expect(shell.top().find('.return-goods__money').text()).toBe('19.9')
    expect(shell.top().find('.return-goods__value--empty').text()).toBe('请选择退货原因')
    // Reason and remark are both missing here, so the toast shows which is checked first.
    await submit(shell)
    expect(overlays.toast?.title).toBe('请选择退货原因')
    await pick(shell, 0)
    // Typing and then clearing leaves a remark that was edited but is empty, which must still be
    // refused.
    await shell.top().find('textarea').setValue('x')
    await shell.top().find('textarea').setValue('')
    await submit(shell)
    expect(overlays.toast?.title).toBe('请填写退货备注')
    expect(sentTo('AddRefund')).toHaveLength(0)
  })

  it('sends the first reason\'s text and a remark of blanks, then goes back with the message', async () => {
    const id = addOrder(fixture, { status: 4 })
    const shell = await open(id)
    await pick(shell, 0)
    expect(shell.top().find('.return-goods__value:not(.return-goods__money)').text()).toBe('拍错/不喜欢/效果不好')
    // Two blanks count as a remark: only an empty one is refused, and the text goes out untrimmed.
    await shell.top().find('textarea').setValue('  ')
    await submit(shell)
    // The amount and type were opened as '19.9' and '1' but are sent as the numbers 19.9 and 1.
    expect(JSON.parse(sentTo('AddRefund')[0].body)).toEqual({
      o_Id: id, o_IsRefund: 1, or_RefundOtherReson: '拍错/不喜欢/效果不好', or_RefundRemark: '  ', or_RefundType: 1, or_BackMoney: 19.9,
    })
    expect(overlays.toast?.title).toBe('申请退货成功')
    expect(getCurrentPages().at(-1)!.path).toBe('pages/order/order')
    expect(fixture.server.app.db.prepare('SELECT status FROM orders WHERE id = ?').get(id)).toEqual({ status: 11 })
  })

  it('shows why a second request is refused, and keeps the form', async () => {
    const id = addOrder(fixture, { status: 4 })
    // The status stays 4, as in the accepted request; the refund time already set marks the
    // earlier request.
    fixture.server.app.db.prepare('UPDATE orders SET refund_asked_at = 1 WHERE id = ?').run(id)
    const shell = await open(id)
    await pick(shell, 2)
    await shell.top().find('textarea').setValue('发错了')
    await submit(shell)
    expect(overlays.toast?.title).toBe('该订单已申请过退款')
    expect(getCurrentPages().at(-1)!.path).toBe('pages/order/returnGoods')
    expect((shell.top().find('textarea').element as HTMLTextAreaElement).value).toBe('发错了')
  })
})
