/**
 * The transfer page's logic. A tap on "提交" arms the page and asks for the balance; the checks
 * run on each balance answer while the page is armed, so a later answer (another kind chosen,
 * a recipient found) opens the pay keyboard without another tap.
 *
 * The recipient counts only while the phone field still holds the phone it was found for, and
 * a lookup answer for an older text is dropped: money goes only to the member shown. A balance
 * answer that is not code 0 or holds no amount shows nothing and lets no check pass.
 */
import { reactive, ref, type Ref } from 'vue'
import { switchTab } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { usePageTimer } from '@/platform/page'
import { reportNoAnswer } from '@/platform/network-failure'
import { useSubmit } from '@/composables/use-submit'
import { getUserInfo, queryBalance, transfer, type TransferBody } from '@/api/moneyDo'
import { BalanceKind, BALANCE_KINDS, balanceWord } from '@/types/balance'
import { latestCall } from '@/utils/latest-call'
import { storedUserId } from '@/utils/stored-user'
import { replyMsg } from '@/utils/reply-msg'

export const NO_RECIPIENT_TEXT = '输入对方编号后显示对方姓名'
export const SUCCESS_DELAY_MS = 1500
/** An amount as the server keeps it: yuan with at most two decimals. */
const AMOUNT_PATTERN = /^\d+(\.\d{1,2})?$/

/** A phone with its middle hidden (138****0000): enough for the member to know whom it found. */
function maskedPhone(phone: string): string {
  return phone.length > 7 ? phone.slice(0, 3) + '*'.repeat(phone.length - 7) + phone.slice(-4) : phone
}

export interface TransferForm {
  u_number: string
  u_money: string
  jz_note: string
}

export function useTransfer(keyboard: Ref<{ clearPwd(): void } | null>) {
  const data = reactive({
    kind: BalanceKind.points as BalanceKind,
    /** The balance of the chosen kind as the query answered it; null while none is known. */
    balance: null as number | null,
    balanceMsg: '',
    recipientId: -1,
    /** The phone the recipient was found for. */
    recipientPhone: '',
    recipientLine: NO_RECIPIENT_TEXT,
    armed: false,
    show_key: false,
    showPicker: false,
    /** Set once a transfer went through: the page is on its way to the user tab. */
    done: false,
  })
  const form = reactive<TransferForm>({ u_number: '', u_money: '', jz_note: '' })
  const prepared = ref<Omit<TransferBody, 'u_PayPwd'> | null>(null)

  const askBalance = latestCall(queryBalance)
  const later = usePageTimer()
  const askRecipient = latestCall(getUserInfo)

  function fail(title: string) {
    showToast({ title, icon: 'none' })
  }

  /** The checks in their fixed order; the first that fails shows its text. True when all pass. */
  function runChecks(): boolean {
    const phone = form.u_number.trim()
    const recipientKnown = data.recipientId !== -1 && data.recipientPhone === phone
    if (!recipientKnown || phone === '') return fail('转入用户不存在'), false
    if (form.u_money.trim() === '') return fail('转入金额不能为空'), false
    if (String(data.recipientId) === storedUserId()) return fail('不能给自己转账'), false
    const amountText = form.u_money.trim()
    if (!AMOUNT_PATTERN.test(amountText)) return fail('请输入正确的转账金额'), false
    const amount = Number(amountText)
    if (Math.trunc(amount) < 2) return fail('转账金额不能小于2'), false
    if (data.balance === null) return fail(data.balanceMsg || '余额查询失败，请稍后重试'), false
    if (data.balance < amount) return fail('转账金额不能大于余额'), false
    if ((data.kind === BalanceKind.welfarePoints || data.kind === BalanceKind.vouchers) && data.balance >= 100) {
      showToast({ title: '公益积分/代金券大于100不得转账', icon: 'none', duration: 4500, mask: true })
      return false
    }
    return true
  }

  function checkArmed() {
    if (!data.armed || data.done) return
    if (!runChecks()) return
    prepared.value = {
      u_Id: storedUserId(),
      u_zclass: data.kind,
      u_number: data.recipientId,
      u_money: form.u_money.trim(),
      jz_note: form.jz_note,
    }
    data.armed = false
    data.show_key = true
  }

  async function refreshBalance() {
    let answer
    try {
      answer = await askBalance(storedUserId(), data.kind)
    } catch {
      answer = { value: { ok: false, balance: null, msg: '' } }
    }
    if (!answer) return
    data.balance = answer.value.balance
    data.balanceMsg = answer.value.ok ? '' : answer.value.msg
    checkArmed()
  }

  function chooseKind(index: number) {
    data.showPicker = false
    const chosen = BALANCE_KINDS[index]
    if (!chosen) return
    data.kind = chosen.code
    data.balance = null
    void refreshBalance()
  }

  /** The phone field lost its focus: find the member with that phone. */
  async function lookup() {
    const phone = form.u_number.trim()
    if (phone === '') {
      data.recipientId = -1
      data.recipientPhone = ''
      data.recipientLine = '用户不存在'
      return
    }
    let answer
    try {
      answer = await askRecipient(phone)
    } catch {
      reportNoAnswer()
      return
    }
    // a newer lookup is on its way, or the field no longer holds this phone
    if (!answer || form.u_number.trim() !== phone) return
    const found = answer.value?.data
    if (found && typeof found === 'object' && typeof found.u_Id === 'number') {
      data.recipientId = found.u_Id
      data.recipientPhone = phone
      // a member without a true name is still someone: the line shows whom the phone found
      data.recipientLine = found.u_TrueName || maskedPhone(phone)
      void refreshBalance()
    } else {
      data.recipientId = -1
      data.recipientPhone = ''
      data.recipientLine = '用户不存在'
    }
  }

  function hideKeyboard() {
    data.show_key = false
    keyboard.value?.clearPwd()
  }

  const send = useSubmit(async (password: string) => {
    const body = prepared.value
    if (!body || data.done) return
    let reply
    try {
      reply = await transfer({ ...body, u_PayPwd: password })
    } catch {
      hideKeyboard()
      reportNoAnswer()
      return
    }
    hideKeyboard()
    showToast({ title: replyMsg(reply) || (reply?.code === 0 ? '转账成功' : '转账失败'), icon: 'none' })
    if (reply?.code !== 0) return
    data.done = true
    prepared.value = null
    later(() => switchTab('/pages/user/user'), SUCCESS_DELAY_MS)
  })

  /** A tap on "提交": arms the page; nothing while a transfer is out or after one went through. */
  function submit() {
    if (data.done || send.busy.value) return
    data.armed = true
    void refreshBalance()
  }

  function getPassword({ password }: { password: string }) {
    void send.run(password)
  }

  return {
    data,
    form,
    busy: send.busy,
    kindWord: () => balanceWord(data.kind),
    refreshBalance,
    chooseKind,
    lookup,
    submit,
    hideKeyboard,
    getPassword,
  }
}
