/** The phone's HTTP client, over fetch: any answer completes; only no answer fails. */

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  /** Sent as it is: JSON text or a form-encoded text. */
  body?: string | FormData
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** A JSON body arrives parsed; any other body as its text. */
  data: unknown
  headers: Record<string, string>
}

export class HttpError extends Error {
  constructor(message: string, readonly reason: 'timeout' | 'network') {
    super(message)
    this.name = 'HttpError'
  }
}

/** An ask the page head started on a cold open (scripts/preload-entry-page.ts), under its method and address. */
interface HeadStartedAsk {
  authorization: string
  body?: string
  response: Promise<Response>
  abort: AbortController
}

declare global {
  interface Window {
    __headAsks?: Record<string, HeadStartedAsk>
    /** While the head still starts asks that wait on an earlier answer; gone once they are out. */
    __headAsksPending?: Promise<void>
  }
}

/** The head's ask of the same method, address, body and ticket, once; the request then waits for its answer instead of asking again. */
function takeHeadStarted(request: HttpRequest): HeadStartedAsk | undefined {
  const started = typeof window === 'undefined' ? undefined : window.__headAsks
  const key = request.method + ' ' + request.url
  const ask = started?.[key]
  if (!started || !ask || ask.body !== request.body || ask.authorization !== (request.headers?.Authorization ?? '')) return undefined
  delete started[key]
  return ask
}

/** How long the head's asks wait to be taken by the opened page's first asks. */
export const HEAD_ASKS_KEPT_MS = 10_000

/** Cancels the head's asks that no request took, so none is taken later, stale. */
export function dropHeadStartedAsks(): void {
  if (typeof window === 'undefined') return
  const drop = () => {
    for (const ask of Object.values(window.__headAsks ?? {})) ask.abort.abort()
    window.__headAsks = undefined
  }
  const pending = window.__headAsksPending
  if (pending) void pending.then(drop)
  else drop()
}

export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const pending = typeof window === 'undefined' ? undefined : window.__headAsksPending
  if (pending) await pending
  const started = takeHeadStarted(request)
  const controller = started?.abort ?? new AbortController()
  const timer = setTimeout(() => controller.abort(), request.timeout)
  try {
    const response = await (started?.response ?? fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    }))
    const text = await response.text()
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      // not JSON: the caller gets the text
    }
    const headers: Record<string, string> = {}
    response.headers.forEach((value, key) => { headers[key] = value })
    return { statusCode: response.status, data, headers }
  } catch (error) {
    if (controller.signal.aborted) throw new HttpError('request:fail timeout', 'timeout')
    throw new HttpError(`request:fail ${error instanceof Error ? error.message : String(error)}`, 'network')
  } finally {
    clearTimeout(timer)
  }
}
