/*
 * Checks the sample detail page, which fills itself from built-in data, by tapping its controls
 * and by sending it the back key. Both tests open it through one helper that waits for the
 * episodes to be drawn. The share sheet test runs on a fake clock, which has to be in place before
 * the page is mounted.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { mountShell, type ShellWrapper } from '@/testing/mount-page'
import { getCurrentPages } from '@/platform/navigation'
import { dispatch } from '@/platform/page-entry'
import { overlays } from '@/platform/ui'
import { TOGGLE_LOCK_MS } from '@/components/share/use-share'

let shell: ShellWrapper | null = null
afterEach(() => {
  // Done here and not at the end of the test, so a failed expectation cannot leave the fake clock
  // to the next one.
  vi.useRealTimers()
  shell?.wrapper.unmount()
  shell = null
})

async function openSample() {
  shell = await mountShell('/pages/detail/detail')
  // the built-in sample data arrives on a timer, not through the network
  await vi.waitFor(() => expect(shell!.wrapper.find('.sample__episode').exists()).toBe(true))
  await shell.settle()
  return shell
}

const top = () => getCurrentPages().at(-1)!

it('shows the sample with its title in the title bar, and answers its own taps', async () => {
  const s = await openSample()
  expect(top().view.title).toBe('Zenquilmart 精选')
  expect(s.top().find('.sample__episode--current').text()).toBe('1')
  await s.top().findAll('.sample__episode')[2].trigger('click')
  expect(s.top().find('.sample__episode--current').text()).toBe('3')
  expect(overlays.toast?.title).toBe('切换到第3项')
  const favourite = s.top().find('[aria-label="收藏"]')
  await favourite.trigger('click')
  expect(favourite.attributes('aria-pressed')).toBe('true')
  expect(s.top().findAll('.sample__guess-title')).toHaveLength(4)
  expect(s.top().findAll('.sample__eva')).toHaveLength(2)
})

it('closes an open share sheet on the back key and stays on the page', async () => {
  // the sheet's own times (its toggle lock, its closing) pass on a fake clock
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
  // The sample data's timer now runs on the fake clock too; shouldAdvanceTime moves that clock
  // along with real time, so the data still arrives.
  const s = await openSample()
  await s.top().find('[aria-label="分享"]').trigger('click')
  await s.settle()
  expect(s.top().find('.share-sheet').exists()).toBe(true)
  // the sheet ignores a second toggle within its lock time
  await vi.advanceTimersByTimeAsync(TOGGLE_LOCK_MS)
  // The dispatch returns the handlers' answers, and a true among them means the page used the key
  // itself instead of being left.
  expect(dispatch(top(), 'backPress', { from: 'backbutton' })).toContain(true)
  await vi.advanceTimersByTimeAsync(TOGGLE_LOCK_MS)
  await s.settle()
  expect(s.top().find('.share-sheet').exists()).toBe(false)
  expect(dispatch(top(), 'backPress', { from: 'backbutton' })).not.toContain(true)
})
