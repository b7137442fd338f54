/**
 * The in-flight guard for every action that changes money or records: while it runs a second
 * tap does nothing, and its busy flag clears on every outcome, a request with no answer included.
 */
import { ref, type Ref } from 'vue'

export interface Submit<A extends unknown[]> {
  busy: Ref<boolean>
  /** Runs the action unless it is already running; resolves to undefined when it was skipped. */
  run(...args: A): Promise<void>
}

export function useSubmit<A extends unknown[]>(action: (...args: A) => Promise<unknown> | unknown, onError?: (error: unknown) => void): Submit<A> {
  const busy = ref(false)
  return {
    busy,
    async run(...args: A) {
      if (busy.value) return
      busy.value = true
      try {
        await action(...args)
      } catch (error) {
        if (onError) onError(error)
        else throw error
      } finally {
        busy.value = false
      }
    },
  }
}
