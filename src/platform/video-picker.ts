/**
 * The phone's video chooser, in the browser: a file input for one video, from the album or, where
 * the device has one, the camera. A recording longer than the caller's limit is refused as the phone's
 * chooser would not have made it; the length is read from the file itself.
 */
import { cameraOffered, registerPickedFile, releasePickedFile } from './media'
import { showToast } from './ui'

export interface ChosenVideo {
  /** Local path of the picked file; the upload module reads it back. */
  tempFilePath: string
  /** Bytes. */
  size: number
  /** Seconds; 0 when the browser could not tell. */
  duration: number
}

export interface ChooseVideoOptions {
  /** Longest video taken, in seconds. */
  maxDuration: number
  /** 'camera' records where the device can; otherwise the album. */
  source?: 'album' | 'camera'
}

const METADATA_WAIT_MS = 5000

/** The video's length in seconds, or 0 when the browser cannot read it in time. */
export function videoDuration(path: string): Promise<number> {
  return new Promise((resolve) => {
    const probe = document.createElement('video')
    let done = false
    const finish = (seconds: number) => {
      if (done) return
      done = true
      clearTimeout(timer)
      probe.removeAttribute('src')
      resolve(Number.isFinite(seconds) && seconds > 0 ? seconds : 0)
    }
    const timer = setTimeout(() => finish(0), METADATA_WAIT_MS)
    probe.preload = 'metadata'
    probe.muted = true
    probe.onloadedmetadata = () => finish(probe.duration)
    probe.onerror = () => finish(0)
    probe.src = path
  })
}

export const VIDEO_TOO_LONG_MSG = '视频时长不能超过'

/** Resolves with the picked video, or null when the member cancels or the video is refused. */
export function chooseVideo(options: ChooseVideoOptions): Promise<ChosenVideo | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'video/*'
    // without `capture` a phone's picker offers both the camera and the album
    if (options.source === 'camera' && cameraOffered()) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (video: ChosenVideo | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(video)
    }
    input.addEventListener('change', () => {
      const file = Array.from(input.files ?? []).find((candidate) => candidate.type === '' || candidate.type.startsWith('video/'))
      if (!file) return finish(null)
      // the path ends in the file name, as a phone's local path does: pages test its extension
      const path = registerPickedFile(file, true)
      void videoDuration(path).then((duration) => {
        if (duration > options.maxDuration + 0.5) {
          releasePickedFile(path)
          showToast({ title: `${VIDEO_TOO_LONG_MSG}${options.maxDuration}秒`, icon: 'none' })
          return finish(null)
        }
        finish({ tempFilePath: path, size: file.size, duration })
      })
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}
