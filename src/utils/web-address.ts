/**
 * The only addresses a web view may show: absolute http: and https: addresses. Anything else
 * (javascript:, data:, file:, a relative path, text that is no address) shows nothing, since a
 * notice's link is server text and must not run inside the app.
 */
export function webAddress(text: unknown): string | null {
  if (typeof text !== 'string' || !text.trim()) return null
  let url: URL
  try {
    url = new URL(text.trim())
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}

/**
 * What a shown page may do inside its frame: run its scripts, send forms and open windows, but
 * never as the app's own origin, so it cannot reach the app's storage or the sign-in token.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups'
