/**
 * The hosts (host and port, as in a URL) at which this server is reached: the host of PUBLIC_URL
 * and the address it listens on, also as 127.0.0.1, localhost and [::1]. Whether an address or a
 * request's Host header is this server's is decided from these alone, never from anything a
 * request says about itself.
 */
import type { AddressInfo } from 'node:net'
import type { StandIn } from './app'

/** `host` as a URL's host: lower case, without the default port; null when it is not a host. */
export function normalHost(host: string): string | null {
  try {
    return new URL(`http://${host}`).host || null
  } catch {
    return null
  }
}

export function ownHosts(app: Pick<StandIn, 'fastify' | 'settings'>): Set<string> {
  const hosts = new Set<string>()
  if (app.settings.publicUrl) {
    try { hosts.add(new URL(app.settings.publicUrl).host.toLowerCase()) } catch { /* a bad setting names no host */ }
  }
  const listening = app.fastify.server.address() as AddressInfo | string | null
  if (listening && typeof listening === 'object') {
    const address = listening.family === 'IPv6' ? `[${listening.address}]` : listening.address
    for (const name of [address, app.settings.host, '127.0.0.1', 'localhost', '[::1]']) {
      const host = normalHost(`${name}:${listening.port}`)
      if (host) hosts.add(host)
    }
  }
  return hosts
}
