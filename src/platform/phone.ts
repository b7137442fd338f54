/** The phone's call and clipboard services, as the browser offers them. */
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
export async function setClipboardData(options: { data: string }): Promise<boolean> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  try {
    if (!nav?.clipboard || typeof nav.clipboard.writeText !== 'function') throw new Error('no clipboard')
    await nav.clipboard.writeText(options.data)
  } catch {
    showToast({ title: '复制失败', icon: 'none' })
    return false
  }
  showToast({ title: COPIED_MSG, icon: 'none' })
  return true
}
