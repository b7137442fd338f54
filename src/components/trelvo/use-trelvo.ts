/**
 * The tree control's logic: a nested member tree flattened once into lines, depth first, and
 * branches opened and closed on tap. A downline may be thousands of levels deep, so nothing here
 * recurses and nothing copies the tree: a line keeps only its parent's line and its depth, and
 * the descendants of a line are the run of lines after it up to `end`. The lines live outside
 * Vue's reactivity; one counter tells the view that the visible lines changed.
 */
import { computed, markRaw, shallowRef } from 'vue'
import { performanceText } from '@/utils/network-text'
import type { UserChild } from '@/types/network'

export interface TrelvoParams {
  defaultIcon: string
  currentIcon: string
  /** Icon of a leaf; empty draws none. */
  lastIcon: string
  /** A thin bottom border under every line. */
  border: boolean
}

export const DEFAULT_PARAMS: TrelvoParams = {
  defaultIcon: '/static/user/ehome/trelvo/defaultIcon.png',
  currentIcon: '/static/user/ehome/trelvo/currentIcon.png',
  lastIcon: '',
  border: false,
}

export interface TrelvoLine {
  id: number
  name: string
  /** Index of the parent's line; -1 for a top node. */
  parent: number
  /** Depth: 0 for a top node. */
  rank: number
  showChild: boolean
  show: boolean
  /** A leaf: the member has no children. */
  lastRank: boolean
  /** One past the last line of this line's descendants. */
  end: number
}

/** The line as `treeItemClick` hands it out: with the ids of all its ancestors, the topmost first. */
export interface TrelvoItem {
  id: number
  name: string
  parentId: number[]
  rank: number
  showChild: boolean
  show: boolean
  lastRank: boolean
}

export function lineName(node: UserChild): string {
  return `${node.u_LoginName ?? ''} [${node.u_rank ?? ''}] [业绩: ${performanceText(node.u_yeji)}]`
}

/** Flattens the nodes depth first, each node's line right before its descendants', children in list order. */
export function buildLines(list: readonly UserChild[]): TrelvoLine[] {
  const lines: TrelvoLine[] = []
  const stack: Array<{ node: UserChild; rank: number; parent: number }> = []
  for (let i = list.length - 1; i >= 0; i--) stack.push({ node: list[i], rank: 0, parent: -1 })
  // lines whose run is still open, innermost last
  const open: number[] = []
  while (stack.length) {
    const { node, rank, parent } = stack.pop()!
    const index = lines.length
    while (open.length && lines[open[open.length - 1]].rank >= rank) lines[open.pop()!].end = index
    const children = Array.isArray(node.u_Children) ? node.u_Children : []
    lines.push({ id: node.u_Id, name: lineName(node), parent, rank, showChild: false, show: rank === 0, lastRank: children.length === 0, end: index + 1 })
    open.push(index)
    for (let i = children.length - 1; i >= 0; i--) stack.push({ node: children[i], rank: rank + 1, parent: index })
  }
  while (open.length) lines[open.pop()!].end = lines.length
  return lines
}

/** Opens a line: its direct children show, closed. */
export function openLine(lines: TrelvoLine[], index: number): void {
  const line = lines[index]
  line.showChild = true
  for (let k = index + 1; k < line.end; k = lines[k].end) lines[k].show = true
}

/**
 * Closes a line: every line below it hides, and open branches inside close. A closed line's
 * descendants are already hidden, so only the open part of the branch is walked.
 */
export function closeLine(lines: TrelvoLine[], index: number): void {
  const line = lines[index]
  line.showChild = false
  let k = index + 1
  while (k < line.end) {
    const inner = lines[k]
    inner.show = false
    if (inner.showChild) {
      inner.showChild = false
      k++
    } else {
      k = inner.end
    }
  }
}

/** Indexes of the visible lines in order, skipping the runs under closed lines. */
export function visibleIndexes(lines: readonly TrelvoLine[]): number[] {
  const out: number[] = []
  let k = 0
  while (k < lines.length) {
    out.push(k)
    k = lines[k].showChild ? k + 1 : lines[k].end
  }
  return out
}

export function itemOf(lines: readonly TrelvoLine[], index: number): TrelvoItem {
  const line = lines[index]
  const parentId: number[] = []
  for (let p = line.parent; p >= 0; p = lines[p].parent) parentId.push(lines[p].id)
  parentId.reverse()
  return { id: line.id, name: line.name, parentId, rank: line.rank, showChild: line.showChild, show: line.show, lastRank: line.lastRank }
}

export function useTrelvo(onLeaf: (item: TrelvoItem) => void) {
  const lines = shallowRef<TrelvoLine[]>(markRaw([]))
  const version = shallowRef(0)
  const visible = computed(() => {
    void version.value
    return visibleIndexes(lines.value)
  })

  function setList(list: readonly UserChild[]) {
    lines.value = markRaw(buildLines(list))
    version.value++
  }

  function tap(index: number) {
    const all = lines.value
    const line = all[index]
    if (!line) return
    if (line.lastRank) return onLeaf(itemOf(all, index))
    if (line.showChild) closeLine(all, index)
    else openLine(all, index)
    version.value++
  }

  return { lines, visible, setList, tap }
}
