/** Typing on the pay keyboard of a mounted page, as a finger would. */
import type { DOMWrapper } from '@vue/test-utils'
import type { ShellWrapper } from './mount-page'

/** The open keypads of the top page, in page order. */
export function openKeypads(shell: ShellWrapper): DOMWrapper<Element>[] {
  return shell.top().findAll('.pay-keyboard')
}

/** Taps `keys` ("<" deletes) on the open keypad of the top page (the `index`th when several are open). */
export async function typeOnKeypad(shell: ShellWrapper, keys: string, index = 0): Promise<void> {
  for (const key of keys) {
    const pad = openKeypads(shell)[index]
    if (!pad) throw new Error('no keypad open')
    await pad.find(`.pay-keyboard__key[aria-label="${key === '<' ? '删除' : key}"]`).trigger('click')
  }
  await shell.settle()
}

export function filledCells(shell: ShellWrapper, index = 0): number {
  const pad = openKeypads(shell)[index]
  return pad ? pad.findAll('.pay-keyboard__cell').filter((cell) => cell.text() === '●').length : -1
}

export async function closeKeypad(shell: ShellWrapper, index = 0): Promise<void> {
  await openKeypads(shell)[index].find('.pay-keyboard__close').trigger('click')
  await shell.settle()
}
