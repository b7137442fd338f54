/**
 * The "获取验证码" control beside a code field: a 60-second lock that ticks every second, and the
 * issue value of the last code the server sent, which is good for 300 seconds from its arrival.
 * The countdown starts only once the server says it sent a code. A refusal shows the server's
 * message and leaves the control ready, so the member is never told to wait for a code that is
 * not coming; while the request is on its way, taps send nothing.
 */
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { showToast } from '@/platform/ui'
import { reportNoAnswer } from '@/platform/network-failure'
import type { ApiReply } from '@/types/api'
import { replyMsg } from '@/utils/reply-msg'

export const CODE_LOCK_SECONDS = 60
export const ISSUED_CODE_VALID_MS = 300_000
export const CODE_BUTTON_TEXT = '获取验证码'

export function useSmsCode(send: (phone: string) => Promise<ApiReply<unknown>>) {
  const locked = ref(false)
  const buttonText = ref(CODE_BUTTON_TEXT)
  /** `data` of the last code-0 reply, or '' when none is held. */
  const issuedCode = ref('')
  /** Arrival time of that reply, in milliseconds. */
  const issuedAt = ref<number | null>(null)
  let timer: ReturnType<typeof setInterval> | undefined
  /** The page has closed: a late reply starts no countdown. */
  let gone = false

  function stopLock() {
    clearInterval(timer)
    timer = undefined
    locked.value = false
    buttonText.value = CODE_BUTTON_TEXT
  }

  function startLock() {
    clearInterval(timer)
    locked.value = true
    let ticks = 0
    timer = setInterval(() => {
      ticks++
      if (ticks >= CODE_LOCK_SECONDS) stopLock()
      else buttonText.value = `${CODE_LOCK_SECONDS - ticks}秒后重试`
    }, 1000)
  }

  /** A request is on its way. */
  let sending = false

  async function requestCode(phone: string): Promise<void> {
    if (locked.value || sending) return
    if (phone.length !== 11) {
      showToast({ title: '请输入正确手机号', icon: 'none' })
      return
    }
    sending = true
    locked.value = true
    try {
      const reply = await send(phone)
      if (reply?.code === 0) {
        issuedCode.value = reply.data == null ? '' : String(reply.data)
        issuedAt.value = Date.now()
        if (!gone) startLock()
        return
      }
      locked.value = false
      showToast({ title: replyMsg(reply) || '验证码发送失败，请稍后重试', icon: 'none' })
    } catch {
      locked.value = false
      reportNoAnswer()
    } finally {
      sending = false
    }
  }

  function forget() {
    issuedCode.value = ''
    issuedAt.value = null
  }

  /** The issued code while it is still good; one that is 300 s old or more is forgotten first. */
  function currentCode(): string {
    if (issuedAt.value !== null && Date.now() - issuedAt.value >= ISSUED_CODE_VALID_MS) forget()
    return issuedCode.value
  }

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      gone = true
      clearInterval(timer)
    })
  }

  return { locked, buttonText, issuedCode, issuedAt, requestCode, currentCode, forget }
}
