import { settings } from '@/settings'

/** The poster link: a scanned poster opens the share registration with the sharer's account. */
export function posterLink(account: string): string {
  return `${settings().shareLinkUrl.replace(/\/+$/, '')}/#/pages/user/share/shareRegister?shareAccount=${encodeURIComponent(account)}`
}
