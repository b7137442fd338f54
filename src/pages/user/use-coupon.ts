/**
 * The coupon list: one whole list per tab, loaded on load, on a pull-down, at the end of the
 * list and whenever a tab becomes current. A reload replaces the tab's list; it never appends.
 */
import { reactive } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, usePageData } from '@/platform/page'
import { showToast, stopPullDownRefresh } from '@/platform/ui'
import { reportNoAnswer } from '@/platform/network-failure'
import { latestCall } from '@/utils/latest-call'
import { storedUserId } from '@/utils/stored-user'
import { userCoupon } from '@/api/coupon'
import { isOk } from '@/types/api'
import { replyMsg } from '@/utils/reply-msg'
import { COUPON_TABS, type UserCoupon } from '@/types/coupon'

export function useCoupon() {
  const data = usePageData({ tabCurrentIndex: 0 })
  const lists = reactive<UserCoupon[][]>(COUPON_TABS.map(() => []))
  /** Tabs whose list has arrived at least once: until then no empty placeholder shows. */
  const loaded = reactive<boolean[]>(COUPON_TABS.map(() => false))
  // an earlier answer for a tab never overwrites a later one
  const fetchers = COUPON_TABS.map(() => latestCall(userCoupon))

  async function loadData() {
    const index = data.tabCurrentIndex
    let answer
    try {
      answer = await fetchers[index](storedUserId(), COUPON_TABS[index].state)
    } catch {
      stopPullDownRefresh()
      return reportNoAnswer()
    }
    stopPullDownRefresh()
    if (!answer) return
    const reply = answer.value
    if (isOk(reply) && Array.isArray(reply.data)) {
      lists[index] = reply.data
      loaded[index] = true
      return
    }
    showToast({ title: replyMsg(reply) || '加载失败', icon: 'none' })
  }

  function tabClick(index: number) {
    if (index < 0 || index >= COUPON_TABS.length) return
    data.tabCurrentIndex = index
    void loadData()
  }

  onLoad(() => void loadData())
  onPullDownRefresh(() => void loadData())
  onReachBottom(() => void loadData())

  return { data, lists, loaded, tabClick, loadData }
}
