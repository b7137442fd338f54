/**
 * Page life-cycle hooks and the page's data object. A page registers its handlers while it is
 * set up; the shell calls them in the phone's order: load (with the query), show, ready; then
 * hide and show as other pages cover and uncover it, and unload when it closes.
 */
import { getCurrentInstance, inject, onBeforeUnmount, reactive, type InjectionKey, type Ref } from 'vue'
import { addHandler, type PageEntry, type PageEvent } from './page-entry'
import { getCurrentPages } from './navigation'
import type { PageQuery } from './query'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

/** The page this component belongs to, or undefined outside the page shell. */
export function useCurrentPage(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_ENTRY, undefined) : undefined
}

function hook<A = void>(event: PageEvent) {
  return (handler: (arg: A) => unknown): void => {
    const entry = useCurrentPage()
    if (!entry) return
    const remove = addHandler(entry, event, handler)
    // a control inside a page that goes away takes its handlers with it
    onBeforeUnmount(remove)
  }
}

export interface ScrollEvent { scrollTop: number }
export interface BackPressEvent { from: 'backbutton' | 'navigateBack' }
export interface TitleButtonTap { index: number; type?: string; text?: string }
export interface SearchInputEvent { text: string }

export const onLoad = hook<PageQuery>('load')
export const onShow = hook('show')
export const onReady = hook('ready')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onReachBottom = hook('reachBottom')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onPageScroll = hook<ScrollEvent>('pageScroll')
/** Return true to stay on the page. */
export const onBackPress = hook<BackPressEvent>('backPress')
export const onNavigationBarButtonTap = hook<TitleButtonTap>('navigationBarButtonTap')
export const onNavigationBarSearchInputChanged = hook<SearchInputEvent>('navigationBarSearchInputChanged')
export const onNavigationBarSearchInputConfirmed = hook<SearchInputEvent>('navigationBarSearchInputConfirmed')
export const onNavigationBarSearchInputClicked = hook('navigationBarSearchInputClicked')

/**
 * Ties the open flag of a popup, picker or action sheet to the page that draws it: when another
 * page covers that page, the popup closes unanswered, as the page's dialogs do. (A page that
 * closes takes its popups with it.) Popups drawn over the whole screen would otherwise stay over
 * the page in front.
 */
export function closeWithPage(shown: Ref<boolean>): void {
  onHide(() => { shown.value = false })
}

/**
 * Delays that belong to the page: what a page schedules for later (moving on a moment after its
 * success notice) is dropped once the member has left the page, covered, closed or switched
 * away, so a page never acts after being left. Call it while the page is set up.
 */
export function usePageTimer(): (run: () => void, ms: number) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const clearAll = () => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }
  onHide(clearAll)
  onUnload(clearAll)
  onBeforeUnmount(clearAll)
  return (run, ms) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }
}

/**
 * The page's data: one reactive object, registered with the stack so that a page opened
 * above can hand a result back into it (see prePage()).
 */
export function usePageData<T extends object>(initial: T): T {
  const entry = useCurrentPage()
  if (!entry) return reactive(initial) as T
  Object.assign(entry.data, initial)
  return entry.data as T
}

/** The page just below the current one, or null when the current page is alone. */
export function prePage(): PageEntry | null {
  const pages = getCurrentPages()
  return pages.length >= 2 ? pages[pages.length - 2] : null
}
