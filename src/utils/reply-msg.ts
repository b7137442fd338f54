/** The `msg` of a reply that may not even be a reply object (a proxy's HTML error page, say). */
export function replyMsg(reply: unknown): string {
  if (!reply || typeof reply !== 'object') return ''
  const msg = (reply as { msg?: unknown }).msg
  return typeof msg === 'string' ? msg : ''
}
