/** Whether an address names a file that this stand-in's object storage holds. */
import type { StandIn, RouteRequest } from '../app'

/**
 * True for "/oss/<key>" or an http(s) address of this server ending so, when the key is stored
 * and of the right kind. An address of another host is not ours, whatever its path.
 */
export function storedAddressCheck(app: StandIn, req: RouteRequest) {
  const ownHosts = new Set<string>()
  if (typeof req.headers.host === 'string') ownHosts.add(req.headers.host.toLowerCase())
  if (app.settings.publicUrl) {
    try { ownHosts.add(new URL(app.settings.publicUrl).host.toLowerCase()) } catch { /* a bad setting names no host */ }
  }
  return (address: string, kind: 'image' | 'video'): boolean => {
    let path: string
    if (address.startsWith('/oss/')) path = address
    else {
      let url: URL
      try { url = new URL(address) } catch { return false }
      if (!/^https?:$/.test(url.protocol) || !ownHosts.has(url.host.toLowerCase()) || url.search || url.hash) return false
      path = url.pathname
    }
    if (!path.startsWith('/oss/')) return false
    let key: string
    try { key = decodeURIComponent(path.slice('/oss/'.length)) } catch { return false }
    const object = app.objects.get(key)
    return Boolean(object && object.contentType.startsWith(kind === 'image' ? 'image/' : 'video/'))
  }
}
