/**
 * The phone's clipboard over the browser's. Where the clipboard API is missing or refused (an
 * address that is not a secure context, a browser without the permission), writing falls back to
 * the older copy command and reading to the last text this app put there.
 */

let lastWritten = ''

function copyByCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export interface ClipboardWrite {
  data: string
  /** Called once the text is there (the caller's own short message, for example). */
  success?: () => void
  fail?: () => void
}

/** Puts `data` on the clipboard; resolves true once it is there, false when no way worked. */
export async function setClipboardData(options: ClipboardWrite): Promise<boolean> {
  const copied = await writeText(String(options.data))
  if (copied) options.success?.()
  else options.fail?.()
  return copied
}

async function writeText(text: string): Promise<boolean> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text)
      lastWritten = text
      return true
    } catch {
      // refused: try the copy command below
    }
  }
  const copied = copyByCommand(text)
  if (copied) lastWritten = text
  return copied
}

/** The clipboard's text; the last text this app wrote when the browser will not tell. */
export async function getClipboardData(): Promise<string> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (clipboard && typeof clipboard.readText === 'function') {
    try {
      return await clipboard.readText()
    } catch {
      // refused: fall back below
    }
  }
  return lastWritten
}
