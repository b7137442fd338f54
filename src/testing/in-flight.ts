/**
 * What the app under test still waits for from the network: every fetch it makes is noted from
 * its start until its whole answer has arrived (the app's request layer, pictures, downloads and
 * texts all go through fetch). A request a test holds back in front of the transport (net-mock)
 * is the test's own to release, so it is not in flight here.
 */
const NO_BODY = [101, 204, 205, 304]
const pending = new Map<number, string>()
let started = 0

function describe(input: RequestInfo | URL, init?: RequestInit): string {
  const url = typeof input === 'string' || input instanceof URL ? String(input) : input.url
  const method = init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET')
  return `${method} ${url.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/\?.*$/, '')}`
}

/** Wraps the global fetch once; the page-test setup calls it. */
export function watchFetch(): void {
  const real = globalThis.fetch
  if ((real as { watched?: boolean }).watched) return
  const watched = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const id = ++started
    pending.set(id, describe(input, init))
    try {
      // the whole body is read here, so the caller's own read of it finishes without the network
      const response = await real(input, init)
      const body = NO_BODY.includes(response.status) ? null : await response.arrayBuffer()
      return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers })
    } finally {
      pending.delete(id)
    }
  }
  globalThis.fetch = Object.assign(watched, { watched: true })
}

/** The requests still unanswered, as "METHOD /path". */
export function requestsInFlight(): string[] {
  return [...pending.values()]
}

/** How many requests were started so far. */
export function requestsStarted(): number {
  return started
}
