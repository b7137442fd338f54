/** The phone's clipboard. A write reports whether the text really reached the clipboard. */

export interface ClipboardWrite {
  data: string
  /** Shown as the phone's own short message; the caller shows nothing itself. */
  success?: () => void
  fail?: (error: unknown) => void
}

/** Puts `data` on the clipboard; resolves true when it got there. */
export async function setClipboardData(options: ClipboardWrite): Promise<boolean> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  try {
    if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') await nav.clipboard.writeText(options.data)
    else if (!copyByCommand(options.data)) throw new Error('no clipboard')
  } catch (error) {
    options.fail?.(error)
    return false
  }
  options.success?.()
  return true
}

/** The clipboard's text; empty when the browser does not let the app read it. */
export async function getClipboardData(): Promise<string> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  try {
    return nav?.clipboard && typeof nav.clipboard.readText === 'function' ? await nav.clipboard.readText() : ''
  } catch {
    return ''
  }
}

/** Older browsers and pages not served securely have no clipboard API: copy through a hidden field. */
function copyByCommand(text: string): boolean {
  if (typeof document === 'undefined') return false
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  field.remove()
  return copied
}
