import { onBeforeUnmount, onMounted, ref } from 'vue'
import { chooseImage as openPicker, releasePickedFile, type ImageSource } from '@/platform/media'
import { uploadFileAsync } from '@/ossutil/uploadFile'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

export interface PictoraTile {
  path: string
}

/** Every caller stores pictures in this folder. */
export const UPLOAD_FOLDER = 'video/'
export const DEFAULT_COUNT = 9
export const DEFAULT_DELAY_MS = 300
export const UPLOADING_TEXT = '正在上传...'

/** A number property that pages may also pass as digit text. */
export function numberProp(value: number | string | undefined, fallback: number): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) && number >= 0 ? Math.floor(number) : fallback
}

/** Style text as pages write it, in layout units; inline styles are not run through the build's unit step. */
export function tileStyle(text: string): string {
  return text.replace(/(-?(?:\d+\.?\d*|\.\d+))rpx\b/g, 'calc($1 * var(--rpx))')
}

export interface PictoraOptions {
  count: () => number | string | undefined
  preview: () => PictoraTile[] | undefined
  delay: () => number | string | undefined
  emitChange: (list: string[]) => void
  emitChangeState: () => void
  emitRemoveFile: () => void
  /** The platform's image preview over addresses, starting at one of them. */
  preview_images: (images: string[], start: number) => void
}

export function usePictora(options: PictoraOptions) {
  const upload_before_list = ref<PictoraTile[]>([])
  const upload_cache_list = ref<string[]>([])
  const upload_len = ref(0)
  const uploading = ref(false)
  let takeInTimer: ReturnType<typeof setTimeout> | undefined

  const limit = () => numberProp(options.count(), DEFAULT_COUNT)
  const report = () => options.emitChange([...upload_cache_list.value])
  const sync = () => { upload_len.value = upload_before_list.value.length }

  /** After the delay, the control holds the given pictures (or its previews) and reports them. */
  function takeIn(list?: PictoraTile[]) {
    clearTimeout(takeInTimer)
    takeInTimer = setTimeout(() => {
      upload_before_list.value = []
      upload_cache_list.value = []
      for (const item of list ?? options.preview() ?? []) {
        if (!item || typeof item.path !== 'string') continue
        upload_before_list.value.push({ path: item.path })
        upload_cache_list.value.push(item.path)
      }
      sync()
      report()
    }, numberProp(options.delay(), DEFAULT_DELAY_MS))
  }

  onMounted(() => takeIn())
  onBeforeUnmount(() => clearTimeout(takeInTimer))

  /**
   * Starts over as if just created: the pictures held are dropped and, after the delay, the new
   * list (the previews when none is given) is taken in and reported with `change`.
   */
  function restart(list?: PictoraTile[]): void {
    takeIn(list)
  }

  /** Pictures the control may still take. */
  const room = () => Math.max(0, limit() - upload_before_list.value.length)

  async function chooseImage(source: ImageSource = 'album'): Promise<void> {
    const free = room()
    if (free <= 0 || uploading.value) return
    const paths = await openPicker({ count: free, source })
    if (!paths?.length) return
    const picked = paths.slice(0, free)
    uploading.value = true
    showLoading({ title: UPLOADING_TEXT, mask: true })
    try {
      if (free === 1) await uploadOne(picked[0])
      else await uploadAll(picked)
    } finally {
      uploading.value = false
      for (const path of picked) releasePickedFile(path)
    }
  }

  async function uploadOne(path: string) {
    try {
      const address = await uploadFileAsync('img', path, UPLOAD_FOLDER)
      hideLoading()
      upload_cache_list.value.push(address)
      upload_before_list.value.push({ path: address })
      sync()
      report()
    } catch {
      hideLoading()
      showToast({ title: '图片上传失败，请重试', icon: 'none' })
    }
  }

  /** All uploads of a pick run at once; their addresses are taken in the order they finish. */
  async function uploadAll(paths: string[]) {
    const finished: string[] = []
    const outcomes = await Promise.allSettled(
      paths.map((path) => uploadFileAsync('img', path, UPLOAD_FOLDER).then((address) => { finished.push(address) })),
    )
    hideLoading()
    const failed = outcomes.filter((outcome) => outcome.status === 'rejected').length
    // pictures that did upload are kept even when others of the pick failed
    if (finished.length) {
      upload_cache_list.value.push(...finished)
      upload_before_list.value = upload_cache_list.value.map((path) => ({ path }))
      sync()
      report()
    }
    if (failed) showToast({ title: failed === paths.length ? '图片上传失败，请重试' : `有${failed}张图片上传失败`, icon: 'none' })
  }

  function previewImage(current: number): void {
    const images = upload_before_list.value.map((tile) => tile.path)
    if (!images.length) return
    options.preview_images(images, Math.min(Math.max(0, current), images.length - 1))
  }

  function removeImage(index: number): void {
    if (index < 0 || index >= upload_before_list.value.length) return
    upload_before_list.value.splice(index, 1)
    upload_cache_list.value.splice(index, 1)
    sync()
    options.emitChangeState()
    options.emitRemoveFile()
    report()
  }

  return { upload_before_list, upload_cache_list, upload_len, uploading, room, limit, chooseImage, previewImage, removeImage, restart }
}
