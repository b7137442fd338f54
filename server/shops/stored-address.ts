/** Whether an address names a file that this stand-in's object storage holds. */
import type { StandIn } from '../app'
import { ownHosts } from '../own-hosts'

/**
 * True for "/oss/<key>" or an http(s) address of this server ending so, when the key is stored
 * and of the right kind. An address of another host is not ours, whatever its path, and whatever
 * Host the request that carries it names.
 */
export function storedAddressCheck(app: StandIn) {
  const own = ownHosts(app)
  return (address: string, kind: 'image' | 'video'): boolean => {
    let path: string
    if (address.startsWith('/oss/')) path = address
    else {
      let url: URL
      try { url = new URL(address) } catch { return false }
      if (!/^https?:$/.test(url.protocol) || !own.has(url.host.toLowerCase()) || url.search || url.hash) return false
      path = url.pathname
    }
    if (!path.startsWith('/oss/')) return false
    let key: string
    try { key = decodeURIComponent(path.slice('/oss/'.length)) } catch { return false }
    const object = app.objects.get(key)
    return Boolean(object && object.contentType.startsWith(kind === 'image' ? 'image/' : 'video/'))
  }
}
