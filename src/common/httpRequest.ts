/**
 * The one way to the server. Every call goes to APIHOST followed by the path exactly as the
 * caller wrote it; the stored token is read afresh for each call. Any answer completes the call
 * with its body, whatever the HTTP status; only a call that gets no answer fails.
 * Nothing here logs a body, a query string, a reply or a token: some queries carry the
 * six-digit trade password, and sign-in replies carry the token.
 */
import { settingValue, NETWORK_TIMEOUT_MS } from '@/settings'
import { readWebConfig } from './webConfig'
import { getStorageSync } from '@/platform/storage'
import { httpRequest } from '@/platform/http'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import { navigateTo } from '@/platform/navigation'
import type { ApiReply } from '@/types/api'

export type RequestData = Record<string, unknown> | null | undefined

function lookup(source: Record<string, unknown> | null, key: string): unknown {
  if (!source) return null
  const [group, name] = key.split('.', 2)
  if (name === undefined) return source[group]
  const inner = source[group]
  return inner && typeof inner === 'object' ? (inner as Record<string, unknown>)[name] : null
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A setting: from the settings module, else from the cached `web_config`; null when neither has it. */
export function config(key: string): unknown {
  const [group, name] = key.split('.', 2)
  const own = name === undefined ? settingValue(group) : lookup({ [group]: settingValue(group) }, key)
  if (present(own)) return own
  const cached = lookup(readWebConfig(), key)
  return present(cached) ? cached : null
}

/**
 * APIHOST and the path joined as plain text. The browser would strip a trailing blank from an
 * address, and some server paths end in one, so trailing blanks are sent encoded.
 */
function address(path: string): string {
  const base = config('APIHOST')
  const joined = (typeof base === 'string' ? base : '') + path
  return joined.replace(/ +$/, (blanks) => '%20'.repeat(blanks.length))
}

function storedToken(): string {
  const token = getStorageSync('token')
  return token === '' || token === null ? '' : String(token)
}

function encodeForm(data: RequestData): string {
  if (!data) return ''
  return Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => {
      const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
      return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

function signedOutDialog(): void {
  void showModal({ title: '提示', content: '登录状态已过期，请重新登录', showCancel: false }).then((answer) => {
    if (answer.confirm) navigateTo('/pages/public/login')
  })
}

/** JSON POST; sends the token when one is stored. A 403 answer to a call with a token opens the sign-in dialog. */
export async function postJson<T = unknown>(path: string, data?: RequestData, type = 'application/json'): Promise<ApiReply<T>> {
  const url = address(path)
  const token = storedToken()
  const headers: Record<string, string> = { 'content-type': type }
  if (token) headers.Authorization = token
  const body = data === undefined || data === null ? '{}' : JSON.stringify(data)
  const response = await httpRequest({ url, method: 'POST', headers, body, timeout: NETWORK_TIMEOUT_MS })
  const reply = response.data as ApiReply<T>
  if (!token) hideLoading()
  else if (reply && typeof reply === 'object' && reply.code === 403) queueMicrotask(signedOutDialog)
  return reply
}

/** GET with the data as the query; always sends `Authorization` (empty when signed out) and shows the loading indicator. */
export async function get<T = unknown>(path: string, data?: RequestData, type = 'application/x-www-form-urlencoded'): Promise<ApiReply<T>> {
  const query = encodeForm(data)
  let url = address(path)
  if (query) url += (path.includes('?') ? '&' : '?') + query
  showLoading()
  try {
    const response = await httpRequest({
      url,
      method: 'GET',
      headers: { 'content-type': type, Authorization: storedToken() },
      timeout: NETWORK_TIMEOUT_MS,
    })
    return response.data as ApiReply<T>
  } finally {
    hideLoading()
  }
}

/** Form POST without token. */
export async function post<T = unknown>(path: string, data?: RequestData, type = 'application/x-www-form-urlencoded'): Promise<ApiReply<T>> {
  const response = await httpRequest({
    url: address(path),
    method: 'POST',
    headers: { 'content-type': type },
    body: encodeForm(data),
    timeout: NETWORK_TIMEOUT_MS,
  })
  return response.data as ApiReply<T>
}

export const httpRequestModule = { postJson, get, post, config }
export type RequestModule = typeof httpRequestModule
