/** The client's address for throttles: what the connection says, never a header a client can write. */
import { isIPv6 } from 'node:net'
import type { FastifyRequest } from 'fastify'

/**
 * IPv4 as it is; an IPv4-mapped IPv6 address as its IPv4 form; any other IPv6 address by its /64
 * network, which one subscriber usually holds whole (counting single addresses would let one
 * client spread its tries over millions of them).
 */
export function addressKey(remote: string | undefined): string {
  const address = (remote ?? '').toLowerCase()
  if (address.startsWith('::ffff:') && address.includes('.')) return address.slice(7)
  if (!isIPv6(address)) return address || 'unknown'
  const [head, tail = ''] = address.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = address.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left
  return `${groups.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`
}

export function clientAddress(request: FastifyRequest): string {
  return addressKey(request.socket.remoteAddress)
}
