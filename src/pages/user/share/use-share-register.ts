/**
 * The share registration: the three relation rows preset from the link (each can be typed over and
 * restored), the SMS code, and the registration, after which the new member signs in.
 */
import { reactive } from 'vue'
import { onLoad, usePageData } from '@/platform/page'
import { getCurrentPages, navigateBack, reLaunch, switchTab } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { setStorageSync } from '@/platform/storage'
import { reportNoAnswer } from '@/platform/network-failure'
import { useSubmit } from '@/composables/use-submit'
import { ISSUED_CODE_VALID_MS, useSmsCode } from '@/composables/use-sms-code'
import { addUserZQLNew, queryMessages } from '@/api/login'
import { getParentInfo } from '@/api/upgrade'
import { RegisterType, type ShareRegistration } from '@/types/login'
import { replyMsg } from '@/utils/reply-msg'

export type RelationKey = 'u_rPhone' | 'u_pPhone' | 'u_bdPhone'

export interface RelationRow {
  title: string
  key: RelationKey
  preset: string
  typed: string
  editing: boolean
}

export const LOGIN_PAGE = '/pages/public/login'
const HOME_TAB = '/pages/index/index'

export function useShareRegister() {
  const form = usePageData({
    u_position: undefined as string | undefined,
    u_rank: undefined as string | undefined,
    u_rPhone: '',
    u_pPhone: '',
    u_bdPhone: '',
    type: RegisterType.share,
    u_UserPhone: '',
    u_LoginPwd: '',
    note: '',
  })
  const rows = reactive<RelationRow[]>([
    { title: '推荐帐号', key: 'u_rPhone', preset: '', typed: '', editing: false },
    { title: '缘分账号', key: 'u_pPhone', preset: '', typed: '', editing: false },
    { title: '服务帐号', key: 'u_bdPhone', preset: '', typed: '', editing: false },
  ])
  const sms = useSmsCode(queryMessages)
  const submit = useSubmit(register, reportNoAnswer)

  function preset(index: number, value: string) {
    const row = rows[index]
    row.preset = value
    if (!row.editing) form[row.key] = value
  }

  async function loadParent(shareAccount: string) {
    try {
      const reply = await getParentInfo(shareAccount)
      if (reply?.code === 0 && typeof reply.data === 'string') preset(1, reply.data)
    } catch {
      // the row stays empty and the newcomer types it
    }
  }

  onLoad((query) => {
    if (query.u_position) form.u_position = query.u_position
    if (query.u_rank) form.u_rank = query.u_rank
    const shareAccount = query.shareAccount ?? ''
    if (shareAccount) {
      preset(0, shareAccount)
      preset(2, shareAccount)
    }
    if (query.yfAcount !== undefined) preset(1, query.yfAcount)
    else if (shareAccount) void loadParent(shareAccount)
  })

  /** "自填": the row shows and sends what was typed into it; "还原": the preset again, sent too. */
  function toggleRow(row: RelationRow) {
    row.editing = !row.editing
    form[row.key] = row.editing ? row.typed : row.preset
  }

  function typeRow(row: RelationRow, value: string) {
    row.typed = value
    form[row.key] = value
  }

  function toast(title: string) {
    showToast({ title, icon: 'none' })
  }

  async function register() {
    if (sms.issuedAt.value === null) return toast('请先获取验证码')
    if (Date.now() - sms.issuedAt.value >= ISSUED_CODE_VALID_MS) {
      sms.forget()
      return toast('验证码已过期，请重新获取验证码')
    }
    if (form.u_UserPhone.length !== 11) return toast('请填写正确手机号')
    if (form.u_LoginPwd.length < 6) return toast('密码不能低于六位')
    if (form.note.length !== 4) return toast('验证码不正确')
    const request: ShareRegistration = {
      type: RegisterType.share,
      u_UserPhone: form.u_UserPhone,
      u_LoginPwd: form.u_LoginPwd,
      note: form.note,
      sms: sms.issuedCode.value,
      u_rPhone: form.u_rPhone,
      u_pPhone: form.u_pPhone,
      u_bdPhone: form.u_bdPhone,
    }
    if (form.u_position !== undefined) request.u_position = form.u_position
    if (form.u_rank !== undefined) request.u_rank = form.u_rank
    const reply = await addUserZQLNew(request)
    if (reply?.code !== 0) return toast(replyMsg(reply) || '注册失败，请稍后重试')
    toast(replyMsg(reply) || '注册成功')
    // the password stays with the member: only the number and the new id are kept
    setStorageSync('account', form.u_UserPhone)
    setStorageSync('userId', reply.data)
    form.u_LoginPwd = ''
    reLaunch(LOGIN_PAGE)
  }

  /** The close mark: back one page, or to the home tab when a link opened this page alone. */
  function close() {
    if (getCurrentPages().length > 1) navigateBack()
    else switchTab(HOME_TAB)
  }

  return { form, rows, sms, submit, toggleRow, typeRow, close }
}
