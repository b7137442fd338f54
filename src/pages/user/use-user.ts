/**
 * The "我的" tab: one read of the member record per show, and the entries that lead everywhere.
 * Every entry but help needs a signed-in member, checked on storage at the tap.
 */
import { computed } from 'vue'
import { onShow, usePageData } from '@/platform/page'
import { navigateTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { storedUserId } from '@/utils/stored-user'
import { reportNoAnswer } from '@/platform/network-failure'
import type { QueryInput } from '@/platform/query'
import { latestCall } from '@/utils/latest-call'
import { getUserDetail } from '@/api/user'
import { isOk } from '@/types/api'
import { ShopStatus } from '@/types/company'
import { levelBackground, levelLine, SIGNED_OUT_BACKGROUND } from '@/types/member-level'
import { PAY_PWD_KEY, UNKNOWN_MEMBER_MSG, type PayPwdFlag, type User } from '@/types/user'

export const MISSING_FACE = '/static/missing-face.png'
export const LOGIN_PAGE = '/pages/public/login'

/** What a removed member's phone drops: the sign-in keys and what belonged to that member alone. */
const STALE_KEYS = ['token', 'userId', 'account', 'shareUserId', 'isSafari', 'wxopenId', 'cart_create_order_data']

export type BalanceKey = 'u_money' | 'u_gold' | 'u_aixin' | 'u_guquan' | 'u_tcmoney'

export const BALANCES: ReadonlyArray<{ key: BalanceKey; title: string; type: string }> = [
  { key: 'u_money', title: 'Zenquilcoin', type: 'cvcmx' },
  { key: 'u_gold', title: '积分', type: 'xfjfmx' },
  { key: 'u_aixin', title: '公益积分', type: 'axjfmx' },
  { key: 'u_guquan', title: '期权', type: 'gqmx' },
  { key: 'u_tcmoney', title: '代金券', type: 'djqmx' },
]

export function useUser() {
  const data = usePageData({
    hasLogin: storedUserId() !== '',
    /** Taken when the page is created; every sign-in relaunches the app, so it stays the member's. */
    userId: storedUserId(),
    userInfo: null as User | null,
    /** The shop state of the last successful load; -100 before any. */
    companyModel: { c_ShopStatus: ShopStatus.none as number, c_ShopId: 0 },
    avatar: MISSING_FACE,
    nickname: '',
    bgc: SIGNED_OUT_BACKGROUND,
    /** The real-name badge over the options balance. */
    isShowRealName: true,
    /** 0 while one of the member's own notices is unread. */
    n_IsCheck: 1 as number,
    /** Sent to the assets menu and the member home; anything but "1" before the first load. */
    u_IsPayPwd: '0' as PayPwdFlag,
  })

  // a reply to an earlier show never overwrites the record of a later one
  const fetchDetail = latestCall(getUserDetail)

  function showSignedOut() {
    data.userInfo = null
    // the tab outlives a sign-out: the last member's shop must not stay on it
    data.companyModel = { c_ShopStatus: ShopStatus.none, c_ShopId: 0 }
    data.bgc = SIGNED_OUT_BACKGROUND
    data.avatar = MISSING_FACE
    data.nickname = ''
    data.n_IsCheck = 1
    data.isShowRealName = true
  }

  function apply(user: User) {
    data.userInfo = user
    if (user.u_UserPhoto) data.avatar = user.u_UserPhoto
    if (user.u_UserName) data.nickname = user.u_UserName
    data.companyModel = user.companyModel
      ? { c_ShopStatus: user.companyModel.c_ShopStatus, c_ShopId: user.companyModel.c_ShopId }
      : { c_ShopStatus: ShopStatus.none, c_ShopId: 0 }
    data.isShowRealName = user.u_TrueName === '' || user.u_Real_name_audit === 0 || user.u_Real_name_audit === -1
    data.n_IsCheck = user.n_IsCheck
    data.bgc = levelBackground(user.u_rank, user.u_position)
    data.u_IsPayPwd = user.u_IsPayPwd ? '0' : '1'
    setStorageSync(PAY_PWD_KEY, data.u_IsPayPwd)
  }

  async function loadData() {
    const userId = storedUserId()
    let answer
    try {
      answer = await fetchDetail(userId)
    } catch {
      reportNoAnswer()
      return
    }
    if (!answer) return
    const reply = answer.value
    if (isOk(reply) && reply.data) return apply(reply.data)
    if (reply?.msg === UNKNOWN_MEMBER_MSG) {
      for (const key of STALE_KEYS) removeStorageSync(key)
      navigateTo(LOGIN_PAGE)
      return
    }
    showToast({ title: reply?.msg || '加载失败', icon: 'none' })
  }

  onShow(() => {
    data.hasLogin = storedUserId() !== ''
    if (data.hasLogin) void loadData()
    else showSignedOut()
  })

  /** Opens an entry that needs a member; a visitor goes to the login page instead. */
  function go(url: string, query?: QueryInput) {
    if (storedUserId() === '') return navigateTo(LOGIN_PAGE)
    navigateTo(url, query)
  }

  const options = computed(() => {
    const user = data.userInfo
    return user && user.u_TrueName && user.u_Real_name_audit === 1 ? String(user.u_guquan || 0) : '*'
  })

  function balanceText(key: BalanceKey): string {
    if (key === 'u_guquan') return options.value
    return String(data.userInfo?.[key] || 0)
  }

  function tapBalance(key: BalanceKey, type: string) {
    if (key !== 'u_guquan') return go('/pages/assets/assetMenu/assetTable', { type })
    if (storedUserId() === '') return navigateTo(LOGIN_PAGE)
    const user = data.userInfo
    if (!user) return
    // the form loads the member itself: name, ID number and sex stay out of the address
    if (!user.u_TrueName) return navigateTo('/pages/user/realname/realname')
    if (user.u_Real_name_audit === 1) return navigateTo('/pages/assets/assetMenu/assetTable', { type: 'gqmx' })
    if (user.u_Real_name_audit === 0 || user.u_Real_name_audit === -1) {
      navigateTo('/pages/user/realname/realnameState', { state: user.u_Real_name_audit, remake: user.u_Audit_instructions })
    }
  }

  function tapSettle() {
    const state = data.companyModel.c_ShopStatus
    if (state === ShopStatus.none) return go('/pages/business/business_agreement', { uid: data.userId, state })
    if (state === ShopStatus.refused) return go('/pages/business/refuse', { uid: data.userId, state })
    go('/pages/business/settled_business', { uid: data.userId, state })
  }

  const levelText = computed(() => (data.userInfo ? levelLine(data.userInfo.u_rank, data.userInfo.u_position) : ''))
  const shopOpen = computed(() => data.companyModel.c_ShopStatus === ShopStatus.open)

  return { data, go, options, balanceText, tapBalance, tapSettle, levelText, shopOpen, loadData }
}
