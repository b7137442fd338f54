/**
 * What every payment page does alike: the choice of pay type, the trade-password keyboard,
 * the prompt to set a trade password first, and the block that keeps a second tap from
 * starting a second payment while one is under way.
 */
import { ref, type Ref } from 'vue'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { hideLoading, showModal, showToast } from '@/platform/ui'
import { getStorageSync } from '@/platform/storage'
import { reportNoAnswer } from '@/platform/network-failure'
import { checkDealPWD } from '@/api/user'
import type { ApiReply } from '@/types/api'
import { NO_PAY_PWD, PAY_PWD_KEY } from '@/types/user'

export const WRONG_PWD_MSG = '交易密码不正确'
export const SET_PWD_PROMPT = '您还没设置交易密码，是否现在就去设置？'

export interface Keyboard { clearPwd(): void }

export function replyMsg(reply: ApiReply<unknown> | undefined, fallback: string): string {
  return reply && typeof reply.msg === 'string' && reply.msg ? reply.msg : fallback
}

export function usePaySteps(keyboard: Ref<Keyboard | null>, data: { payType: number; show_key: boolean }) {
  /** From the first tap of a payment until its outcome is known. */
  const busy = ref(false)

  async function setPwd() {
    const answer = await showModal({ title: '提示', content: SET_PWD_PROMPT })
    if (answer.confirm) navigateTo('/pages/ehome/setPwd/setPwd')
    else navigateBack()
  }

  /** A member without a trade password is asked to set one before paying. */
  function askForPwdIfNone() {
    if (getStorageSync(PAY_PWD_KEY) === NO_PAY_PWD) void setPwd()
  }

  function changePayType(payFrom: number) {
    if (busy.value) return
    data.payType = payFrom
  }

  function hideFun() {
    data.show_key = false
    keyboard.value?.clearPwd()
  }

  /** Runs one payment step under the page's block; the block stays only once the page is leaving. */
  async function blocked(step: () => Promise<boolean>) {
    if (busy.value) return
    busy.value = true
    let leaving = false
    try {
      leaving = await step()
    } catch {
      hideLoading()
      reportNoAnswer()
      hideFun()
    } finally {
      if (!leaving) busy.value = false
    }
  }

  /** The keyboard's password for `userId`: a right one goes on to `confirm`, a wrong one is told. */
  function passwordThen(userId: string, password: string, confirm: () => Promise<boolean>) {
    void blocked(async () => {
      const reply = await checkDealPWD(userId, password)
      if (reply?.data === true) return confirm()
      // a lock, an expired sign-in or a server fault tells its own reason
      const text = reply && reply.code !== 0 && reply.msg ? reply.msg : WRONG_PWD_MSG
      showToast({ title: text, icon: 'none', duration: 2000 })
      hideFun()
      return false
    })
  }

  return { busy, askForPwdIfNone, changePayType, hideFun, blocked, passwordThen }
}
