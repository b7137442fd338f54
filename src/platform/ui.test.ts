/*
 * Drives the real navigation stack and checks what becomes of open dialogs when the front page
 * changes. Page stack and overlays are module state shared by the cases, so each case starts with
 * a relaunch.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from './navigation'
import { answerModal, overlays, showModal } from './ui'

describe('dialogs belong to the page that opened them', () => {
  it.each([
    ['another page opens on top', () => navigateTo('/pages/set/set')],
    ['the page goes back', () => navigateBack()],
    ['the page is replaced', () => redirectTo('/pages/set/set')],
    ['the app relaunches', () => reLaunch('/pages/user/user')],
    ['a tab switch', () => switchTab('/pages/cart/cart')],
  ])('closes unanswered when %s, and never answers afterwards', async (_, leave) => {
    reLaunch('/pages/user/user')
    // Leaves a page underneath, which the going-back case needs.
    navigateTo('/pages/address/address')
    let answered = false
    void showModal({ content: '确定要删除该地址吗？' }).then(() => { answered = true })
    expect(overlays.modals).toHaveLength(1)
    leave()
    // No wait is needed: the stack watcher flushes synchronously, inside the navigation call.
    expect(overlays.modals).toHaveLength(0)
    // Gives a wrongly resolved promise its turn to run the callback before the flag is checked.
    await Promise.resolve()
    expect(answered).toBe(false)
  })

  it('stays over its page while that page stays in front, and answers once', async () => {
    reLaunch('/pages/user/user')
    const answer = showModal({ content: '确定要退出登录吗？' })
    // Switching to the tab already in front must keep the same page entry, since the dialog's
    // owner is compared by identity.
    switchTab('/pages/user/user')
    expect(overlays.modals).toHaveLength(1)
    answerModal(overlays.modals[0].id, true)
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })
})
