/**
 * A list in status tabs, one pager per tab: the tab first shown comes from the `state` query, and
 * the tab shown starts again from page 1 whenever the page shows or the pager settles on it, so a
 * change made on another page shows on return. Each tab page scrolls on its own.
 */
import { ref } from 'vue'
import { onLoad, onShow } from '@/platform/page'
import type { PagedList } from './use-paged-list'

/** A tab page this close to its bottom asks for the next page. */
export const NEAR_BOTTOM_PX = 50

export function useStatusTabs(tabs: readonly { list: PagedList<unknown> }[]) {
  const tabCurrentIndex = ref(0)

  const shown = () => tabs[tabCurrentIndex.value]

  function resetShown() {
    void shown().list.reload()
  }

  /** The shown tab's next page; nothing while a page is on its way or all are held. */
  function loadData() {
    const tab = shown()
    if (tab.list.status.value !== 'more') return
    void tab.list.loadMore()
  }

  /** The pager shows another tab (a tap on its title or a swipe): that tab starts again. */
  function changeTab(index: number) {
    if (index < 0 || index >= tabs.length) return
    tabCurrentIndex.value = index
    resetShown()
  }

  function tabClick(index: number) {
    if (index === tabCurrentIndex.value) return
    changeTab(index)
  }

  function onPanelScroll(event: Event, index: number) {
    if (index !== tabCurrentIndex.value) return
    const panel = event.target as HTMLElement
    if (panel.scrollHeight - panel.scrollTop - panel.clientHeight <= NEAR_BOTTOM_PX) loadData()
  }

  onLoad((query) => {
    const state = Number(query.state)
    tabCurrentIndex.value = Number.isInteger(state) && state >= 0 && state < tabs.length ? state : 0
  })
  onShow(resetShown)

  return { tabCurrentIndex, resetShown, loadData, changeTab, tabClick, onPanelScroll }
}
