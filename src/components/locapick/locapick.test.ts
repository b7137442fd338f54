/*
 * Walks the region picker the way a member does, by tapping visible entries and tabs, and compares
 * the tabs, the entries and the confirm events with a small fixed tree. tap() can only reach
 * entries of the level on show, so the order of taps is the path through the tree. The later cases
 * go back to an earlier level, where choices made below must be cleared or kept depending on
 * whether the new choice differs. The last case uses the built-in tree instead.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Locapick from './locapick.vue'
import { builtinAreas, hasChildren, OTHER_ENTRY } from './use-locapick'
import type { Area, AreaResult } from '@/types/area'

/**
 * Holds each form that Children can take: a filled list, "", null, left out, and an empty list.
 * The first decides a descent; "", null and a left-out value mark a leaf.
 */
const tree: Area[] = [
  {
    a_AreaId: 44, a_AreaName: '广东省', Children: [
      {
        a_AreaId: 4401, a_AreaName: '广州市', Children: [
          { a_AreaId: 440106, a_AreaName: '天河区', Children: [{ a_AreaId: 44010601, a_AreaName: '石牌街道', Children: '' }] },
          { a_AreaId: 440104, a_AreaName: '越秀区', Children: null },
        ],
      },
      { a_AreaId: 4403, a_AreaName: '深圳市', Children: [{ a_AreaId: 440305, a_AreaName: '南山区' }] },
    ],
  },
  { a_AreaId: 81, a_AreaName: '香港特别行政区', Children: '' },
  { a_AreaId: 99, a_AreaName: '空省', Children: [] },
]

/**
 * An unchosen level carries the text "0", not the number, and toEqual tells the two apart.
 */
const none = { label: '', value: '0' }

async function tap(wrapper: VueWrapper, text: string) {
  // Compares the whole text, so a name that merely contains the wanted one is not tapped.
  const button = wrapper.findAll('.locapick__item').find((b) => b.text() === text)
  if (!button) throw new Error(`no entry ${text}`)
  await button.trigger('click')
}
const tabTexts = (wrapper: VueWrapper) => wrapper.findAll('.locapick__tab').map((t) => t.text())
const entries = (wrapper: VueWrapper) => wrapper.findAll('.locapick__item').map((b) => b.text())
const confirmed = (wrapper: VueWrapper) => (wrapper.emitted('confirm') ?? []).map(([r]) => r as AreaResult)

describe('locapick', () => {
  it.each([
    ['', false], [null, false], [undefined, false], [[], true], [[{ a_AreaId: 1, a_AreaName: 'x' }], true],
  ])('takes Children %j as children: %s', (Children, expected) => {
    expect(hasChildren({ a_AreaId: 1, a_AreaName: 'a', Children: Children as Area['Children'] })).toBe(expected)
  })

  it('walks down to a town and confirms all four levels', async () => {
    const wrapper = mount(Locapick, { props: { addressList: tree } })
    expect(tabTexts(wrapper)).toEqual(['请选择'])
    await tap(wrapper, '广东省')
    await tap(wrapper, '广州市')
    await tap(wrapper, '天河区')
    // Three choices put the picker on level 3, whose tab shows the placeholder until a town is
    // chosen.
    expect(tabTexts(wrapper)).toEqual(['广东省', '广州市', '天河区', '请选择'])
    await tap(wrapper, '石牌街道')
    expect(confirmed(wrapper)).toEqual([{
      province: { label: '广东省', value: 44 },
      city: { label: '广州市', value: 4401 },
      county: { label: '天河区', value: 440106 },
      town: { label: '石牌街道', value: 44010601 },
    }])
  })

  it('confirms a province without children at once, the other levels empty', async () => {
    const wrapper = mount(Locapick, { props: { addressList: tree } })
    await tap(wrapper, '香港特别行政区')
    expect(confirmed(wrapper)).toEqual([{ province: { label: '香港特别行政区', value: 81 }, city: none, county: none, town: none }])
  })

  // The other-entry needs a tab index of at least 2: one tap leads to 1, two taps lead to 2.
  it.each([
    [[], false],
    [['广东省'], false],
    [['广东省', '广州市'], true],
    [['广东省', '广州市', '天河区'], true],
  ])('after choosing %j offers the other-entry: %s', async (path, offered) => {
    const wrapper = mount(Locapick, { props: { addressList: tree } })
    for (const name of path) await tap(wrapper, name)
    expect(entries(wrapper).includes(OTHER_ENTRY)).toBe(offered)
  })

  it('the other-entry at the county level confirms province and city only', async () => {
    const wrapper = mount(Locapick, { props: { addressList: tree } })
    await tap(wrapper, '广东省')
    await tap(wrapper, '广州市')
    await tap(wrapper, OTHER_ENTRY)
    expect(confirmed(wrapper)).toEqual([{ province: { label: '广东省', value: 44 }, city: { label: '广州市', value: 4401 }, county: none, town: none }])
  })

  it('going back and choosing another city clears the county and town chosen under the old one', async () => {
    const wrapper = mount(Locapick, { props: { addressList: tree } })
    await tap(wrapper, '广东省')
    await tap(wrapper, '广州市')
    await tap(wrapper, '天河区')
    await tap(wrapper, '石牌街道')
    // Going back only moves the tab index from 3 to 1; nothing is cleared yet, so the old city is
    // still marked as chosen.
    await wrapper.findAll('.locapick__tab')[1].trigger('click')
    expect(wrapper.find('.locapick__item--chosen').text()).toBe('广州市')
    // 4403 differs from 4401, so the county and town are reset before the new city's counties are
    // listed.
    await tap(wrapper, '深圳市')
    expect(tabTexts(wrapper)).toEqual(['广东省', '深圳市', '请选择'])
    await tap(wrapper, OTHER_ENTRY)
    // The town tapped earlier has already confirmed once, hence the last event is the one
    // compared.
    expect(confirmed(wrapper).at(-1)).toEqual({ province: { label: '广东省', value: 44 }, city: { label: '深圳市', value: 4403 }, county: none, town: none })
  })

  it('going back and choosing a leaf county clears the town', async () => {
    const wrapper = mount(Locapick, { props: { addressList: tree } })
    for (const name of ['广东省', '广州市', '天河区', '石牌街道']) await tap(wrapper, name)
    await wrapper.findAll('.locapick__tab')[2].trigger('click')
    // This county's Children is null, so it confirms at once, and the town of the former county
    // must not go along.
    await tap(wrapper, '越秀区')
    expect(confirmed(wrapper).at(-1)?.county).toEqual({ label: '越秀区', value: 440104 })
    expect(confirmed(wrapper).at(-1)?.town).toEqual(none)
  })

  it('choosing the same city again keeps the county chosen under it', async () => {
    const wrapper = mount(Locapick, { props: { addressList: tree } })
    for (const name of ['广东省', '广州市', '天河区']) await tap(wrapper, name)
    await wrapper.findAll('.locapick__tab')[1].trigger('click')
    await tap(wrapper, '广州市')
    // The id is unchanged, so nothing below is cleared: the picker moves to the county level and
    // its tab still names the old county, with no placeholder.
    expect(tabTexts(wrapper)).toEqual(['广东省', '广州市', '天河区'])
  })

  it('falls back to the built-in region tree without an address list', async () => {
    // Awaiting the tree here also loads the area data module, so a later import of it resolves
    // from the module cache.
    const areas = await builtinAreas()
    expect(areas.length).toBeGreaterThan(30)
    const wrapper = mount(Locapick)
    await flushPromises()
    expect(entries(wrapper)).toContain('广东省')
  })
})
