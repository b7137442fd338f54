/**
 * The browser build's WeChat openid step. Inside WeChat's own browser a signed-in member without
 * a stored openid is sent once to WeChat's authorize page, which comes back to this address with
 * a code in its query; the code is traded for the openid.
 */

export interface OpenidEnvironment {
  userAgent: string
  /** The page's full address. */
  href: string
  signedIn: boolean
  storedOpenid: unknown
  wxAppId: string
  wxAuthorizeUrl: string
}

export interface OpenidPlan {
  /** 1 for Safari (not Chrome), else 0; null when the step does not run. */
  isSafari: 0 | 1 | null
  /** Where to send the browser, or null to stay. */
  redirect: string | null
  /** The code to trade for the openid, or null. */
  code: string | null
}

/** The query part of an address: after its first "?", up to a "#" that follows. */
function queryPart(href: string): string | null {
  const at = href.indexOf('?')
  if (at < 0) return null
  const rest = href.slice(at + 1)
  const hash = rest.indexOf('#')
  return hash < 0 ? rest : rest.slice(0, hash)
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The value of the address's first query parameter ("" when it has none). */
export function firstQueryValue(href: string): string | null {
  const query = queryPart(href)
  if (query === null) return null
  const first = query.split('&')[0]
  const eq = first.indexOf('=')
  return eq < 0 ? '' : decode(first.slice(eq + 1))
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

export function planOpenidStep(env: OpenidEnvironment): OpenidPlan {
  const none: OpenidPlan = { isSafari: null, redirect: null, code: null }
  if (!env.signedIn || (env.storedOpenid !== '' && env.storedOpenid !== null && env.storedOpenid !== undefined)) return none
  const ua = env.userAgent
  const isSafari: 0 | 1 = ua.includes('Safari') && !ua.includes('Chrome') ? 1 : 0
  if (ua.includes('MicroMessenger') && !env.href.includes('code')) {
    // Without an app id and an authorize address there is nowhere sensible to go: stay in the app.
    const target = env.wxAppId ? usableAuthorizeUrl(env.wxAuthorizeUrl) : null
    if (target) return { isSafari, redirect: authorizeAddress(target, env.wxAppId, env.href), code: null }
  }
  const value = firstQueryValue(env.href)
  return { isSafari, redirect: null, code: value ? value : null }
}
