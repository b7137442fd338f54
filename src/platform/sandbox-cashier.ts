/** Mounts the sandbox cashier over the whole window, as the WeChat app would cover the mall app. */
import { createApp, reactive } from 'vue'
import type { Cashier, CashierChoice, CashierSheet } from '@/types/payment'
import SandboxCashier from './SandboxCashier.vue'

/**
 * Links the component's events to promises through one reactive state: choose() and fail() each
 * park their resolver, and the matching event calls it. The host stays in the document until
 * close().
 */
export function mountCashier(): Promise<Cashier> {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const state = reactive({ phase: 'loading' as 'loading' | 'choose' | 'paying' | 'failed', message: '', sheet: null as CashierSheet | null })
  let answer: ((choice: CashierChoice) => void) | null = null
  let acknowledge: (() => void) | null = null
  const app = createApp(SandboxCashier, {
    state,
    onChoose: (choice: CashierChoice) => {
      // Once pay is chosen the phase is 'paying', so a second tap is dropped.
      if (state.phase !== 'choose') return
      if (choice === 'pay') state.phase = 'paying'
      answer?.(choice)
      // A cancel leaves the phase at 'choose'; clearing the resolver makes later taps do nothing.
      answer = null
    },
    onAcknowledge: () => {
      acknowledge?.()
      acknowledge = null
    },
  })
  app.mount(host)
  return Promise.resolve({
    show: (sheet: CashierSheet) => {
      state.sheet = sheet
    },
    choose: () => new Promise<CashierChoice>((resolve) => {
      state.phase = 'choose'
      answer = resolve
    }),
    // Resolves only when the member acknowledges the message, so a caller that awaits it keeps the
    // sheet open until then.
    fail: (message: string) => new Promise<void>((resolve) => {
      state.phase = 'failed'
      state.message = message
      acknowledge = resolve
    }),
    // Settles nothing: a choose() or fail() still waiting stays pending.
    close: () => {
      app.unmount()
      host.remove()
    },
  })
}
