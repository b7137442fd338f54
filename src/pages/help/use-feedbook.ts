/**
 * The feedback form: type, class, text, up to six local pictures and one video uploaded as soon
 * as it is picked. The submission uploads the pictures together, waits for a video still on its
 * way, and posts the ticket once; the guard stays held until the list replaces the form.
 */
import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { redirectTo } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { usePageTimer } from '@/platform/page'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { chooseImage, releasePickedFile } from '@/platform/media'
import { chooseVideo } from '@/platform/video-picker'
import { reportNoAnswer } from '@/platform/network-failure'
import { uploadFileAsync } from '@/ossutil/uploadFile'
import { useSubmit } from '@/composables/use-submit'
import { replyMsg } from '@/utils/reply-msg'
import { isOk } from '@/types/api'
import { FEEDBACK_TYPES } from '@/types/help'
import { feedbackAddorUpdate, getFeedbackClassify } from '@/api/help'

export const MAX_PICTURES = 6
export const MAX_VIDEO_MB = 50
export const UPLOAD_FOLDER = 'video/'
export const SUCCESS_DELAY_MS = 1500

/** The two tests of a picked video, in their order; null when it may be uploaded. */
export function videoRefusal(path: string, size: number): string | null {
  if (!path.includes('mp4')) return '只支持上传MP4格式视频'
  if (Math.round((size / 1048576) * 100) / 100 > MAX_VIDEO_MB) return '视频不能超过50MB哦~'
  return null
}

/** The member's apostrophes travel as double quotation marks. */
export function ticketText(text: string): string {
  return text.replace(/'/g, '"')
}

class UploadFailed extends Error {}

export function useFeedbook() {
  const later = usePageTimer()
  const form = reactive({
    typeIndex: null as number | null,
    classIndex: null as number | null,
    classNames: [] as string[],
    content: '',
    /** Local paths, in the order they were chosen. */
    pictures: [] as string[],
    /** The uploaded video's address; empty when none. */
    video: '',
  })
  /** The video upload under way, resolving to its address or null when it failed. */
  let videoUpload: Promise<string | null> | null = null
  let videoPicks = 0
  const videoUploading = ref(false)

  const typeText = computed(() => (form.typeIndex === null ? '请选择类型' : FEEDBACK_TYPES[form.typeIndex]))
  const classText = computed(() => (form.classIndex === null ? '请选择分类' : form.classNames[form.classIndex]))
  const canChoosePictures = computed(() => form.pictures.length < MAX_PICTURES)

  async function loadClasses() {
    try {
      const reply = await getFeedbackClassify()
      if (isOk(reply) && Array.isArray(reply.data)) form.classNames = reply.data.map((row) => row.f_FeedbackTypeName)
    } catch {
      // the picker stays empty, and the class check then stops the submission
    }
  }

  async function choosePictures() {
    const room = MAX_PICTURES - form.pictures.length
    if (room <= 0) return
    const paths = await chooseImage({ count: room, source: 'album' })
    if (paths) form.pictures.push(...paths.slice(0, MAX_PICTURES - form.pictures.length))
  }

  function removePicture(index: number) {
    const [path] = form.pictures.splice(index, 1)
    if (path) releasePickedFile(path)
  }

  async function pickVideo() {
    const video = await chooseVideo({ maxDuration: 15 })
    if (!video) return
    const refusal = videoRefusal(video.tempFilePath, video.size)
    if (refusal) {
      releasePickedFile(video.tempFilePath)
      showToast({ title: refusal, icon: 'none' })
      return
    }
    const pick = ++videoPicks
    form.video = ''
    videoUploading.value = true
    const upload = uploadFileAsync('video', video.tempFilePath, UPLOAD_FOLDER).then(
      (address) => address,
      () => null,
    )
    videoUpload = upload
    const address = await upload
    releasePickedFile(video.tempFilePath)
    // a video picked after this one owns the slot
    if (pick !== videoPicks) return
    videoUploading.value = false
    videoUpload = null
    form.video = address ?? ''
  }

  function clearVideo() {
    // the stored file stays; the ticket just does not name it
    form.video = ''
  }

  async function uploadPictures(): Promise<string[]> {
    if (!form.pictures.length) return []
    try {
      // Promise.all keeps the order of choosing, whichever upload finishes first
      return await Promise.all(form.pictures.map((path) => uploadFileAsync('img', path, UPLOAD_FOLDER)))
    } catch {
      throw new UploadFailed()
    }
  }

  async function videoAddress(): Promise<string> {
    if (!videoUpload) return form.video
    const address = await videoUpload
    if (address === null) throw new UploadFailed()
    return address
  }

  const submission = useSubmit(async () => {
    if (form.typeIndex === null) return showToast({ title: '请选择反馈类型', icon: 'none' })
    if (form.classIndex === null || form.classNames[form.classIndex] === undefined) return showToast({ title: '请选择反馈分类', icon: 'none' })
    if (form.content === '') return showToast({ title: '请描述您遇到的问题', icon: 'none' })
    showLoading({ title: '', mask: true })
    let pictures: string[]
    let video: string
    try {
      pictures = await uploadPictures()
      video = await videoAddress()
    } catch (error) {
      if (!(error instanceof UploadFailed)) throw error
      hideLoading()
      return showToast({ title: '未知错误，请稍后再试', icon: 'none' })
    }
    const reply = await feedbackAddorUpdate({
      f_FeedbackType: FEEDBACK_TYPES[form.typeIndex],
      f_FeedbackClassify: form.classNames[form.classIndex],
      u_Id: getStorageSync<string | number>('userId') || '',
      f_FeedbackContent: ticketText(form.content),
      f_FeedbackURL: pictures.join(','),
      f_Feedbackvidoe: video,
    })
    hideLoading()
    if (!isOk(reply)) return showToast({ title: replyMsg(reply) || '提交失败', icon: 'none' })
    showToast({ title: '反馈成功', icon: 'success' })
    // the guard stays held until the list has replaced the form: no second ticket from a late tap;
    // a member who left the form meanwhile is not taken anywhere
    await new Promise<void>((resolve) => later(resolve, SUCCESS_DELAY_MS))
    redirectTo('/pages/help/feedlist')
  }, () => reportNoAnswer())

  onBeforeUnmount(() => {
    for (const path of form.pictures) releasePickedFile(path)
  })

  return {
    form,
    typeText,
    classText,
    canChoosePictures,
    videoUploading,
    loadClasses,
    choosePictures,
    removePicture,
    pickVideo,
    clearVideo,
    submit: submission.run,
    submitting: submission.busy,
  }
}
