/**
 * The payment sequence of both paying upgrade pages: the agreement box, the agreement dialog, the
 * trade-password keypad, then check, pay and upgrade against the server. From the tap on the
 * upgrade button until the outcome is known, another tap starts nothing.
 */
import { reactive, ref, type Ref } from 'vue'
import { navigateBack, navigateTo, switchTab } from '@/platform/navigation'
import { onLoad, usePageTimer } from '@/platform/page'
import { showModal, showToast } from '@/platform/ui'
import { getStorageSync } from '@/platform/storage'
import { reportNoAnswer } from '@/platform/network-failure'
import { SIGN_IN_PAGE, storedUserId } from '@/utils/stored-user'
import { checkDealPWD } from '@/api/user'
import { payZQC, payZQCQuote, upgradeUser } from '@/api/upgrade'
import { NO_PAY_PWD, PAY_PWD_KEY } from '@/types/user'
import { replyMsg } from '@/utils/reply-msg'

export const READ_AGREEMENT_MSG = '请先阅读升级协议'
export const AGREEMENT_PAGE = '/pages/user/userUpgrade/userUpGradeAgreement'
export const TOP_UP_PAGE = '/pages/integral/integralRecharge'
export const UPGRADE_NOTICE = '特此说明：本次升级补差已明确，确认升级后不支持（升级补差）7天退单，本人已清楚升级条款及消费行为，本次升级属于自愿行为，温馨提示本人已阅读并同意办理此业务。'
/** The figure the member confirms, as the stand-in will charge it, before the notice. */
export const chargeLine = (money: number) => `本次升级将支付${money} Zenquilcoin`
export const SET_PWD_PROMPT = '您还没设置交易密码，是否现在就去设置？'
export const WRONG_PWD_MSG = '交易密码不正确'
export const SHORT_MSG = '支付失败Zenquilcoin不足'
/** Code of a payment refused for want of Zenquilcoin. */
const SHORT_CODE = 1

export interface Keypad { clearPwd(): void }

/**
 * `target` gives the amount to pay for at the moment the six digits arrive (the level
 * explanation page lets the member swipe to another card while the agreement dialog is open).
 */
export function useUpgradePayment(keypad: Ref<Keypad | null>, target: () => number) {
  const state = reactive({ agree: false, show_key: false })
  const later = usePageTimer()
  /** From the tap on the upgrade button until the outcome. */
  const busy = ref(false)

  onLoad(() => {
    if (getStorageSync(PAY_PWD_KEY) !== NO_PAY_PWD) return
    void showModal({ title: '提示', content: SET_PWD_PROMPT }).then((answer) => {
      if (answer.confirm) navigateTo('/pages/ehome/setPwd/setPwd')
      else navigateBack()
    })
  })

  function toggleAgree() {
    state.agree = !state.agree
  }

  function openAgreement() {
    navigateTo(AGREEMENT_PAGE)
  }

  function closeKeypad() {
    keypad.value?.clearPwd()
    state.show_key = false
  }

  /** The keypad's close icon: the attempt ends. */
  function hideFun() {
    closeKeypad()
    busy.value = false
  }

  async function upgrade() {
    if (busy.value) return
    // a visitor is told before the agreement, the dialog and the keypad
    if (!storedUserId()) return navigateTo(SIGN_IN_PAGE)
    if (!state.agree) {
      showToast({ title: READ_AGREEMENT_MSG, icon: 'none' })
      return
    }
    busy.value = true
    let quote
    try {
      quote = await payZQCQuote(storedUserId(), target())
    } catch {
      reportNoAnswer()
      busy.value = false
      return
    }
    if (quote?.code !== 0 || typeof quote.data !== 'number') {
      showToast({ title: replyMsg(quote) || '暂时无法升级', icon: 'none' })
      busy.value = false
      return
    }
    const answer = await showModal({ title: '温馨提示', content: `${chargeLine(quote.data)}\n${UPGRADE_NOTICE}` })
    if (!answer.confirm) {
      busy.value = false
      navigateBack()
      return
    }
    state.show_key = true
  }

  /** Digits typed while a step is under way are not a second attempt. */
  let stepping = false

  async function getPassword({ password }: { password: string }) {
    if (stepping || !state.show_key) return
    stepping = true
    busy.value = true
    let finished = false
    try {
      finished = await pay(password)
    } catch {
      reportNoAnswer()
      closeKeypad()
    } finally {
      stepping = false
      if (!finished) busy.value = false
    }
  }

  /** True once the member is on the way to the user tab. */
  async function pay(password: string): Promise<boolean> {
    const userId = storedUserId()
    const amount = target()
    const checked = await checkDealPWD(userId, password)
    if (checked?.data !== true) {
      // a lock, a missing password or an expired sign-in tells its own reason
      const text = checked && checked.code !== 0 && replyMsg(checked) ? replyMsg(checked) : WRONG_PWD_MSG
      showToast({ title: text, icon: 'none', duration: 2000 })
      closeKeypad()
      return false
    }
    const paid = await payZQC(userId, amount)
    if (paid?.code !== 0) {
      // the digits were used up by the check: a new attempt types them again
      closeKeypad()
      showToast({ title: replyMsg(paid) || '支付失败', icon: 'none' })
      if (paid?.code === SHORT_CODE) void offerTopUp()
      return false
    }
    const upgraded = await upgradeUser(userId, amount)
    showToast({ title: replyMsg(upgraded) || (upgraded?.code === 0 ? '升级成功' : '升级失败'), icon: 'none' })
    if (upgraded?.code !== 0) return false
    later(() => switchTab('/pages/user/user'), 2000)
    return true
  }

  async function offerTopUp() {
    const answer = await showModal({ title: '提示', content: SHORT_MSG, confirmText: '去充值', cancelText: '放弃支付' })
    if (answer.confirm) navigateTo(TOP_UP_PAGE)
  }

  return { state, busy, toggleAgree, openAgreement, upgrade, getPassword, hideFun }
}
