/*
 * Mounts the real cashier into the test document and drives it by its data attributes, from the
 * loading state through the choice to closing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountCashier } from './sandbox-cashier'

afterEach(() => { document.body.innerHTML = '' })

const sheet = () => document.querySelector('[data-cashier]')

describe('sandbox cashier sheet', () => {
  it('shows who is paid and how much once the sandbox told it, and takes no choice before', async () => {
    const cashier = await mountCashier()
    const pay = () => document.querySelector<HTMLButtonElement>('[data-cashier-action="pay"]')
    // The phase is still 'loading' here; choose() is what opens the choice.
    expect(pay()?.disabled).toBe(true)
    cashier.show({ amount: '10.00', payee: 'Zenquilmart' })
    const choice = cashier.choose()
    // Vue renders state changes in a later tick, so the sheet's text is read only after this wait.
    await nextTick()
    expect(sheet()?.querySelector('[data-cashier-payee]')?.textContent).toContain('Zenquilmart')
    expect(sheet()?.querySelector('[data-cashier-amount]')?.textContent).toBe('¥10.00')
    pay()?.click()
    expect(await choice).toBe('pay')
    cashier.close()
    expect(sheet()).toBeNull()
  })
})
