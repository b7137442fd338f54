import { computed, ref } from 'vue'

export const PASSWORD_LENGTH = 6

/** The keypad's keys row by row; '' is the blank key, 'delete' the delete key. */
export const KEY_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'delete'],
]

/**
 * The typed digits as text (a leading "0" is kept). They live as long as the control does:
 * hiding the keypad keeps them, only clearPwd() or a new control empties them.
 * The digits are a trade password: nothing here writes them anywhere but to the event.
 */
export function useKeyboard(onComplete: (password: string) => void) {
  const password = ref('')
  const filled = computed(() => password.value.length)

  function pressDigit(digit: string): void {
    if (!/^[0-9]$/.test(digit) || password.value.length >= PASSWORD_LENGTH) return
    password.value += digit
    if (password.value.length === PASSWORD_LENGTH) onComplete(password.value)
  }

  function pressDelete(): void {
    if (password.value) password.value = password.value.slice(0, -1)
  }

  function clearPwd(): void {
    password.value = ''
  }

  return { password, filled, pressDigit, pressDelete, clearPwd }
}
