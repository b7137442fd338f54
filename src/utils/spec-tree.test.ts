/*
 * Replays short lists of edits on a specification tree and compares the resulting ids, then covers
 * completeness, title edits and the loading of stored texts. The edits change the tree in place,
 * so every step works on what the steps before it left. Groups and items are addressed by
 * position, never by id.
 */
import { describe, expect, it } from 'vitest'
import type { ProductSpecTree } from '@/types/product'
import { addAttr, addSpec, checkNull, parseIndex, parseTree, removeAttr, removeSpec, specChange } from './spec-tree'

/**
 * Positions count from 0, the group's first and then the item's, and refer to the tree as it
 * stands at that step, after earlier removals.
 */
type Step = ['addSpec'] | ['addAttr', number] | ['removeSpec', number] | ['removeAttr', number, number]

/**
 * The default array is made anew on each call, so table rows share no tree.
 */
function run(steps: Step[], tree: ProductSpecTree = []): ProductSpecTree {
  for (const [op, a, b] of steps) {
    if (op === 'addSpec') addSpec(tree)
    else if (op === 'addAttr') addAttr(tree, a!)
    else if (op === 'removeSpec') removeSpec(tree, a!)
    else removeAttr(tree, a!, b!)
  }
  return tree
}

/**
 * Leaves the titles out, so the table compares only group ids with their item ids.
 */
const ids = (tree: ProductSpecTree) => tree.map((group) => [group.id, group.treeList.map((item) => item.id)])

describe('id rules of the specification tree', () => {
  // New ids continue from the last entry still present. With 1003 removed, 1002 is last and 1003
  // is given out again; with 1002 removed, 1003 is still last and the next is 1004.
  it.each<[string, Step[], unknown]>([
    ['three groups on an empty tree', [['addSpec'], ['addSpec'], ['addSpec']], [[1, [1001]], [2, [2001]], [3, [3001]]]],
    ['two items added to group 1', [['addSpec'], ['addAttr', 0], ['addAttr', 0]], [[1, [1001, 1002, 1003]]]],
    ['the last group removed and a new one added', [['addSpec'], ['addSpec'], ['removeSpec', 1], ['addSpec']], [[1, [1001]], [2, [2001]]]],
    ['a middle group removed: the new one follows the last', [['addSpec'], ['addSpec'], ['addSpec'], ['removeSpec', 1], ['addSpec']], [[1, [1001]], [3, [3001]], [4, [4001]]]],
    ['the last item 1003 removed and one added', [['addSpec'], ['addAttr', 0], ['addAttr', 0], ['removeAttr', 0, 2], ['addAttr', 0]], [[1, [1001, 1002, 1003]]]],
    ['the middle item 1002 removed and one added', [['addSpec'], ['addAttr', 0], ['addAttr', 0], ['removeAttr', 0, 1], ['addAttr', 0]], [[1, [1001, 1003, 1004]]]],
    ['the first item is never removed', [['addSpec'], ['removeAttr', 0, 0]], [[1, [1001]]]],
  ])('%s', (_name, steps, expected) => {
    expect(ids(run(steps))).toEqual(expected)
  })

  // Crossing to two digits lengthens the item ids: 9 + 1 = 10, and 10 * 1000 + 1 = 10001.
  it.each([[9, 10, 10001], [11, 12, 12001]])('after group %i comes group %i with first item %i', (last, group, item) => {
    const tree: ProductSpecTree = [{ id: last, title: 'x', treeList: [{ id: last * 1000 + 1, title: 'y' }] }]
    addSpec(tree)
    expect(tree[1]).toEqual({ id: group, title: '', treeList: [{ id: item, title: '' }] })
  })

  it('takes ids that arrive as text as integers', () => {
    const tree = parseTree('[{"id":"4","title":"a","treeList":[{"id":"4007","title":"b"}]}]')
    addSpec(tree)
    addAttr(tree, 0)
    expect(ids(tree)).toEqual([[4, [4007, 4008]], [5, [5001]]])
  })
})

describe('completeness and titles', () => {
  const tree = (group: string, ...items: string[]): ProductSpecTree => [{ id: 1, title: group, treeList: items.map((title, i) => ({ id: 1001 + i, title })) }]
  // A tree without groups is complete because `every` holds on an empty array.
  it.each<[string, ProductSpecTree, boolean]>([
    ['a group titled with one blank', tree(' ', 'M', 'L'), true],
    ['an empty item title', tree('尺码', 'M', ''), false],
    ['an empty group title', tree('', 'M'), false],
    ['no group at all', [], true],
  ])('%s: complete is %s', (_name, value, expected) => {
    expect(checkNull(value)).toBe(expected)
  })

  it('sets group and item titles as typed', () => {
    const value = tree('', '')
    // Position -1 reaches the group's own title; the blanks around the text must survive.
    specChange(value, 0, -1, ' 尺码 ')
    specChange(value, 0, 0, 'M码')
    expect(value[0]).toMatchObject({ title: ' 尺码 ', treeList: [{ title: 'M码' }] })
  })
})

describe('stored texts that do not parse', () => {
  // `[1,2]` is a valid list, but an entry that is no group empties the whole result.
  it.each([['{'], ['null'], ['"x"'], ['{"id":1}'], ['[1,2]'], [''], [undefined]])('tree %s loads as empty', (text) => {
    expect(parseTree(text)).toEqual([])
  })
  it.each([['["0","2"]', ['0', '2']], ['[0,2]', ['0', '2']], ['{', []], ['{"a":1}', []], [undefined, []]])('index %s gives %j', (text, expected) => {
    expect(parseIndex(text)).toEqual(expected)
  })
})
