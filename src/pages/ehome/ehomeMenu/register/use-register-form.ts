/**
 * The form by which a member registers a newcomer: the login name grows out of the name's pinyin
 * initials and a random base number, the service centre is looked up as the member leaves its
 * field, and the whole record goes to the server, which checks every part of it.
 */
import { reactive, ref } from 'vue'
import { onLoad } from '@/platform/page'
import { navigateBack } from '@/platform/navigation'
import { showModal, showToast } from '@/platform/ui'
import { reportNoAnswer } from '@/platform/network-failure'
import { useSubmit } from '@/composables/use-submit'
import { latestCall } from '@/utils/latest-call'
import { replyMsg } from '@/utils/reply-msg'
import { ZhToPinYin } from '@/utils/zh-to-pinyin'
import { getFuWuInfo, registerZQL } from '@/api/upgrade'
import { needsPackageType, PACKAGE_TYPES, type CentreRegistrationRequest } from '@/types/member-level'

export const INCOMPLETE_MSG = '请填写完整信息'
export const CENTRE_NOTE = '请联系您的服务中心为您开通账户，手机号码是'
const LOGIN_NAME_LENGTH = 7
const INITIALS_USED = 3

/** Seven decimal digits, each drawn on its own. */
export function drawBaseNumber(random: () => number = Math.random): string {
  let digits = ''
  for (let i = 0; i < LOGIN_NAME_LENGTH; i++) digits += String(Math.floor(random() * 10) % 10)
  return digits
}

/** The first three initials followed by the number without as many leading digits: seven characters. */
export function loginNameOf(initials: string, digits: string): string {
  const letters = initials.slice(0, INITIALS_USED)
  return letters + digits.slice(letters.length)
}

const REQUIRED = ['u_TrueName', 'u_id_card', 'u_UserPhone', 'u_rName', 'u_pName', 'u_bdPhone', 'u_Bank', 'u_BandAccounts', 'u_BankUserName'] as const

export function useRegisterForm(random: () => number = Math.random) {
  const record = reactive<CentreRegistrationRequest>({ u_UserSex: 1 })
  const view = reactive({ packageType: '', bank: '', note: '', base: '' })
  const converter = ref<ZhToPinYin | null>(null)
  const lookUp = latestCall(getFuWuInfo)

  function applyName() {
    const name = record.u_TrueName ?? ''
    record.u_LoginName = loginNameOf(converter.value?.getInitials(name) ?? '', view.base)
  }

  onLoad((query) => {
    if (query.u_position !== undefined) record.u_position = query.u_position
    if (query.u_rank !== undefined) record.u_rank = query.u_rank
    view.base = drawBaseNumber(random)
    record.u_LoginName = view.base
    // the pinyin library arrives after the form: a name typed meanwhile gets its letters then
    const pinyin = new ZhToPinYin()
    converter.value = pinyin
    void pinyin.ready.then((loaded) => {
      if (loaded && record.u_TrueName) applyName()
    })
  })

  function changeName(name: string) {
    record.u_TrueName = name
    record.u_BankUserName = name
    applyName()
  }

  function refresh() {
    const fresh = drawBaseNumber(random)
    record.u_LoginName = loginNameOf(converter.value?.getInitials(record.u_TrueName ?? '') ?? '', fresh)
  }

  function choosePackageType(text: string) {
    const at = PACKAGE_TYPES.indexOf(text as (typeof PACKAGE_TYPES)[number])
    if (at < 0) return
    view.packageType = text
    record.u_tcclass = at + 1
  }

  function chooseBank(bank: string) {
    view.bank = bank
    record.u_Bank = bank
  }

  async function lookUpCentre() {
    const typed = record.u_bdPhone ?? ''
    if (!typed) return
    let answer
    try {
      answer = await lookUp(typed)
    } catch {
      reportNoAnswer()
      return
    }
    // a later lookup, or typing after this one, wins over this answer
    if (!answer || record.u_bdPhone !== typed) return
    const reply = answer.value
    if (reply?.code === 0 && reply.data?.u_UserPhone) {
      view.note = CENTRE_NOTE + reply.data.u_UserPhone
      record.u_bdPhone = reply.data.u_UserPhone
    } else {
      view.note = replyMsg(reply)
    }
  }

  const submit = useSubmit(async () => {
    if (needsPackageType(record.u_position) && record.u_tcclass === undefined) return toast(INCOMPLETE_MSG)
    if (REQUIRED.some((key) => !record[key])) return toast(INCOMPLETE_MSG)
    const reply = await registerZQL({ ...record })
    if (reply?.code !== 0) return toast(replyMsg(reply) || '注册失败，请稍后重试')
    await showModal({ title: '提示', content: `注册成功,${view.note}`, showCancel: false })
    navigateBack()
  }, reportNoAnswer)

  function toast(title: string) {
    showToast({ title, icon: 'none' })
  }

  return { record, view, submit, changeName, refresh, choosePackageType, chooseBank, lookUpCentre }
}
