/**
 * The profile page: avatar, nickname, e-mail and sex, read from the member record on every show
 * and saved together. Saving waits for the record: a save before it arrived would overwrite the
 * stored profile with the page's empty defaults.
 */
import { computed, ref } from 'vue'
import { onShow, usePageData } from '@/platform/page'
import { navigateBack } from '@/platform/navigation'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { reportNoAnswer } from '@/platform/network-failure'
import { chooseImage, pickedFile, releasePickedFile } from '@/platform/media'
import { useSubmit } from '@/composables/use-submit'
import { latestCall } from '@/utils/latest-call'
import { storedUserId } from '@/utils/stored-user'
import { getUserDetail, updateUser } from '@/api/user'
import { ossAddOrUpdate } from '@/api/ossImages'
import { isOk } from '@/types/api'
import { replyMsg } from '@/utils/reply-msg'
import { DEFAULT_AVATAR, type SexCode } from '@/types/user'

/** The picture kinds the avatar takes, and the most the server stores. */
export const AVATAR_TYPES = ['image/jpeg', 'image/png', 'image/gif']
export const AVATAR_MAX_BYTES = 10 * 1024 * 1024
export const SAVED_MSG = '修改成功'

const toast = (title: string) => showToast({ title, icon: 'none' })

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(file)
  })
}

/** Why a picked file cannot be the avatar, or null when it can. */
export function avatarProblem(file: { type: string; size: number }): string | null {
  if (!AVATAR_TYPES.includes(file.type)) return '请选择jpg、png或gif格式的图片'
  if (file.size > AVATAR_MAX_BYTES) return '图片不能超过10MB'
  return null
}

export function useUserinfo() {
  const data = usePageData({
    /** The avatar shown and saved. */
    avatar: DEFAULT_AVATAR,
    nickname: '',
    account: '',
    email: '',
    sex: 2 as SexCode | number,
    /** The record has been read at least once. */
    loaded: false,
  })
  const uploading = ref(false)

  const fetchDetail = latestCall(getUserDetail)

  async function loadData() {
    let answer
    try {
      answer = await fetchDetail(storedUserId())
    } catch {
      return reportNoAnswer()
    }
    if (!answer) return
    const reply = answer.value
    if (!isOk(reply) || !reply.data) return toast(replyMsg(reply) || '加载失败')
    const user = reply.data
    if (user.u_UserName) data.nickname = user.u_UserName
    if (user.u_UserPhoto) data.avatar = user.u_UserPhoto
    if (user.u_UserPhone) data.account = user.u_UserPhone
    data.email = user.u_UserEmail ?? ''
    data.sex = user.u_UserSex
    data.loaded = true
  }

  onShow(() => void loadData())

  /** One picture from the album or the camera; only this pick's picture is uploaded. */
  async function chooseAvatar() {
    if (uploading.value) return
    const paths = await chooseImage({ count: 1, source: 'album' })
    const path = paths?.[0]
    if (!path) return
    const file = pickedFile(path)
    try {
      if (!file) return
      const problem = avatarProblem(file)
      if (problem) return toast(problem)
      uploading.value = true
      showLoading({ title: '正在上传...', mask: true })
      const reply = await ossAddOrUpdate([await readAsDataUrl(file)])
      hideLoading()
      const address = isOk(reply) ? reply.data?.o_UrlImg?.[0] : undefined
      if (address) data.avatar = address
      else toast(replyMsg(reply) || '头像上传失败')
    } catch {
      reportNoAnswer()
    } finally {
      uploading.value = false
      releasePickedFile(path)
    }
  }

  const save = useSubmit(async () => {
    if (!data.loaded || uploading.value) return
    const reply = await updateUser({
      u_Id: storedUserId(),
      u_UserName: data.nickname,
      u_UserSex: data.sex as SexCode,
      u_UserPhoto: data.avatar,
      u_UserEmail: data.email,
    })
    toast(replyMsg(reply) || '保存失败')
    if (isOk(reply) && reply.msg === SAVED_MSG) navigateBack()
  }, reportNoAnswer)

  const canSave = computed(() => data.loaded && !uploading.value && !save.busy.value)

  return { data, chooseAvatar, save, canSave, uploading }
}
