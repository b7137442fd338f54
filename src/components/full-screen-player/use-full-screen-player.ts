import { onBeforeUnmount, ref } from 'vue'
import { onHide } from '@/platform/page'

/** How often a pending playback looks whether the player is free, and how long a release takes. */
export const PLAYER_POLL_MS = 300
export const PLAYER_RELEASE_MS = 300

export type PlayerFit = 'cover' | 'contain'

/** The few calls the control makes on the player; the browser's video element offers them. */
export interface PlayerHandle {
  seek(seconds: number): void
  play(): void
  pause(): void
  requestFullScreen(): Promise<void>
  exitFullScreen(): void
}

/** A video element as a player handle; full screen where the browser grants it. */
export function elementPlayer(video: HTMLVideoElement): PlayerHandle {
  return {
    seek: (seconds) => { video.currentTime = seconds },
    play: () => { void video.play()?.catch?.(() => undefined) },
    pause: () => video.pause(),
    async requestFullScreen() {
      if (typeof video.requestFullscreen !== 'function') throw new Error('full screen not offered')
      await video.requestFullscreen()
    },
    exitFullScreen: () => {
      if (typeof document !== 'undefined' && document.fullscreenElement === video) void document.exitFullscreen?.().catch(() => undefined)
    },
  }
}

/**
 * One full-screen player per page. A start sets the source and checks every 300 ms; the first
 * check that finds the source still wanted and the player free plays it full screen. A newer
 * start replaces a pending one, so one tap never plays after another tap chose something else.
 * Leaving full screen stops the video and frees the player 300 ms later.
 */
export function useFullScreenPlayer(handle: () => PlayerHandle | null) {
  const src = ref('')
  const fit = ref<PlayerFit>('cover')
  /** True from the start of playing until 300 ms after full screen ends (`videoContent`). */
  const busy = ref(false)
  const playing = ref(false)
  let pollTimer: ReturnType<typeof setInterval> | undefined
  let releaseTimer: ReturnType<typeof setTimeout> | undefined
  let wanted: () => string = () => ''

  function stopPoll(): void {
    clearInterval(pollTimer)
    pollTimer = undefined
  }

  function tick(): void {
    const address = wanted()
    if (!address) return
    src.value = address
    if (busy.value) return
    const player = handle()
    if (!player) return
    stopPoll()
    fit.value = 'contain'
    busy.value = true
    playing.value = true
    player.seek(0)
    const entered = player.requestFullScreen()
    player.seek(0)
    player.play()
    // without full screen (refused, or no gesture left) nothing would ever report its end
    entered.catch(() => leave())
  }

  /** Starts a playback of `address` (or of what the getter gives at each check) once the player is free. */
  function start(address: string | (() => string)): void {
    stopPoll()
    wanted = typeof address === 'function' ? address : () => address
    if (typeof address === 'string') src.value = address
    pollTimer = setInterval(tick, PLAYER_POLL_MS)
  }

  function leave(): void {
    if (!playing.value) return
    playing.value = false
    fit.value = 'cover'
    const player = handle()
    if (player) {
      player.seek(0)
      player.pause()
      player.exitFullScreen()
      player.seek(0)
      player.pause()
    }
    clearTimeout(releaseTimer)
    releaseTimer = setTimeout(() => { busy.value = false }, PLAYER_RELEASE_MS)
  }

  /** The player's report of a full-screen change. */
  function onFullScreenChange(isFullScreen: boolean): void {
    if (!isFullScreen) leave()
  }

  /** Drops a pending playback and stops a running one (the page is left or covered). */
  function cancel(): void {
    stopPoll()
    wanted = () => ''
    leave()
  }

  onHide(cancel)
  onBeforeUnmount(() => {
    cancel()
    clearTimeout(releaseTimer)
  })

  return { src, fit, busy, playing, start, onFullScreenChange, cancel }
}
