/** The phone's call and clipboard services, as the browser offers them. */
import { setClipboardData as writeClipboard } from './clipboard'
import { showToast } from './ui'

export const COPIED_MSG = '内容已复制'

/** Hands the number to the phone's dialler. */
export function makePhoneCall(options: { phoneNumber: string }): void {
  const number = options.phoneNumber.replace(/[^\d+#*]/g, '')
  if (!number || typeof document === 'undefined') return
  const link = document.createElement('a')
  link.href = `tel:${number}`
  link.rel = 'noopener'
  link.click()
}

/** Puts the text on the clipboard and says so, as the phone does. */
export function setClipboardData(options: { data: string }): Promise<boolean> {
  return writeClipboard({
    data: options.data,
    success: () => showToast({ title: COPIED_MSG, icon: 'none' }),
    fail: () => showToast({ title: '复制失败', icon: 'none' }),
  })
}
