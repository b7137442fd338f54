import { markRaw, reactive } from 'vue'
import { findPage, type PageRow } from '@/pages'
import type { PageQuery } from './query'

export type PageEvent =
  | 'load' | 'show' | 'ready' | 'hide' | 'unload'
  | 'reachBottom' | 'pullDownRefresh' | 'pageScroll' | 'backPress'
  | 'navigationBarButtonTap' | 'navigationBarSearchInputChanged'
  | 'navigationBarSearchInputConfirmed' | 'navigationBarSearchInputClicked'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (arg?: any) => unknown

/** What the shell shows of a page besides the page itself. */
export interface PageView {
  title: string
  scrollTop: number
  refreshing: boolean
  /** Text in the title-bar search box. */
  searchText: string
}

/** One page on the stack: its address, its data and its registered life-cycle handlers. */
export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly route: string
  readonly query: PageQuery
  /** Same as `query`, under the name the phone's page objects use. */
  readonly options: PageQuery
  readonly row: PageRow | undefined
  /** The page's data object; a picker page may write into it through prePage(). */
  data: Record<string, unknown>
  readonly view: PageView
  /** The page's scroll container, once drawn. */
  element: HTMLElement | null
  loaded: boolean
  handlers: Map<PageEvent, Handler[]>
}

let nextId = 1

/** Left by the page head: fetches a page's chunks, what they import and their styles (absent in tests and in dev). */
const preloadPage = (globalThis as { __preloadPage?: (path: string) => void }).__preloadPage

export function createEntry(path: string, query: PageQuery): PageEntry {
  // every way a page opens (a tap, a tab, the back button) makes its entry: its chunks are fetched
  // from here on, while the tap is still handled and before the page is drawn
  preloadPage?.(path)
  const row = findPage(path)
  return markRaw({
    id: nextId++,
    path,
    route: path,
    query,
    options: query,
    row,
    data: reactive({}),
    view: reactive({ title: row?.window.title ?? '', scrollTop: 0, refreshing: false, searchText: '' }),
    element: null,
    loaded: false,
    handlers: new Map(),
  })
}

export function addHandler(entry: PageEntry, event: PageEvent, handler: Handler): () => void {
  const list = entry.handlers.get(event) ?? []
  list.push(handler)
  entry.handlers.set(event, list)
  return () => {
    const at = list.indexOf(handler)
    if (at >= 0) list.splice(at, 1)
  }
}

/** Calls the page's handlers of one event; gives back what they returned. */
export function dispatch(entry: PageEntry, event: PageEvent, arg?: unknown): unknown[] {
  const list = entry.handlers.get(event)
  if (!list?.length) return []
  return [...list].map((handler) => {
    try {
      return handler(arg)
    } catch (error) {
      console.error(`page ${entry.path}: ${event} handler failed`, error)
      return undefined
    }
  })
}
