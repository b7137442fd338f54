import { ref } from 'vue'
import { chooseVideo } from '@/platform/video-picker'
import { releasePickedFile } from '@/platform/media'
import { isUploadablePath, uploadFile } from '@/ossutil/uploadFile'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'

export const VIDEO_FOLDER = 'video/'
export const MAX_VIDEO_SECONDS = 25
/** The limit in the control's own "M": 1,024,000 bytes each. */
export const MAX_VIDEO_M = 100
export const TOO_LARGE_MSG = '上传的文件不能超过100M'
export const UPLOADING_TEXT = '正在上传...'
/** The storage service's still of the frame at 10 s, in its fast mode. */
export const COVER_SUFFIX = '?x-oss-process=video/snapshot,t_10000,m_fast'

/** A file's size in the control's "M" (bytes / 1000 / 1024), to two decimals. */
export function sizeInM(bytes: number): number {
  return Math.round((bytes / 1000 / 1024) * 100) / 100
}

export function coverOf(address: string): string {
  return address + COVER_SUFFIX
}

export interface VuploadOptions {
  videoTemp: () => string
  emitResPath: (address: string) => void
  emitChangeState: () => void
  emitRemoveFile: () => void
  /** Starts a full-screen playback of whatever `videoTemp` holds once the player is free. */
  play: (source: () => string) => void
}

export function useVupload(options: VuploadOptions) {
  const videoPath = ref('')
  const videoImg = ref('')

  const holding = () => Boolean(videoPath.value || options.videoTemp())
  const cover = () => videoImg.value || (options.videoTemp() ? coverOf(options.videoTemp()) : '')

  async function openVideo(): Promise<void> {
    const video = await chooseVideo({ maxDuration: MAX_VIDEO_SECONDS })
    if (!video) return
    if (sizeInM(video.size) > MAX_VIDEO_M) {
      releasePickedFile(video.tempFilePath)
      showToast({ title: TOO_LARGE_MSG, icon: 'none' })
      return
    }
    // a path the upload module refuses gets its own dialog and no answer: no indicator to close then
    if (isUploadablePath(video.tempFilePath)) showLoading({ title: UPLOADING_TEXT, mask: true })
    await new Promise<void>((done) => {
      uploadFile('video', video.tempFilePath, VIDEO_FOLDER, (address) => {
        videoPath.value = address
        options.emitResPath(address)
        videoImg.value = coverOf(address)
        hideLoading()
        done()
      }, (error) => {
        console.error('video upload failed', error.message)
        hideLoading()
        done()
      })
      if (!isUploadablePath(video.tempFilePath)) done()
    })
    releasePickedFile(video.tempFilePath)
  }

  function previewVideo(): void {
    options.play(options.videoTemp)
  }

  async function removeItem(): Promise<void> {
    const { confirm } = await showModal({ title: '删除视频', content: '是否删除该视频', cancelText: '我再想想', confirmText: '确定' })
    if (!confirm) return
    videoPath.value = ''
    // a later video gets a cover of its own, not this one's
    videoImg.value = ''
    options.emitResPath('')
    options.emitChangeState()
    options.emitRemoveFile()
  }

  return { videoPath, videoImg, holding, cover, openVideo, previewVideo, removeItem }
}
