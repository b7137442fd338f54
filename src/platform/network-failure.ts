import { hideLoading, showToast } from './ui'

/** What a page says when a request got no answer: its indicator closes and a short message shows. */
export function reportNoAnswer(): void {
  hideLoading()
  showToast({ title: '网络异常，请稍后重试', icon: 'none' })
}
