/*
 * Mounts the pay keyboard, drives it through its buttons and checks what a page would notice: the
 * emitted events and the number of filled cells. tap() sends keys one at a time, passwords() reads
 * completed entries back from getPassword, and filledCells() takes the entry's length from the
 * rendered marks. Each case mounts its own control, so no digits carry over from one case to the
 * next.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Keyboard from './keyboard.vue'

/** Taps keys as a finger would: digits by their label, "<" for the delete key, "_" for the blank key. */
async function tap(wrapper: VueWrapper, keys: string) {
  for (const key of keys) {
    const label = key === '<' ? '删除' : key
    // trigger() does nothing on a disabled element, so tapping "_" relies on the blank key being
    // rendered disabled and shows that it adds no digit.
    const button = key === '_'
      ? wrapper.find('.pay-keyboard__key:disabled')
      : wrapper.find(`.pay-keyboard__key[aria-label="${label}"]`)
    await button.trigger('click')
  }
}

const filledCells = (wrapper: VueWrapper) => wrapper.findAll('.pay-keyboard__cell').filter((cell) => cell.text() === '●').length
const passwords = (wrapper: VueWrapper) => (wrapper.emitted('getPassword') ?? []).map(([value]) => (value as { password: string }).password)

describe('pay keyboard', () => {
  // A getPassword event is expected each time the sixth digit lands: "123456<7" emits 123456,
  // drops back to 12345, then emits 123457. The seventh tap in "1234567" is ignored, so it neither
  // emits nor changes the entry.
  it.each([
    ['six digits', '123456', ['123456'], 6],
    ['a seventh digit', '1234567', ['123456'], 6],
    ['delete on an empty entry', '<<1', [], 1],
    ['delete then retype', '123456<7', ['123456', '123457'], 6],
    ['a leading 0', '012345', ['012345'], 6],
    ['the blank key', '_12_', [], 2],
    ['five digits', '98765', [], 5],
  ])('%s: taps %s emit %j and fill %i cells', async (_name, keys, expected, cells) => {
    const wrapper = mount(Keyboard, { props: { show_key: true } })
    await tap(wrapper, keys)
    expect(passwords(wrapper)).toEqual(expected)
    expect(filledCells(wrapper)).toBe(cells)
  })

  it('keeps the digits while hidden and forgets them on clearPwd', async () => {
    const wrapper = mount(Keyboard, { props: { show_key: true } })
    await tap(wrapper, '123')
    await wrapper.setProps({ show_key: false })
    expect(wrapper.find('.pay-keyboard').exists()).toBe(false)
    await wrapper.setProps({ show_key: true })
    expect(filledCells(wrapper)).toBe(3)
    ;(wrapper.vm as unknown as { clearPwd(): void }).clearPwd()
    // clearPwd() is called directly, not through an awaited trigger, so the cells keep their old
    // marks until the next tick.
    await wrapper.vm.$nextTick()
    expect(filledCells(wrapper)).toBe(0)
    await tap(wrapper, '654321')
    // Had 123 survived the clearing, the first three taps would have completed 123654 instead.
    expect(passwords(wrapper)).toEqual(['654321'])
  })

  it.each([
    [{}, '请输入交易密码'],
    [{ title: '请二次输入交易密码' }, '请二次输入交易密码'],
  ])('with %j shows the title "%s"', (props, title) => {
    const wrapper = mount(Keyboard, { props: { show_key: true, ...props } })
    expect(wrapper.find('.pay-keyboard__title').text()).toBe(title)
  })

  it('emits hideFun on the close icon and neither hides nor clears itself', async () => {
    const wrapper = mount(Keyboard, { props: { show_key: true } })
    await tap(wrapper, '12')
    await wrapper.find('.pay-keyboard__close').trigger('click')
    expect(wrapper.emitted('hideFun')).toHaveLength(1)
    expect(filledCells(wrapper)).toBe(2)
  })

  it('lays out 1-9, blank, 0 and delete, and never logs the digits', async () => {
    const log = vi.spyOn(console, 'log')
    const info = vi.spyOn(console, 'info')
    const wrapper = mount(Keyboard, { props: { show_key: true } })
    const keys = wrapper.findAll('.pay-keyboard__key').map((key) => key.attributes('aria-label') ?? '')
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', '删除'])
    await tap(wrapper, '246810')
    expect(log).not.toHaveBeenCalled()
    expect(info).not.toHaveBeenCalled()
  })
})
