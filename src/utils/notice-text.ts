/** Texts of notices and hot questions, as their pages show them. */

/**
 * The card's date form: every "T" a blank, every "-" a "/", then at most 19 characters, so
 * "2026-06-01T10:20:30.123" shows as "2026/06/01 10:20:30".
 */
export function cardDate(text: unknown): string {
  if (typeof text !== 'string') return ''
  return text.replace(/T/g, ' ').replace(/-/g, '/').slice(0, 19)
}

/**
 * The link form a notice picture may carry: scheme "://" host of lower-case labels, then the end
 * or "/" and a path without control breaks. Only web addresses open: a link of any other scheme
 * (javascript://…) would run inside the app's web view.
 */
const NOTICE_LINK = /^(?:http|https):\/\/(?:[a-z0-9][a-z0-9_-]*\.)*[a-z0-9]+(?:\/[^\t\n\v\f\r]*)?$/

/** The link to open, whole, or null when the picture leads nowhere. */
export function noticeLink(text: unknown): string | null {
  return typeof text === 'string' && NOTICE_LINK.test(text) ? text : null
}

/**
 * A hot question's text split into question and answer: after the first full-width "？", else
 * after the first "?"; without either mark the whole text is the answer.
 */
export function splitHotQuestion(text: unknown): { question: string; answer: string } {
  const whole = typeof text === 'string' ? text : ''
  let at = whole.indexOf('？')
  if (at < 0) at = whole.indexOf('?')
  if (at < 0) return { question: '', answer: whole }
  return { question: whole.slice(0, at + 1), answer: whole.slice(at + 1) }
}
