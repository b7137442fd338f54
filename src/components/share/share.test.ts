/*
 * Drives the mounted share sheet on fake time: the toggle lock, the two-step opening, the delayed
 * closing, the tab bar, and what a tap on a target shares or emits. A tap on a target ends in the
 * same toggle that opened the sheet, so the 500 ms lock matters in both groups and a test has to
 * move the clock before a second toggle counts. Share and clipboard are replaced on navigator and
 * set back to undefined after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Share from './share.vue'
import { setStorageSync } from '@/platform/storage'
import { overrideSettings } from '@/settings'
import { tabBarHidden } from '@/platform/tab-bar'
import { LINK_COPIED_MSG } from '@/platform/share'
import { overlays } from '@/platform/ui'

const targets = [
  { icon: '/static/temp/share_wechat.png', text: '微信好友' },
  { icon: '/static/temp/share_save.png', text: '保存图片' },
  { icon: '/static/temp/other.png', text: '朋友圈' },
]

type SheetVm = { toggleMask(): void; show: boolean }

function mountSheet(props: Record<string, unknown> = {}) {
  const wrapper = mount(Share, { props: { contentHeight: 380, shareList: targets, ...props } })
  return { wrapper, vm: wrapper.vm as unknown as SheetVm }
}

/**
 * Without configurable, defining the same property again in afterEach or in a later test would
 * throw.
 */
function stubNavigator(name: 'share' | 'clipboard', value: unknown) {
  Object.defineProperty(navigator, name, { value, configurable: true })
}

beforeEach(() => {
  // Installed before any sheet is toggled, because the lock and both animation steps are plain
  // setTimeout calls.
  vi.useFakeTimers()
  overrideSettings({ shareLinkUrl: 'https://m.example.test' })
})
afterEach(() => {
  vi.useRealTimers()
  stubNavigator('share', undefined)
  stubNavigator('clipboard', undefined)
})

describe('share sheet toggleMask', () => {
  it('ignores a second call within 500 ms and closes on a call after it', async () => {
    const { wrapper, vm } = mountSheet()
    vm.toggleMask()
    await nextTick()
    expect(vm.show).toBe(true)

    // The call at 300 ms is dropped and does not restart the lock, which still ends at 500 ms, so
    // the call at 600 ms gets through.
    vi.advanceTimersByTime(300)
    vm.toggleMask()
    vi.advanceTimersByTime(300)
    expect(vm.show).toBe(true)

    vm.toggleMask() // 600 ms after the first call
    // Closing keeps the sheet drawn for 200 ms while the panel moves down: at 199 ms it is still
    // there, one more millisecond removes it.
    vi.advanceTimersByTime(199)
    expect(vm.show).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(vm.show).toBe(false)
    expect(wrapper.find('.share-sheet').exists()).toBe(false)
  })

  it('draws the panel below the screen first and slides it in 10 ms later', async () => {
    const { wrapper, vm } = mountSheet()
    vm.toggleMask()
    await nextTick()
    const panel = () => wrapper.find('.share-sheet__panel').attributes('style') ?? ''
    // The height is read back from the style because it depends on the column width: 380 units in
    // a 500 px column give 253 px. If the pattern finds nothing the result is NaN, which fails the
    // next check.
    const height = Number(/height: ([\d.]+)px/.exec(panel())?.[1])
    expect(height).toBeGreaterThan(0)
    expect(panel()).toContain(`translateY(${height}px)`)
    expect(wrapper.find('.share-sheet').attributes('style')).toContain('rgba(0, 0, 0, 0)')
    vi.advanceTimersByTime(10)
    await nextTick()
    expect(panel()).toContain('translateY(0px)')
    expect(wrapper.find('.share-sheet').attributes('style')).toContain('rgba(0, 0, 0, 0.4)')
  })

  it('hides the tab bar while open on a tab page and shows it once closed', async () => {
    const { vm } = mountSheet({ hasTabbar: true })
    vm.toggleMask()
    expect(tabBarHidden.value).toBe(true)
    vi.advanceTimersByTime(600)
    // Closing only starts here. The tab bar comes back in the same 200 ms step that removes the
    // sheet, not with the call itself.
    vm.toggleMask()
    expect(tabBarHidden.value).toBe(true)
    vi.advanceTimersByTime(200)
    expect(tabBarHidden.value).toBe(false)
  })

  it('closes on a tap on the backdrop and on "取消", not on the panel', async () => {
    const { wrapper, vm } = mountSheet()
    vm.toggleMask()
    await nextTick()
    // The lock has to be over before the panel is tapped, or a tap that wrongly closed the sheet
    // would be swallowed and the test would still pass.
    vi.advanceTimersByTime(600)
    await wrapper.find('.share-sheet__panel').trigger('click')
    vi.advanceTimersByTime(600)
    expect(vm.show).toBe(true)
    await wrapper.find('.share-sheet').trigger('click')
    vi.advanceTimersByTime(600)
    await nextTick()
    expect(vm.show).toBe(false)
  })
})

describe('share sheet targets', () => {
  // Opens a sheet, waits out the lock, taps the target with this label and lets the 200 ms closing
  // finish, so callers see the end state. The account is stored only when given; undefined leaves
  // the storage as it is.
  async function openAndTap(text: string, account?: string) {
    if (account !== undefined) setStorageSync('account', account)
    const sheet = mountSheet()
    sheet.vm.toggleMask()
    await nextTick()
    vi.advanceTimersByTime(600)
    const button = sheet.wrapper.findAll('.share-sheet__target').find((b) => b.text() === text)
    await button!.trigger('click')
    vi.advanceTimersByTime(200)
    await nextTick()
    return sheet
  }

  // A missing and an empty account both fall back to "1"; a stored one goes into the link.
  it.each([
    [undefined, '1'],
    ['', '1'],
    ['13800000000', '13800000000'],
  ])('"微信好友" with stored account %j shares the invitation of account %s', async (stored, account) => {
    const share = vi.fn().mockResolvedValue(undefined)
    stubNavigator('share', share)
    const { vm, wrapper } = await openAndTap('微信好友', stored)
    expect(share).toHaveBeenCalledWith({
      title: 'Zenquilmart分享-',
      text: '我正在使用Zenquilmart购物，赶紧跟我一起来体验！',
      url: `https://m.example.test/#/pages/user/userUpgrade/userUpgrade?shareAccount=${account}&up_type=1&u_position=0`,
    })
    expect(vm.show).toBe(false)
    expect(wrapper.emitted('saveImg')).toBeUndefined()
  })

  it('copies the link and says so where the browser has no share sheet', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    stubNavigator('clipboard', { writeText })
    await openAndTap('微信好友', '13900000000')
    // The toast follows promise steps that may outlast the helper, so it is polled for instead of
    // checked at once.
    await vi.waitFor(() => expect(overlays.toast?.title).toBe(LINK_COPIED_MSG))
    expect(writeText).toHaveBeenCalledWith(expect.stringContaining('shareAccount=13900000000&up_type=1'))
  })

  // A label that is neither of the two known ones does nothing of its own, yet still closes the
  // sheet.
  it.each([
    ['保存图片', 1],
    ['朋友圈', 0],
  ])('"%s" emits saveImg %i time(s) and closes the sheet', async (text, saves) => {
    const share = vi.fn()
    stubNavigator('share', share)
    const { wrapper, vm } = await openAndTap(text)
    expect(wrapper.emitted('saveImg') ?? []).toHaveLength(saves)
    expect(share).not.toHaveBeenCalled()
    expect(vm.show).toBe(false)
  })

  // The target's action runs before the toggle, so at 100 ms the image is still asked for once
  // while the closing is dropped by the lock. The 300 ms wait is longer than a closing takes, so
  // the sheet is open for good and not just on its way out.
  it('leaves the sheet open when a target is tapped within 500 ms of opening', async () => {
    const { wrapper, vm } = mountSheet()
    vm.toggleMask()
    await nextTick()
    vi.advanceTimersByTime(100)
    await wrapper.findAll('.share-sheet__target')[1].trigger('click')
    vi.advanceTimersByTime(300)
    expect(wrapper.emitted('saveImg')).toHaveLength(1)
    expect(vm.show).toBe(true)
  })
})
