import { onBeforeUnmount, ref } from 'vue'
import { getStorageSync } from '@/platform/storage'
import { shareWebPage } from '@/platform/share'
import { hideTabBar, showTabBar } from '@/platform/tab-bar'
import { APP_NAME, settings } from '@/settings'

export const WECHAT_FRIEND = '微信好友'
export const SAVE_IMAGE = '保存图片'

/** A call within this long after the last carried-out one is ignored. */
export const TOGGLE_LOCK_MS = 500
/** Opening: the backdrop darkens and the panel slides in this long after the sheet is drawn. */
export const OPEN_STEP_MS = 10
/** Closing: the sheet is taken away this long after the panel starts sliding down. */
export const CLOSE_STEP_MS = 200

const OPEN_BACKDROP = 'rgba(0,0,0,0.4)'
const CLEAR_BACKDROP = 'rgba(0,0,0,0)'

/** The sharer's account: the signed-in login name, or "1" for nobody. */
export function sharerAccount(): string {
  const account = getStorageSync('account')
  return account === '' || account === null ? '1' : String(account)
}

/** The invitation link to the level-choice page for a new member, carrying the sharer's account. */
export function invitationLink(account: string): string {
  const base = settings().shareLinkUrl.replace(/\/+$/, '')
  return `${base}/#/pages/user/userUpgrade/userUpgrade?shareAccount=${encodeURIComponent(account)}&up_type=1&u_position=0`
}

/** The invitation as it goes to a WeChat chat. */
export function invitationShare(account: string) {
  return {
    scene: 'WXSceneSession' as const,
    href: invitationLink(account),
    title: `${APP_NAME}分享-`,
    summary: `我正在使用${APP_NAME}购物，赶紧跟我一起来体验！`,
  }
}

/** Layout units (1/750 of the app column) to pixels, measured once. */
export function rpxToPx(value: number): number {
  const column = typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('.app-shell')
  const width = column?.clientWidth || (typeof window === 'undefined' ? 375 : Math.min(window.innerWidth || 375, 500))
  return Math.round((value * width) / 750)
}

export interface ShareSheetOptions {
  contentHeight: () => number
  hasTabbar: () => boolean
  onSaveImg: () => void
}

export function useShareSheet(options: ShareSheetOptions) {
  const panelHeight = rpxToPx(Number(options.contentHeight()) || 0)
  const show = ref(false)
  const offset = ref(panelHeight)
  const backColor = ref(CLEAR_BACKDROP)
  const shareAccount = ref('')
  let locked = false
  let hidTabBar = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, step: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      step()
    }, ms)
    timers.add(timer)
  }

  function toggleMask(): void {
    if (locked) return
    locked = true
    later(TOGGLE_LOCK_MS, () => { locked = false })
    if (!show.value) {
      if (options.hasTabbar()) {
        hideTabBar()
        hidTabBar = true
      }
      offset.value = panelHeight
      backColor.value = CLEAR_BACKDROP
      show.value = true
      later(OPEN_STEP_MS, () => {
        backColor.value = OPEN_BACKDROP
        offset.value = 0
      })
    } else {
      offset.value = panelHeight
      backColor.value = CLEAR_BACKDROP
      later(CLOSE_STEP_MS, () => {
        show.value = false
        if (hidTabBar) {
          showTabBar()
          hidTabBar = false
        }
      })
    }
  }

  function shareToFriend(text: string): void {
    shareAccount.value = sharerAccount()
    if (text === WECHAT_FRIEND) void shareWebPage(invitationShare(shareAccount.value))
    else if (text === SAVE_IMAGE) options.onSaveImg()
    toggleMask()
  }

  onBeforeUnmount(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    // a page that goes away with the sheet open must not leave the tab bar hidden
    if (hidTabBar) showTabBar()
  })

  return { show, offset, backColor, shareAccount, panelHeight, toggleMask, shareToFriend }
}
