/**
 * A paged list that stops only on an empty page needs one more page after a short one; when the
 * rows so far do not fill the screen the member cannot scroll to ask for it, and the footer would
 * promise more forever. So while the list's footer is in view, the next page is asked for at once.
 *
 * The footer is watched with an IntersectionObserver rather than by reading sizes, which would
 * force the browser to lay the page out again right after each page of rows arrived.
 */
import { onBeforeUnmount, watch } from 'vue'
import { useCurrentPage } from '@/platform/page'
import type { LoadMoreStatus } from '@/types/load-more'

/** Same distance as the shell's reach-bottom. */
const NEAR_BOTTOM_PX = 50

/**
 * `pages` counts the pages appended so far: only a page that arrived leads to the next one, so a
 * failing server is not asked again and again. `footer` finds the element under the rows.
 */
export function useFillScreen(
  pages: () => number,
  status: () => LoadMoreStatus,
  loadMore: () => unknown,
  footer: () => Element | null | undefined,
): void {
  const entry = useCurrentPage()
  let observer: IntersectionObserver | null = null
  const stop = () => {
    observer?.disconnect()
    observer = null
  }
  watch(pages, (now, before) => {
    stop()
    if (now <= before || typeof IntersectionObserver === 'undefined' || !entry?.element) return
    observer = new IntersectionObserver(
      (records) => {
        // the first report tells where the footer is now; later ones are the member scrolling
        stop()
        if (records.some((record) => record.isIntersecting) && status() === 'more') loadMore()
      },
      { root: entry.element, rootMargin: `0px 0px ${NEAR_BOTTOM_PX}px 0px` },
    )
    // after the new rows are drawn
    requestAnimationFrame(() => {
      const target = footer()
      if (observer && target) observer.observe(target)
      else stop()
    })
  }, { flush: 'post' })
  onBeforeUnmount(stop)
}
