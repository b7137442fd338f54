/**
 * A news ticker: one line at a time, the next every `periodMs`, back to the first after the
 * last. A new list starts again at its first line. The page starts it when shown and stops it
 * when hidden; it stops by itself with the page.
 */
import { onBeforeUnmount, shallowRef, watch } from 'vue'

export function useTicker(lines: () => readonly unknown[], periodMs: number) {
  const index = shallowRef(0)
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  const start = () => {
    stop()
    timer = setInterval(() => {
      const count = lines().length
      index.value = count > 1 ? (index.value + 1) % count : 0
    }, periodMs)
  }
  watch(lines, () => (index.value = 0))
  onBeforeUnmount(stop)
  return { index, start, stop }
}
