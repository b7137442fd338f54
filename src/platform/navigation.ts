/**
 * The page stack, as the phone's shell keeps it.
 * - navigateTo opens a page on top; the pages below stay alive with their data.
 * - redirectTo replaces the top page; navigateBack closes pages; reLaunch starts anew.
 * - switchTab shows a tab page (one kept instance each) and closes every non-tab page.
 * The top page is mirrored in the address hash ("#/pages/...?..."), so a reload or a deep link
 * opens it again, and the browser's back button goes back one page.
 */
import { shallowReactive, shallowRef } from 'vue'
import { ENTRY_PAGE, isTabPage } from '@/pages'
import { buildUrl, parseUrl, type PageQuery, type QueryInput } from './query'
import { createEntry, dispatch, type PageEntry } from './page-entry'

export type { PageEntry } from './page-entry'

/** Pages from bottom to top. */
const stack = shallowRef<PageEntry[]>([])
/** The kept instance of each tab page, by path. */
const tabs = shallowReactive(new Map<string, PageEntry>())

export function useStack() {
  return { stack, tabs }
}

type UrlArg = string | { url: string }

function target(url: UrlArg, query?: QueryInput): { path: string; query: PageQuery } {
  const parsed = parseUrl(typeof url === 'string' ? url : url.url)
  if (query) {
    for (const [key, value] of Object.entries(query)) {
      if (value !== undefined && value !== null) parsed.query[key] = String(value)
    }
  }
  return parsed
}

function top(): PageEntry | undefined {
  return stack.value[stack.value.length - 1]
}

/** Moves the stack to `next`, telling the pages that go out of or come into view. */
function setStack(next: PageEntry[]): void {
  const before = top()
  stack.value = next
  const after = top()
  if (before === after) return
  // a page that stays alive (below, or a kept tab) goes out of view; a closed one unloads as it unmounts
  const alive = before !== undefined && (next.includes(before) || [...tabs.values()].includes(before))
  if (before?.loaded && alive) dispatch(before, 'hide')
  if (after?.loaded) dispatch(after, 'show')
}

function tabEntry(path: string, query: PageQuery): PageEntry {
  let entry = tabs.get(path)
  if (!entry) {
    entry = createEntry(path, query)
    tabs.set(path, entry)
  }
  return entry
}

export function navigateTo(url: UrlArg, query?: QueryInput): void {
  const next = target(url, query)
  if (isTabPage(next.path)) return switchTab(next.path)
  setStack([...stack.value, createEntry(next.path, next.query)])
  history.push()
}

export function redirectTo(url: UrlArg, query?: QueryInput): void {
  const next = target(url, query)
  if (isTabPage(next.path)) return switchTab(next.path)
  setStack([...stack.value.slice(0, -1), createEntry(next.path, next.query)])
  history.replace()
}

export function reLaunch(url: UrlArg, query?: QueryInput): void {
  const next = target(url, query)
  tabs.clear()
  const entry = isTabPage(next.path) ? tabEntry(next.path, next.query) : createEntry(next.path, next.query)
  setStack([entry])
  history.reset()
}

export function switchTab(url: UrlArg): void {
  const { path, query } = target(url)
  if (!isTabPage(path)) return navigateTo(url)
  setStack([tabEntry(path, query)])
  history.reset()
}

/** Closes `delta` pages (at least the top one; never the bottom one). */
export function navigateBack(delta = 1): void {
  const closed = closePages(delta)
  if (closed > 0) history.back(closed)
}

function closePages(delta: number): number {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.value.length - 1)
  if (count <= 0) return 0
  setStack(stack.value.slice(0, stack.value.length - count))
  return count
}

export function getCurrentPages(): PageEntry[] {
  return [...stack.value]
}

/** Address of the top page, as the hash holds it. */
export function currentUrl(): string {
  const entry = top()
  return entry ? buildUrl('/' + entry.path, entry.query) : ''
}

/** Opens the app on an address: the entry page, or the page a deep link or reload names. */
export function startAt(url?: string): void {
  const next = url ? parseUrl(url) : { path: ENTRY_PAGE, query: {} }
  reLaunch(buildUrl(next.path || ENTRY_PAGE, next.query))
}

/** Forgets every page (tests). */
export function resetNavigation(): void {
  tabs.clear()
  stack.value = []
  history.detach()
}

/**
 * The browser history, kept in step with the stack. Each entry we write records how many pages
 * had been opened above the first one (its depth), so that a move back by the browser's button
 * is told apart from our own moves and from an address the member followed into the app.
 */
const history = (() => {
  let attached = false
  let depth = 0
  let ownMoves = 0

  const url = () => '#' + currentUrl()
  const state = () => ({ zq: true, depth })
  const write = (push: boolean) => (push ? window.history.pushState(state(), '', url()) : window.history.replaceState(state(), '', url()))

  function onPopState(event: PopStateEvent): void {
    if (ownMoves > 0) {
      ownMoves--
      if (ownMoves === 0) write(false)
      return
    }
    const target = event.state as { zq?: boolean; depth?: number } | null
    if (!target?.zq) {
      // an address followed into the app opens its page on top
      const next = parseUrl(location.hash.replace(/^#/, ''))
      if (isTabPage(next.path)) switchTab(buildUrl(next.path, next.query))
      else {
        setStack([...stack.value, createEntry(next.path, next.query)])
        depth++
        write(false)
      }
      return
    }
    const steps = depth - (target.depth ?? 0)
    if (steps > 0) {
      const entry = top()
      const cancelled = entry ? dispatch(entry, 'backPress', { from: 'backbutton' }).some((r) => r === true) : false
      if (cancelled) {
        window.history.go(steps)
        ownMoves++
        return
      }
      depth -= closePages(steps)
      write(false)
    } else if (steps < 0) {
      // forward to pages that were closed: they cannot come back, so step back again
      ownMoves++
      window.history.go(steps)
    } else write(false)
  }

  return {
    attach() {
      if (attached || typeof window === 'undefined') return
      attached = true
      window.addEventListener('popstate', onPopState)
      depth = Math.max(0, stack.value.length - 1)
      write(false)
    },
    detach() {
      if (attached) window.removeEventListener('popstate', onPopState)
      attached = false
      depth = 0
      ownMoves = 0
    },
    push() {
      if (!attached) return
      depth++
      write(true)
    },
    replace() {
      if (attached) write(false)
    },
    reset() {
      if (!attached) return
      depth = 0
      write(false)
    },
    back(closed: number) {
      if (!attached) return
      const moves = Math.min(closed, depth)
      depth -= moves
      if (moves > 0) {
        ownMoves++
        window.history.go(-moves)
      } else write(false)
    },
  }
})()

/** Keeps the browser address and back button in step with the stack (the app calls this once). */
export function attachBrowserHistory(): void {
  history.attach()
}
