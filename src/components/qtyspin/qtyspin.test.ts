/*
 * Runs the stepper as a mounted component, in the plain mode with props alone and in the cart mode
 * against a server started for that block. Small helpers type into the field, read what it shows
 * and collect the emitted numbers, so the cases can compare the display, the events and, for
 * carts, the quantity the server holds. `cartRow` has to run before the mount, since it creates
 * the row that the component then changes. A tap or a typed value reaches the server later than
 * the event, so cases that expect a change there wait for it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Qtyspin from './qtyspin.vue'
import { stepScale } from './use-qtyspin'
import { overrideSettings } from '@/settings'
import { overlays } from '@/platform/ui'
import { startProductServer, type ProductServer } from '@/testing/product-fixture'
import { settle } from '@/testing/mount-page'

/**
 * `emitted` gives undefined when the event never fired, so the fallback turns silence into an
 * empty list.
 */
function changes(wrapper: ReturnType<typeof mount>) {
  return (wrapper.emitted('change') ?? []).map(([payload]) => (payload as { number: number | string }).number)
}

const toast = () => overlays.toast?.title

function shown(wrapper: ReturnType<typeof mount>) {
  return (wrapper.find('input').element as HTMLInputElement).value
}

/**
 * Typing alone applies nothing; the blur does. The flush settles pending promises but does not
 * wait for a real server answer, so cart cases add their own wait.
 */
async function type(wrapper: ReturnType<typeof mount>, text: string) {
  const input = wrapper.find('input')
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('blur')
  await flushPromises()
}

describe('qtyspin in the plain mode', () => {
  it('never goes below 1 and goes on past max on plus', async () => {
    const wrapper = mount(Qtyspin, { props: { value: 1, min: 1 } })
    await wrapper.find('.qtyspin__minus').trigger('click')
    expect(shown(wrapper)).toBe('1')
    await wrapper.setProps({ value: 100 })
    await wrapper.find('.qtyspin__plus').trigger('click')
    expect(shown(wrapper)).toBe('101')
    // The 100 comes from the owner's new prop: the watcher on the shown value emits for any
    // numeric change, whoever made it. The tap then gives 101, since plain plus does not look at
    // max.
    expect(changes(wrapper)).toEqual([100, 101])
  })

  // Unlike the plus button, a typed value is clamped: 500 falls to 100 and 0 rises to 1. Blanks
  // around the digits are trimmed.
  it.each([
    ['500', 100],
    ['0', 1],
    ['7', 7],
    [' 8 ', 8],
  ])('typing %s with min 1 and max 100 shows %s', async (text, expected) => {
    const wrapper = mount(Qtyspin, { props: { value: 3, min: 1 } })
    await type(wrapper, text)
    expect(shown(wrapper)).toBe(String(expected))
    expect(changes(wrapper)).toEqual([expected])
  })

  // Empty text returns before it is parsed, and a typed 3 writes the number already held, so the
  // watcher does not fire.
  it.each([[''], ['3']])('typing "%s" over 3 keeps 3 and emits nothing', async (text) => {
    const wrapper = mount(Qtyspin, { props: { value: 3, min: 1 } })
    await type(wrapper, text)
    expect(shown(wrapper)).toBe('3')
    expect(changes(wrapper)).toEqual([])
  })

  it.each([['2.5'], ['2.'], ['-4'], ['1e2'], ['abc']])('refuses a typed "%s" with a message and keeps 3', async (text) => {
    // The toast is shared state, so it is cleared first; otherwise a message from an earlier row
    // could satisfy the check.
    overlays.toast = null
    const wrapper = mount(Qtyspin, { props: { value: 3, min: 1 } })
    await type(wrapper, text)
    expect(shown(wrapper)).toBe('3')
    expect(changes(wrapper)).toEqual([])
    expect(toast()).toBe('数量只能是整数')
  })

  it('leaves a typed point in the field until it is left, so no digit joins a larger number', async () => {
    const wrapper = mount(Qtyspin, { props: { value: 3, min: 1 } })
    const input = wrapper.find('input')
    expect(input.attributes('inputmode')).toBe('numeric')
    ;(input.element as HTMLInputElement).value = '2.'
    await input.trigger('input')
    ;(input.element as HTMLInputElement).value = '2.5'
    await input.trigger('input')
    expect((input.element as HTMLInputElement).value).toBe('2.5')
    await input.trigger('blur')
    await flushPromises()
    expect(shown(wrapper)).toBe('3')
  })

  it('emits nothing when the owner gives the number already shown, and nothing while disabled', async () => {
    const wrapper = mount(Qtyspin, { props: { value: 2, min: 1, index: 4, childIndex: 5 } })
    // '2' becomes the number 2, so nothing changes. Disabling blocks the buttons only: the owner's
    // 6 below is still taken over and emitted, with both indexes.
    await wrapper.setProps({ value: '2' })
    await wrapper.setProps({ disabled: true })
    await wrapper.find('.qtyspin__plus').trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
    await wrapper.setProps({ value: 6 })
    expect(wrapper.emitted('change')).toEqual([[{ number: 6, index: 4, childIndex: 5 }]])
  })

  // The scale is 10 to the number of decimals: 0.25 has two, which gives 100, and 1.125 has three,
  // which gives 1000.
  it.each([[1, 1], [0.5, 10], [0.25, 100], [1.125, 1000]])('a step of %s works on a scale of %s', (step, scale) => {
    expect(stepScale(step)).toBe(scale)
  })
})

describe('qtyspin in the cart mode', () => {
  let fixture: ProductServer
  let productId: number

  beforeAll(async () => {
    fixture = await startProductServer()
    // The stock of 4 is the limit that the refusal cases below run into, with 5 and with 9 pieces.
    productId = fixture.addProduct({ stock: 4 })
  })
  afterAll(() => fixture.close())

  /** A cart row of the product as the cart would hand it over, holding `quantity` pieces on the server. */
  async function cartRow(quantity: number) {
    overrideSettings({ APIHOST: fixture.server.url })
    fixture.signIn()
    // Rows left by an earlier case are removed, so that the first row, the one `held` reads, is
    // the row added below.
    fixture.server.app.db.prepare('DELETE FROM cart_rows').run()
    const choice = '[{"id":1001,"title":"红色","IsCheck":true},{"id":2001,"title":"M","IsCheck":true}]'
    const body = { c_UserId: fixture.member.id, c_ShopId: fixture.shopId, c_GoodsId: productId, c_GoodsSpecImg: '', cartNum: quantity, c_ProductSpecDecs: choice }
    expect((await fixture.server.postJson('/api/ProductCarts/CartsAddOrUpdate', body, fixture.member.token)).code).toBe(0)
    return { c_UserId: fixture.member.id, c_ShopId: fixture.shopId, c_GoodsId: productId, c_ProductSpecDecs: choice, c_GoodsSpecImg: '/oss/main.png' }
  }

  const held = () => fixture.cartRows()[0]?.quantity

  it('sends one piece a tap, in the stepper key order, and shows the new value as text', async () => {
    const row = await cartRow(2)
    // The spy starts after `cartRow`, so the request that set up the row is not among the counted
    // ones.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const wrapper = mount(Qtyspin, { props: { value: 2, min: 1, childItem: row, index: 1, childIndex: 0 } })
    await wrapper.find('.qtyspin__plus').trigger('click')
    expect(shown(wrapper)).toBe('3')
    await settle()
    expect(held()).toBe(3)
    await wrapper.find('.qtyspin__minus').trigger('click')
    await settle()
    expect(held()).toBe(2)
    const bodies = fetchSpy.mock.calls.map(([, init]) => JSON.parse(String(init?.body)))
    fetchSpy.mockRestore()
    expect(bodies.map((body) => Object.keys(body))).toEqual([
      ['c_UserId', 'c_ShopId', 'c_GoodsId', 'c_ProductSpecDecs', 'c_GoodsSpecImg', 'cartNum'],
      ['c_UserId', 'c_ShopId', 'c_GoodsId', 'c_ProductSpecDecs', 'c_GoodsSpecImg', 'cartNum'],
    ])
    // The requests carry the change and not the new total. The events carry the total, as text,
    // because a cart tap stores its result as a string.
    expect(bodies.map((body) => body.cartNum)).toEqual([1, -1])
    expect(wrapper.emitted('change')).toEqual([[{ number: '3', index: 1, childIndex: 0 }], [{ number: '2', index: 1, childIndex: 0 }]])
  })

  // At a limit the step returns before sending: 1 - 1 is below min 1, and 3 + 1 is above max 3.
  it.each([
    ['minus at min 1', 1, { min: 1 }, '.qtyspin__minus'],
    ['plus at max 3', 3, { min: 1, max: 3 }, '.qtyspin__plus'],
  ])('%s sends nothing and keeps the value', async (_name, quantity, props, button) => {
    const row = await cartRow(quantity)
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const wrapper = mount(Qtyspin, { props: { value: quantity, childItem: row, ...props } })
    await wrapper.find(button).trigger('click')
    await flushPromises()
    expect(fetchSpy).not.toHaveBeenCalled()
    fetchSpy.mockRestore()
    expect(shown(wrapper)).toBe(String(quantity))
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('with a step of 0.5 moves 1 to 1.5 and still asks for one piece', async () => {
    const row = await cartRow(1)
    const wrapper = mount(Qtyspin, { props: { value: 1, min: 1, step: 0.5, childItem: row } })
    await wrapper.find('.qtyspin__plus').trigger('click')
    // The scale for 0.5 is 10, so (1 * 10 + 0.5 * 10) / 10 gives 1.5. The request carries only the
    // direction, 1, so the server goes from 1 to 2.
    expect(shown(wrapper)).toBe('1.5')
    await vi.waitFor(() => expect(held()).toBe(2))
  })

  it('keeps the new value when the server refuses a tap', async () => {
    const row = await cartRow(4)
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const wrapper = mount(Qtyspin, { props: { value: 4, min: 1, childItem: row } })
    await wrapper.find('.qtyspin__plus').trigger('click')
    // the server has answered (with a refusal: the stock is 4) once the response is in
    await fetchSpy.mock.results[0].value
    fetchSpy.mockRestore()
    await flushPromises()
    // A tap moves the shown value at once and its answer is not read, so the field stays at 5
    // while the server keeps 4.
    expect(shown(wrapper)).toBe('5')
    expect(held()).toBe(4)
  })

  it('tells the owner of a typed quantity only once the server holds it', async () => {
    const row = await cartRow(1)
    // Each entry is what the server held when the owner was told. A 1 in the list would mean that
    // the event came before the save.
    const seenByOwner: Array<number | undefined> = []
    const wrapper = mount(Qtyspin, {
      props: { value: 1, min: 1, childItem: row, onChange: () => seenByOwner.push(held()) },
    })
    await type(wrapper, '3')
    await vi.waitFor(() => expect(changes(wrapper)).toEqual([3]))
    expect(seenByOwner).toEqual([3])
    expect(shown(wrapper)).toBe('3')
  })

  // The text is refused before any difference is worked out, so neither the field nor the row
  // changes.
  it('sends nothing for a typed decimal quantity', async () => {
    const row = await cartRow(2)
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const wrapper = mount(Qtyspin, { props: { value: 2, min: 1, childItem: row } })
    await type(wrapper, '2.5')
    expect(fetchSpy).not.toHaveBeenCalled()
    fetchSpy.mockRestore()
    expect(shown(wrapper)).toBe('2')
    expect(held()).toBe(2)
  })

  it('keeps the old quantity and says why when the server refuses a typed one', async () => {
    const row = await cartRow(2)
    const wrapper = mount(Qtyspin, { props: { value: 2, min: 1, childItem: row } })
    // Typing 9 over 2 asks for 7 more pieces, which would exceed the stock of 4. The shown value
    // changes only after an accepted reply, so it stays at 2 and no event follows.
    await type(wrapper, '9')
    await vi.waitFor(() => expect(overlays.toast?.title).toContain('库存不足'))
    expect(shown(wrapper)).toBe('2')
    expect(held()).toBe(2)
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})
