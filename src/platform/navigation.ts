/**
 * The page stack, as the phone's shell keeps it.
 * - navigateTo opens a page on top; the pages below stay alive with their data. Opening the page
 *   that is still opening on top (same path and query) again does nothing.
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

/** The top page is `next` and not drawn yet: a second tap on what opened it must not stack a copy. */
function stillOpening(next: { path: string; query: PageQuery }): boolean {
  const entry = top()
  if (!entry || entry.loaded || entry.path !== next.path) return false
  const keys = Object.keys(next.query)
  return keys.length === Object.keys(entry.query).length && keys.every((key) => entry.query[key] === next.query[key])
}

export function navigateTo(url: UrlArg, query?: QueryInput): void {
  const next = target(url, query)
  if (isTabPage(next.path)) return switchTab(next.path)
  if (stillOpening(next)) return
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

/** The browser's address as the app was opened on it, before the page stack wrote its own. */
let launchHref = ''

/** Opens the app on an address: the entry page, or the page a deep link or reload names. */
export function startAt(url?: string): void {
  if (typeof location !== 'undefined') launchHref = location.href
  const next = url ? parseUrl(url) : { path: ENTRY_PAGE, query: {} }
  reLaunch(buildUrl(next.path || ENTRY_PAGE, next.query))
}

export function launchAddress(): string {
  return launchHref
}

/** Sets the address the app counts as opened on (tests). */
export function setLaunchAddress(href: string): void {
  launchHref = href
}

/** Forgets every page (tests). */
export function resetNavigation(): void {
  tabs.clear()
  stack.value = []
  history.detach()
}

/** Shows the page an address names in place of the whole stack (a tab keeps its instance). */
function showAlone(url: string): void {
  const next = parseUrl(url)
  setStack([isTabPage(next.path) ? tabEntry(next.path, next.query) : createEntry(next.path || ENTRY_PAGE, next.query)])
}

interface HistoryMark { zq: true; index: number }

function isMark(state: unknown): state is HistoryMark {
  return Boolean(state) && (state as HistoryMark).zq === true && typeof (state as HistoryMark).index === 'number'
}

/**
 * The browser history, kept in step with the stack. Each entry we write carries its position in
 * the history (`index`), so a move by the browser's buttons is told apart from our own moves and
 * from an address the member followed into the app, and its direction and size are known.
 * The pages of the stack sit on the entries from `base` (the bottom page) to `index` (the top).
 * An entry below `base` names a page that is no longer on the stack (it was closed by a tab
 * switch or a relaunch, or lived before a reload): going back to it shows that page again.
 * A tab switch or a relaunch first steps back over the entries of the pages it closes, so that no
 * entry is left that would show the same page again and swallow a press of the back button.
 */
const history = (() => {
  let attached = false
  let index = 0
  let base = 0
  let ownMoves = 0

  const url = () => '#' + currentUrl()
  const mark = (): HistoryMark => ({ zq: true, index })
  const write = (push: boolean) => (push ? window.history.pushState(mark(), '', url()) : window.history.replaceState(mark(), '', url()))

  /** Steps the browser back by `moves` entries; the landing entry is then written for the top page. */
  function stepBack(moves: number): void {
    if (moves > 0) {
      ownMoves++
      window.history.go(-moves)
    } else write(false)
  }

  function onPopState(event: PopStateEvent): void {
    if (ownMoves > 0) {
      ownMoves--
      if (ownMoves === 0) write(false)
      return
    }
    const address = location.hash.replace(/^#/, '')
    if (!isMark(event.state)) {
      // an address followed into the app: a new entry above the one we were on
      index++
      const next = parseUrl(address)
      if (isTabPage(next.path)) switchTab(buildUrl(next.path, next.query))
      else {
        setStack([...stack.value, createEntry(next.path, next.query)])
        write(false)
      }
      return
    }
    const steps = index - event.state.index
    if (steps > 0) {
      const entry = top()
      const cancelled = entry ? dispatch(entry, 'backPress', { from: 'backbutton' }).some((r) => r === true) : false
      if (cancelled) {
        ownMoves++
        window.history.go(steps)
        return
      }
      if (steps <= stack.value.length - 1) closePages(steps)
      else {
        // back past the bottom of the stack: the entry names a page that is no longer open
        showAlone(address)
        base = event.state.index
      }
      index = event.state.index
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
      // after a reload the entry still holds its mark; a fresh start is the last entry of the history
      const state: unknown = window.history.state
      index = isMark(state) ? state.index : Math.max(0, window.history.length - 1)
      base = index - Math.max(0, stack.value.length - 1)
      write(false)
    },
    detach() {
      if (attached) window.removeEventListener('popstate', onPopState)
      attached = false
      index = 0
      base = 0
      ownMoves = 0
    },
    push() {
      if (!attached) return
      index++
      write(true)
    },
    replace() {
      if (attached) write(false)
    },
    reset() {
      if (!attached) return
      const moves = index - base
      index = base
      stepBack(moves)
    },
    back(closed: number) {
      if (!attached) return
      const moves = Math.min(closed, index - base)
      index -= moves
      stepBack(moves)
    },
  }
})()

/** Keeps the browser address and back button in step with the stack (the app calls this once). */
export function attachBrowserHistory(): void {
  history.attach()
}
