/**
 * A recorder in front of the transport of the request module, for page tests: every request is
 * noted, and a test may hold one until it releases it, or answer one with a body of its own (a
 * shape the stand-in never sends, or no answer at all). A test file installs it with
 *
 *   vi.mock('@/platform/http', async (original) => (await import('@/testing/net-mock')).mockedHttp(await original()))
 *
 * and reads and steers `net`.
 */
import type { HttpRequest, HttpResponse } from '@/platform/http'

export const NO_ANSWER = Symbol('no answer')

export const net = {
  sent: [] as Array<{ url: string; body: string }>,
  /** Held requests wait until `releaseHeld()`. */
  hold: null as null | ((url: string) => boolean),
  /** A body to answer with; undefined passes the request on to the stand-in, NO_ANSWER fails it. */
  answer: null as null | ((url: string) => unknown),
  released: [] as Array<() => void>,
}

export function releaseHeld(): void {
  net.released.splice(0).forEach((release) => release())
}

export function resetNet(): void {
  net.sent.length = 0
  net.hold = null
  net.answer = null
  releaseHeld()
}

/** The paths (with their query) sent so far that contain `part`. */
export function sentTo(part: string): Array<{ url: string; body: string }> {
  return net.sent.filter((request) => request.url.includes(part))
}

export function mockedHttp<M extends { httpRequest: (request: HttpRequest) => Promise<HttpResponse> }>(actual: M): M {
  return {
    ...actual,
    async httpRequest(request: HttpRequest): Promise<HttpResponse> {
      const url = request.url.replace(/^https?:\/\/[^/]+/, '')
      net.sent.push({ url, body: String(request.body ?? '') })
      if (net.hold?.(url)) await new Promise<void>((resolve) => net.released.push(resolve))
      const answer = net.answer?.(url)
      if (answer === NO_ANSWER) throw new Error('request:fail timeout')
      if (answer !== undefined) return { statusCode: 200, data: answer, headers: {} }
      return actual.httpRequest(request)
    },
  }
}
