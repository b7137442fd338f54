/**
 * The carousel's logic. The browser moves the slides (a scroll-snap row), so the main thread only
 * reads one scroll offset per frame while the row moves and writes one scroll target per turn.
 * The slide width is learnt from a ResizeObserver, never read in the scroll path.
 */
import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref, type ShallowRef } from 'vue'
import { onHide, onShow, useCurrentPage } from '@/platform/page'
import { getCurrentPages } from '@/platform/navigation'

export interface SnapCarouselOptions {
  /** The scrolling row of slides. */
  track: Readonly<ShallowRef<HTMLElement | null>>
  count: () => number
  /** Milliseconds between turns; 0 turns only by hand. */
  autoplay: () => number
  /** After the last slide the autoplay goes back to the first. */
  loop: () => boolean
  onChange: (index: number) => void
}

/**
 * Whether the page holding the control is in front. A control drawn after the page's show
 * (the home banners arrive later) asks the stack, then follows the page's show and hide.
 */
function usePageShown(): Ref<boolean> {
  const entry = useCurrentPage()
  const shown = ref(entry ? getCurrentPages().at(-1) === entry : true)
  onShow(() => { shown.value = true })
  onHide(() => { shown.value = false })
  return shown
}

function useDocumentShown(): Ref<boolean> {
  const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden'
  const shown = ref(visible())
  const update = () => { shown.value = visible() }
  onMounted(() => document.addEventListener('visibilitychange', update))
  onBeforeUnmount(() => document.removeEventListener('visibilitychange', update))
  return shown
}

const nextFrame = (callback: () => void): number =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(callback) : (setTimeout(callback, 16) as unknown as number)
const cancelFrame = (id: number): void => {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id)
  else clearTimeout(id)
}

export function useSnapCarousel(options: SnapCarouselOptions) {
  const { track } = options
  const current = ref(0)
  const touching = ref(false)
  const mounted = ref(false)
  const pageShown = usePageShown()
  const documentShown = useDocumentShown()

  let width = 0
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let observer: ResizeObserver | undefined
  /**
   * The slide a turn is scrolling to. The dots moved there at once; the offsets passed on the
   * way (a wrap runs back over every slide) must not move them again or report a change.
   */
  let steering: number | null = null

  const lastIndex = () => Math.max(0, options.count() - 1)
  const clamp = (index: number) => Math.min(Math.max(0, index), lastIndex())

  function slideWidth(element: HTMLElement): number {
    // before the observer's first report (or where there is none) one read is taken and kept
    if (width === 0) width = element.clientWidth
    return width
  }

  function select(index: number): void {
    if (index === current.value) return
    current.value = index
    options.onChange(index)
  }

  /** Scrolls to a slide; the dots and the change event follow at once. */
  function swipeTo(index: number, smooth = true): void {
    if (options.count() === 0) return
    const target = clamp(index)
    select(target)
    const element = track.value
    if (!element) return
    const step = slideWidth(element)
    if (step === 0) return
    steering = smooth ? target : null
    element.scrollTo({ left: target * step, behavior: smooth ? 'smooth' : 'instant' })
  }

  function readPosition(): void {
    frame = 0
    const element = track.value
    if (!element) return
    const step = slideWidth(element)
    if (step === 0) return
    const index = clamp(Math.round(element.scrollLeft / step))
    if (steering !== null) {
      if (index === steering) steering = null
      return
    }
    if (index === current.value) return
    select(index)
    // a slide the member moved to stays a full interval before the next turn
    schedule()
  }

  function onScroll(): void {
    if (frame === 0) frame = nextFrame(readPosition)
  }

  function onScrollEnd(): void {
    steering = null
    onScroll()
  }

  function onTouchStart(): void {
    touching.value = true
    steering = null
  }

  function onTouchEnd(event: TouchEvent): void {
    if (event.touches.length === 0) touching.value = false
  }

  const running = computed(
    () => mounted.value && options.autoplay() > 0 && options.count() > 1 && pageShown.value && documentShown.value && !touching.value,
  )

  function stopTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function schedule(): void {
    stopTimer()
    if (running.value) timer = setTimeout(turn, options.autoplay())
  }

  function turn(): void {
    timer = undefined
    if (!running.value) return
    let next = current.value + 1
    if (next > lastIndex()) {
      if (!options.loop()) return
      next = 0
    }
    swipeTo(next)
    schedule()
  }

  watch([running, options.autoplay], schedule)

  // fewer slides than the one in view: show the last one there is
  watch(options.count, () => {
    if (current.value > lastIndex()) swipeTo(lastIndex(), false)
  })

  onMounted(() => {
    mounted.value = true
    const element = track.value
    if (!element || typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver((entries) => {
      width = entries[entries.length - 1]?.contentRect.width ?? 0
      // a row that was hidden (display: none under a covered page) or resized comes back on its slide
      if (width > 0 && track.value) {
        steering = null
        track.value.scrollTo({ left: current.value * width, behavior: 'instant' })
      }
    })
    observer.observe(element)
  })

  onBeforeUnmount(() => {
    mounted.value = false
    stopTimer()
    if (frame !== 0) cancelFrame(frame)
    frame = 0
    observer?.disconnect()
  })

  return { current, swipeTo, onScroll, onScrollEnd, onTouchStart, onTouchEnd }
}
