import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_ENTRY, usePageTimer } from './page'
import { createEntry, dispatch, type PageEntry } from './page-entry'

/** A page that schedules `run` a second after it is set up, as a page does after a success notice. */
function mountPage(run: () => void): { entry: PageEntry; unmount: () => void } {
  const entry = createEntry('pages/help/feedbook', {})
  const Page = defineComponent({
    setup() {
      usePageTimer()(run, 1000)
      return () => h('div')
    },
  })
  const wrapper = mount(Page, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } })
  return { entry, unmount: () => wrapper.unmount() }
}

describe('usePageTimer', () => {
  afterEach(() => vi.useRealTimers())

  it('runs on time while the member stays on the page', () => {
    vi.useFakeTimers()
    const run = vi.fn()
    mountPage(run)
    vi.advanceTimersByTime(1000)
    expect(run).toHaveBeenCalledOnce()
  })

  it.each([
    ['covered by another page', (page: ReturnType<typeof mountPage>) => { dispatch(page.entry, 'hide') }],
    ['closed', (page: ReturnType<typeof mountPage>) => { dispatch(page.entry, 'unload') }],
    ['taken down', (page: ReturnType<typeof mountPage>) => page.unmount()],
  ])('never runs once the page is %s', (_how, leave) => {
    vi.useFakeTimers()
    const run = vi.fn()
    const page = mountPage(run)
    vi.advanceTimersByTime(400)
    leave(page)
    vi.advanceTimersByTime(5000)
    expect(run).not.toHaveBeenCalled()
  })
})
