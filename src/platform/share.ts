/**
 * The phone's sharing service. The browser has no WeChat session to hand a link to, so a web
 * page is shared through the system share sheet where the browser offers one; elsewhere the
 * link is copied and a short message says so, and the member pastes it into the chat.
 */
import { showToast } from './ui'
import { setClipboardData } from './clipboard'

export interface WebPageShare {
  /** The chat to share to; the browser build has only the one road. */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  href: string
  title: string
  summary: string
  imageUrl?: string
}

export type ShareOutcome = 'shared' | 'copied' | 'failed'

export const LINK_COPIED_MSG = '链接已复制，请粘贴发送给微信好友'

export async function shareWebPage(share: WebPageShare): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title: share.title, text: share.summary, url: share.href })
      return 'shared'
    } catch {
      // the member closed the system sheet, or it refused: as on the phone, nothing shows
      return 'failed'
    }
  }
  // the message says "copied" only once the clipboard has the link
  const copied = await setClipboardData({ data: share.href, success: () => showToast({ title: LINK_COPIED_MSG, icon: 'none' }) })
  return copied ? 'copied' : 'failed'
}
