/*
 * Tests the player's timing with fake timers and a handle that lists the calls made on it. Time
 * moves only when a test advances it, so the 300 ms poll and the 300 ms release can be checked to
 * the millisecond. The composable registers lifecycle hooks, so each test mounts it inside a small
 * component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useFullScreenPlayer, type PlayerHandle } from './use-full-screen-player'

function fakePlayer(fullScreen: 'granted' | 'refused' = 'granted') {
  const calls: string[] = []
  const handle: PlayerHandle = {
    seek: (seconds) => calls.push(`seek ${seconds}`),
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    // The call is recorded before the outcome, so a refused request shows up in the list too.
    requestFullScreen: () => { calls.push('full'); return fullScreen === 'granted' ? Promise.resolve() : Promise.reject(new Error('no')) },
    exitFullScreen: () => calls.push('exit'),
  }
  return { calls, handle }
}

function mountPlayer(handle: PlayerHandle) {
  // Assigned in setup, which mount runs before it returns.
  let player!: ReturnType<typeof useFullScreenPlayer>
  const wrapper = mount(defineComponent({ setup() { player = useFullScreenPlayer(() => handle); return () => h('div') } }))
  return { wrapper, player: () => player }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('full-screen player', () => {
  it('plays at the first 300 ms check: contain, seek 0, full screen, seek 0, play', () => {
    const { calls, handle } = fakePlayer()
    const { player } = mountPlayer(handle)
    player().start('http://x/v.mp4')
    vi.advanceTimersByTime(299)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['seek 0', 'full', 'seek 0', 'play'])
    expect(player().fit.value).toBe('contain')
    expect(player().src.value).toBe('http://x/v.mp4')
    // Time for ten more checks; the poll stopped with the first playback, so none of them plays
    // again.
    vi.advanceTimersByTime(3000)
    expect(calls.filter((call) => call === 'play')).toHaveLength(1)
  })

  it('leaving full screen stops the video and frees the player 300 ms later', () => {
    const { calls, handle } = fakePlayer()
    const { player } = mountPlayer(handle)
    player().start('a')
    vi.advanceTimersByTime(300)
    // Emptied in place, since the handle keeps writing to this array.
    calls.length = 0
    player().onFullScreenChange(false)
    expect(calls).toEqual(['seek 0', 'pause', 'exit', 'seek 0', 'pause'])
    expect(player().fit.value).toBe('cover')
    expect(player().busy.value).toBe(true)
    vi.advanceTimersByTime(300)
    expect(player().busy.value).toBe(false)
  })

  it('a tap during the release plays only once the player is free', () => {
    const { calls, handle } = fakePlayer()
    const { player } = mountPlayer(handle)
    player().start('a')
    vi.advanceTimersByTime(300)
    player().onFullScreenChange(false)
    calls.length = 0
    player().start('b')
    vi.advanceTimersByTime(299)
    expect(calls).toEqual([])
    // This ends 599 ms after the tap, before the second check at 600, so the playback comes from
    // the check at 300. The release falls due at that same moment, but its timer was set first and
    // frees the player just in time.
    vi.advanceTimersByTime(300)
    expect(calls).toEqual(['seek 0', 'full', 'seek 0', 'play'])
    expect(player().src.value).toBe('b')
  })

  it('a second tap replaces the pending playback, and a getter waits for its source', () => {
    const { calls, handle } = fakePlayer()
    const { player } = mountPlayer(handle)
    let source = ''
    player().start('a')
    player().start(() => source)
    // Three checks pass while the getter gives an empty text. Each ends early and leaves the poll
    // running, so the check at 1200 ms finds the source.
    vi.advanceTimersByTime(900)
    expect(calls).toEqual([])
    source = 'late'
    vi.advanceTimersByTime(300)
    expect(player().src.value).toBe('late')
    expect(calls.filter((call) => call === 'play')).toHaveLength(1)
  })

  it('a refused full screen releases the player instead of leaving it busy', async () => {
    const { calls, handle } = fakePlayer('refused')
    const { player } = mountPlayer(handle)
    player().start('a')
    // The async form also lets promise callbacks run, which the handling of the refusal needs.
    // That handling pauses the video and starts the release timer, hence the further 300 ms below.
    await vi.advanceTimersByTimeAsync(300)
    expect(calls).toContain('pause')
    await vi.advanceTimersByTimeAsync(300)
    expect(player().busy.value).toBe(false)
  })

  it('no timer runs after the control is gone', () => {
    const { calls, handle } = fakePlayer()
    const { wrapper, player } = mountPlayer(handle)
    player().start('a')
    wrapper.unmount()
    vi.advanceTimersByTime(3000)
    // Nothing had started playing, so the unmount only drops the poll and does not touch the
    // handle.
    expect(calls).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
