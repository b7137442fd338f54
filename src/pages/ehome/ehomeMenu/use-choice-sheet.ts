/**
 * A single-choice sheet as a promise: the chosen position, or null when it was cancelled or closed.
 * When another page covers the sheet's page the sheet closes unanswered: the promise never settles.
 */
import { ref } from 'vue'
import { onHide } from '@/platform/page'

export function useChoiceSheet() {
  const show = ref(false)
  let pending: ((index: number | null) => void) | null = null
  onHide(() => {
    show.value = false
    pending = null
  })

  function settle(index: number | null) {
    show.value = false
    const resolve = pending
    pending = null
    resolve?.(index)
  }

  return {
    show,
    choose(): Promise<number | null> {
      settle(null)
      show.value = true
      return new Promise((resolve) => { pending = resolve })
    },
    onSelect: (_action: unknown, index: number) => settle(index),
    onShow: (open: boolean) => { if (!open) settle(null) },
  }
}
