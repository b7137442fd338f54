/*
 * Tests the mounted carousel with layout and scrolling faked. The track gets a fixed width and a
 * scrollTo that only records its targets, so a test plays the browser's part by setting scrollLeft
 * and firing scroll events. Fake timers drive both the turn interval and the animation frames. The
 * pauses (touch, hidden tab, covered page, autoplay 0) are shown by letting time pass and finding
 * no change event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import SnapCarousel from './snap-carousel.vue'
import { PAGE_ENTRY } from '@/platform/page'
import { dispatch, type PageEntry } from '@/platform/page-entry'
import { getCurrentPages, reLaunch } from '@/platform/navigation'

const WIDTH = 300

let wrapper: VueWrapper | null = null
let scrolls: ScrollToOptions[] = []

beforeEach(() => {
  vi.useFakeTimers()
  scrolls = []
})
afterEach(() => {
  // Unmounting comes before the real timers return, so that the teardown cancels its fake timers
  // with the fake clearTimeout.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

interface Options {
  count?: number
  autoplay?: number
  loop?: boolean
  page?: PageEntry
}

/** Mounts the carousel with a track of known width whose scroll targets are recorded. */
async function mountCarousel({ count = 3, autoplay = 0, loop = false, page }: Options = {}) {
  wrapper = mount(SnapCarousel, {
    props: { count, autoplay, loop, indicatorColor: '#ffffff' },
    slots: { default: ({ index }: { index: number }) => h('button', { class: 'slide-content' }, `slide ${index}`) },
    global: page ? { provide: { [PAGE_ENTRY as symbol]: page } } : {},
  })
  const track = wrapper.find('.snap-carousel__track').element as HTMLElement
  // Has to be in place before the first turn or scroll: with a width of 0 the carousel returns
  // before it scrolls or works out a slide.
  Object.defineProperty(track, 'clientWidth', { configurable: true, get: () => WIDTH })
  // Recording does not move scrollLeft, so after a turn the row stays where it was until a test
  // scrolls it.
  track.scrollTo = ((options: ScrollToOptions) => {
    scrolls.push(options)
  }) as HTMLElement['scrollTo']
  // The first turn is scheduled by a watcher that sees the mounted flag change, and it runs on
  // this tick. Without the wait, advancing the clock would find no timer.
  await nextTick()
  return { wrapper, track }
}

const dotsOn = () => wrapper!.findAll('.snap-carousel__dot').map((dot) => dot.classes('snap-carousel__dot--on'))
const changes = () => (wrapper!.emitted('change') ?? []).map(([index]) => index)

/** The member lets go of the row with it resting at `left`. */
async function scrollTo(track: HTMLElement, left: number) {
  track.scrollLeft = left
  track.dispatchEvent(new Event('scroll'))
  // A scroll event only asks for a frame; the offset is read when that frame runs.
  vi.advanceTimersToNextFrame()
  await nextTick()
}

describe('snap carousel', () => {
  it('draws one slide per index through the slot, with a dot for each and the first one on', async () => {
    await mountCarousel({ count: 3 })
    expect(wrapper!.findAll('.slide-content').map((s) => s.text())).toEqual(['slide 0', 'slide 1', 'slide 2'])
    expect(dotsOn()).toEqual([true, false, false])
  })

  it('shows no dots for a single slide', async () => {
    await mountCarousel({ count: 1 })
    expect(wrapper!.findAll('.snap-carousel__dot')).toHaveLength(0)
  })

  it('follows a swipe by hand, reading the row once per frame however many scroll events come', async () => {
    const { track } = await mountCarousel({ count: 3 })
    let reads = 0
    let left = 0
    // The getter counts each read and then returns the offset, which is how the single read per
    // frame is proved.
    Object.defineProperty(track, 'scrollLeft', { configurable: true, get: () => (reads++, left), set: (v: number) => (left = v) })
    for (const at of [120, 260, 590, 600]) {
      left = at
      track.dispatchEvent(new Event('scroll'))
    }
    // Four events share one frame, so only the last offset counts: 600 / 300 is slide 2, and slide
    // 1, passed at 260, is not reported.
    vi.advanceTimersToNextFrame()
    await nextTick()
    expect(reads).toBe(1)
    expect(changes()).toEqual([2])
    expect(dotsOn()).toEqual([false, false, true])
  })

  it.each([
    ['wraps to the first slide when looping', true, [1, 2, 0, 1]],
    ['stays on the last slide without loop', false, [1, 2]],
  ])('turns by itself every interval and %s', async (_name, loop, expected) => {
    await mountCarousel({ count: 3, autoplay: 2500, loop })
    vi.advanceTimersByTime(2499)
    expect(changes()).toEqual([])
    // The first millisecond completes the first interval, then three more pass, giving turns at
    // 2500, 5000, 7500 and 10000 ms. Without loop the turn at 7500 finds no next slide and
    // schedules nothing further.
    vi.advanceTimersByTime(1 + 2500 * 3)
    await nextTick()
    expect(changes()).toEqual(expected)
    expect(scrolls.map((s) => s.left)).toEqual(expected.map((index) => index * WIDTH))
    expect(scrolls.every((s) => s.behavior === 'smooth')).toBe(true)
  })

  it('keeps the dots on the first slide while a wrap scrolls back over the others', async () => {
    const { track } = await mountCarousel({ count: 3, autoplay: 1000, loop: true })
    await scrollTo(track, 2 * WIDTH)
    // The swipe to slide 2 restarted the interval, so exactly 1000 ms later the turn wraps to
    // slide 0 and the dots move at once.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(dotsOn()).toEqual([true, false, false])
    // Offset 300 would be slide 1, but while the wrap is heading for slide 0 the offsets on the
    // way are ignored. Reaching 0 ends that state without a second change event.
    await scrollTo(track, WIDTH)
    expect(dotsOn()).toEqual([true, false, false])
    await scrollTo(track, 0)
    expect(changes()).toEqual([2, 0])
  })

  it('never turns with autoplay 0', async () => {
    await mountCarousel({ count: 3, autoplay: 0 })
    vi.advanceTimersByTime(60_000)
    expect(changes()).toEqual([])
    // No timer may exist at all, not just one that fires without effect.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('holds still while the member touches the row, and turns a full interval after letting go', async () => {
    const { track } = await mountCarousel({ count: 3, autoplay: 1000, loop: true })
    vi.advanceTimersByTime(500)
    track.dispatchEvent(new TouchEvent('touchstart', { touches: [{} as Touch] }))
    // The touch stops the timer through a watcher, so a tick must pass before the clock moves.
    await nextTick()
    vi.advanceTimersByTime(5000)
    expect(changes()).toEqual([])
    track.dispatchEvent(new TouchEvent('touchend', { touches: [] }))
    await nextTick()
    // Half the interval had gone before the touch; silence at 999 ms shows that a full one starts
    // over instead of the remaining 500 ms.
    vi.advanceTimersByTime(999)
    expect(changes()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(changes()).toEqual([1])
  })

  it('holds still while the browser tab is hidden', async () => {
    await mountCarousel({ count: 3, autoplay: 1000, loop: true })
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    // Changing the state is not enough: the carousel reads it again only on this event.
    document.dispatchEvent(new Event('visibilitychange'))
    await nextTick()
    vi.advanceTimersByTime(5000)
    expect(changes()).toEqual([])
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    await nextTick()
    vi.advanceTimersByTime(1000)
    expect(changes()).toEqual([1])
    state.mockRestore()
  })

  it('turns only while its page is in front', async () => {
    reLaunch('/pages/index/index')
    const front = getCurrentPages()[0]
    await mountCarousel({ count: 3, autoplay: 1000, loop: true, page: front })
    vi.advanceTimersByTime(1000)
    expect(changes()).toEqual([1])
    dispatch(front, 'hide')
    await nextTick()
    vi.advanceTimersByTime(5000)
    expect(changes()).toEqual([1])
    dispatch(front, 'show')
    await nextTick()
    vi.advanceTimersByTime(1000)
    // The turn goes on from slide 1, so hiding the page keeps the position.
    expect(changes()).toEqual([1, 2])
  })

  it('does not start in a page that is covered when it is drawn', async () => {
    reLaunch('/pages/index/index')
    const below = getCurrentPages()[0]
    // The first page is no longer last in the stack. The carousel compares its page with that last
    // entry when it is set up, so it starts paused without waiting for a hide event.
    reLaunch('/pages/search/search')
    await mountCarousel({ count: 3, autoplay: 1000, loop: true, page: below })
    vi.advanceTimersByTime(5000)
    expect(changes()).toEqual([])
  })

  it('leaves no timer or frame behind when it goes away', async () => {
    const { track } = await mountCarousel({ count: 3, autoplay: 1000, loop: true })
    // Adds a pending frame to the running turn timer, so that unmounting has both to cancel.
    track.dispatchEvent(new Event('scroll'))
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    wrapper!.unmount()
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })

  it('moves to the last slide there is when slides are taken away', async () => {
    const { track } = await mountCarousel({ count: 3 })
    await scrollTo(track, 2 * WIDTH)
    await wrapper!.setProps({ count: 2 })
    expect(changes()).toEqual([2, 1])
    expect(dotsOn()).toEqual([false, true])
    // With two slides the last index is 1, hence offset 300. The correction jumps instead of
    // gliding, yet still reports the change.
    expect(scrolls.at(-1)).toEqual({ left: WIDTH, behavior: 'instant' })
  })
})
