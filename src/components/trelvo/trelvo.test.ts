/*
 * Tests a tree held as a flat array of lines: first the functions that build, open and close it,
 * then the control that draws it. Opening and closing change the array in place and take a
 * position in depth-first order, not a node id. The visible lines are read back from the same
 * array after each step.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import TrelvoTree from './trelvo.vue'
import { buildLines, closeLine, itemOf, openLine, visibleIndexes } from './use-trelvo'
import type { UserChild } from '@/types/network'

/**
 * The extras are spread last, so even an explicit undefined replaces a default, which the
 * performance cases below depend on.
 */
const node = (id: number, children?: UserChild[], extra: Partial<UserChild> = {}): UserChild =>
  ({ u_Id: id, u_ParentId: 0, u_LoginName: `m${id}`, u_rank: '白银', u_yeji: id, u_Children: children, ...extra })

/**   1
 *   ├ 2 ─ 4 ─ 6
 *   │    └ 5
 *   └ 3 ─ 7
 */
const sample = () => [node(1, [node(2, [node(4, [node(6)]), node(5)]), node(3, [node(7)])])]
const ids = (lines: ReturnType<typeof buildLines>) => visibleIndexes(lines).map((i) => lines[i].id)

/**
 * Builds depth + 1 nodes, each the only child of the one before, so id and position are the same.
 * It loops, so the fixture cannot overflow the stack itself.
 */
function chain(depth: number): UserChild {
  const root = node(0)
  let at = root
  for (let i = 1; i <= depth; i++) {
    const next = node(i)
    at.u_Children = [next]
    at = next
  }
  return root
}

describe('trelvo lines', () => {
  it('flattens depth first with depth and parent, only the top lines showing', () => {
    const lines = buildLines(sample())
    // A line's parent is a position, turned into an id here for reading; -1 or lower means a top
    // line. lastRank is true just for the childless nodes 6, 5 and 7.
    expect(lines.map((l) => [l.id, l.rank, l.parent >= 0 ? lines[l.parent].id : null, l.lastRank])).toEqual([
      [1, 0, null, false], [2, 1, 1, false], [4, 2, 2, false], [6, 3, 4, true], [5, 2, 2, true], [3, 1, 1, false], [7, 2, 3, true],
    ])
    expect(ids(lines)).toEqual([1])
  })

  it('opens one level at a time; closing hides every deeper line and closes open branches', () => {
    const lines = buildLines(sample())
    openLine(lines, 0)
    expect(ids(lines)).toEqual([1, 2, 3])
    openLine(lines, 1)
    // Position 2 holds node 4, since the depth-first order is 1, 2, 4, 6, 5, 3, 7.
    openLine(lines, 2)
    expect(ids(lines)).toEqual([1, 2, 4, 6, 5, 3])
    closeLine(lines, 0)
    expect(ids(lines)).toEqual([1])
    // No open flag may survive below the closed line, or opening it again would bring back more
    // than one level.
    expect(lines.filter((l) => l.showChild || (l.show && l.rank > 0))).toEqual([])
    openLine(lines, 0)
    expect(ids(lines)).toEqual([1, 2, 3])
  })

  it('opens only its own children when two parents sit at one depth', () => {
    const lines = buildLines(sample())
    openLine(lines, 0)
    // Position 5 is node 3. Nodes 4 and 5 lie at the same depth as its child 7 but belong to node
    // 2, so they stay hidden.
    openLine(lines, 5)
    expect(ids(lines)).toEqual([1, 2, 3, 7])
  })

  it.each([
    [0, '0'], [undefined, '0'], ['', '0'], [12.5, '12.5'], ['88', '88'],
  ])('writes performance %j as %s, and an empty level word as []', (yeji, text) => {
    const [line] = buildLines([node(1, undefined, { u_yeji: yeji, u_rank: '' })])
    expect(line.name).toBe(`m1 [] [业绩: ${text}]`)
  })

  it('walks a 5,000-deep chain without recursion and hands out the ancestors of one line only', () => {
    const lines = buildLines([chain(5000)])
    expect(lines).toHaveLength(5001)
    // Stops before the last line, which is the leaf and has nothing to open.
    for (let i = 0; i < lines.length - 1; i++) openLine(lines, i)
    expect(visibleIndexes(lines)).toHaveLength(5001)
    const item = itemOf(lines, 5000)
    // The ancestors run from the root down and leave out the line itself: 5000 of them for the
    // line at depth 5000.
    expect(item.parentId).toHaveLength(5000)
    expect(item.parentId.slice(0, 2)).toEqual([0, 1])
    closeLine(lines, 0)
    expect(visibleIndexes(lines)).toEqual([0])
  })
})

describe('trelvo control', () => {
  it('emits treeItemClick for a leaf only, and draws only visible lines', async () => {
    const wrapper = mount(TrelvoTree, { props: { list: [node(1, [node(2)])], params: { border: true } } })
    expect(wrapper.findAll('li')).toHaveLength(1)
    await wrapper.find('li').trigger('click')
    await nextTick()
    const rows = wrapper.findAll('li')
    expect(rows.map((row) => row.text())).toEqual(['m1 [白银] [业绩: 1]', 'm2 [白银] [业绩: 2]'])
    // The first click opened a parent line, which shows its child but sends no event.
    expect(wrapper.emitted('treeItemClick')).toBeUndefined()
    await rows[1].trigger('click')
    expect(wrapper.emitted('treeItemClick')).toEqual([[expect.objectContaining({ id: 2, parentId: [1], rank: 1, lastRank: true })]])
    expect(wrapper.find('ul').classes()).toContain('trelvo--border')
  })

  it('changes nothing when the only line is a leaf', async () => {
    const wrapper = mount(TrelvoTree, { props: { list: [node(1)] } })
    await wrapper.find('li').trigger('click')
    expect(wrapper.findAll('li')).toHaveLength(1)
    // A top line without children counts as a leaf, so the click is still reported although
    // nothing opens.
    expect(wrapper.emitted('treeItemClick')).toHaveLength(1)
    expect(wrapper.find('ul').classes()).toContain('trelvo--no-last-icon')
  })
})
