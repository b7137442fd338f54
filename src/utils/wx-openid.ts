/**
 * The browser build's WeChat openid step. Inside WeChat's own browser a signed-in member without
 * a stored openid is sent once to WeChat's authorize page, which comes back to the app's address
 * with `code` and `state` in its query (before the "#" of the page address); the code is traded
 * for the openid.
 *
 * Only the address the app was opened on is read for a code, and only its query: the page stack
 * writes page addresses with their own queries after the "#" (a product's `id`, say), and those
 * are never a code. A code is traded once: WeChat's codes work once, so a refused trade is not
 * sent again and again on every show of the home tab.
 */

export interface OpenidEnvironment {
  userAgent: string
  /** The browser's full address as the app was opened on it. */
  launchHref: string
  /** The address to come back to from WeChat's authorize page. */
  returnHref: string
  signedIn: boolean
  storedOpenid: unknown
  wxAppId: string
  wxAuthorizeUrl: string
  /** Codes already traded in this run of the app. */
  traded: ReadonlySet<string>
}

export interface OpenidPlan {
  /** 1 for Safari (not Chrome), else 0; null when the step does not run. */
  isSafari: 0 | 1 | null
  /** Where to send the browser, or null to stay. */
  redirect: string | null
  /** The code to trade for the openid, or null. */
  code: string | null
}

/** The query of an address: after its first "?" and before its "#"; null when it has none. */
function searchPart(href: string): string | null {
  const beforeHash = href.split('#')[0]
  const at = beforeHash.indexOf('?')
  return at < 0 ? null : beforeHash.slice(at + 1)
}

/**
 * The code of an address WeChat's authorization returned to: its query (not the page address
 * after "#") carries `code` and `state`. Null for any other address.
 */
export function returnedCode(href: string): string | null {
  const search = searchPart(href)
  if (search === null) return null
  const params = new URLSearchParams(search)
  const code = params.get('code')
  return code && params.has('state') ? code : null
}

/** An authorize address we may send the browser to: configured, and http or https. */
function usableAuthorizeUrl(text: string): URL | null {
  if (!text) return null
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

export function authorizeAddress(authorizeUrl: URL, appId: string, redirectUri: string): string {
  const base = authorizeUrl.href.split('#')[0]
  return `${base}${authorizeUrl.search ? '&' : '?'}appid=${encodeURIComponent(appId)}&redirect_uri=${encodeURIComponent(redirectUri)}&response_type=code&scope=snsapi_userinfo&state=#wechat_redirect`
}

function hasValue(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined
}

export function planOpenidStep(env: OpenidEnvironment): OpenidPlan {
  const none: OpenidPlan = { isSafari: null, redirect: null, code: null }
  if (!env.signedIn || hasValue(env.storedOpenid)) return none
  const ua = env.userAgent
  const isSafari: 0 | 1 = ua.includes('Safari') && !ua.includes('Chrome') ? 1 : 0
  const code = returnedCode(env.launchHref)
  // back from WeChat already (even with a code that was refused): never sent round again
  if (code === null && ua.includes('MicroMessenger')) {
    // Without an app id and an authorize address there is nowhere sensible to go: stay in the app.
    const target = env.wxAppId ? usableAuthorizeUrl(env.wxAuthorizeUrl) : null
    if (target) return { isSafari, redirect: authorizeAddress(target, env.wxAppId, env.returnHref), code: null }
  }
  return { isSafari, redirect: null, code: code !== null && !env.traded.has(code) ? code : null }
}

/** Codes traded in this run of the app, by any instance of the home tab (a relaunch makes a new one). */
export const tradedCodes = new Set<string>()

/** The openid of a trade's reply: only a code-0 reply with a non-empty text counts. */
export function openidOf(reply: unknown): string | null {
  if (!reply || typeof reply !== 'object') return null
  const { code, data } = reply as { code?: unknown; data?: unknown }
  return code === 0 && typeof data === 'string' && data.trim() !== '' ? data : null
}
