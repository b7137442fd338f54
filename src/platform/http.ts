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

export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), request.timeout)
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    })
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
