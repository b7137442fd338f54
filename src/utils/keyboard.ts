/** Closes the on-screen keyboard: the focused input lets go of the focus. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return
  const focused = document.activeElement
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur()
}
