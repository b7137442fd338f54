/*
 * Pins which text the load-more row shows for a status, when the spinner appears, and how its bars
 * are placed and timed. The first two tests go through the mounted component, the last calls the
 * bar generator directly.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RfLoadMore from './rf-load-more.vue'
import { spinnerGroups } from './use-rf-load-more'

describe('rf-load-more', () => {
  // The end text is the fallback, so even "" reads as finished, while a missing status reads like
  // "more". The spinner needs both "loading" and showIcon.
  it.each([
    [undefined, true, '上拉显示更多', false],
    ['more', true, '上拉显示更多', false],
    ['loading', true, '正在加载...', true],
    ['loading', false, '正在加载...', false],
    ['noMore', true, '—— 全部都被你看完了 ——', false],
    ['nomore', true, '—— 全部都被你看完了 ——', false],
    ['', true, '—— 全部都被你看完了 ——', false],
  ])('status %s with showIcon %s shows "%s" (spinner %s)', (status, showIcon, text, spinner) => {
    const w = mount(RfLoadMore, { props: { status, showIcon } })
    expect(w.find('.rf-load-more__text').text()).toBe(text)
    expect(w.find('.rf-load-more__spinner').exists()).toBe(spinner)
  })

  it('draws the texts and the spinner bars in the given colour, with custom texts', () => {
    const w = mount(RfLoadMore, {
      props: { status: 'loading', color: '#ff0000', contentText: { contentdown: 'a', contentrefresh: 'b', contentnomore: 'c' } },
    })
    expect(w.find('.rf-load-more__text').text()).toBe('b')
    expect(w.find('.rf-load-more__text').attributes('style')).toContain('color: #ff0000')
    expect(w.findAll('.rf-load-more__bar')).toHaveLength(12)
  })

  it('places the twelve bars every 30 degrees, lighting 0.13 s apart around the ring', () => {
    // Bars come grouped as crosses (0, 90, 180, 270 first), so they are sorted into ring order
    // before the delays are compared.
    const bars = spinnerGroups().flat().sort((a, b) => a.angle - b.angle)
    expect(bars.map((b) => b.angle)).toEqual([0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300, 330])
    expect(bars.map((b) => b.delay)).toEqual(bars.map((_, i) => Number((i * 0.13).toFixed(2))))
  })
})
