/** Driving the sign-in and registration pages against an in-process stand-in. */
import { vi } from 'vitest'
import { mountShell, type ShellWrapper } from '@/testing/mount-page'
import { startTestServer, type TestServer } from '../../../../server/testing/harness'
import { hashPassword } from '../../../../server/auth'

export interface Kit {
  server: TestServer
  shell: ShellWrapper
  /** Paths of the /api/Login/* calls the page sent. */
  loginCalls(): string[]
  type(placeholder: string, value: string): Promise<void>
  tap(text: string): Promise<void>
  /** The last code the stand-in "sent" to the number. */
  sentCode(phone: string): string
  addMember(account: string, password: string): number
  /** Calls whose path ends in `path` get no answer from now on. */
  dropCallsTo(path: string): void
}

/** Opens `url` in the shell; `apiHost` sends the page's calls elsewhere than the stand-in. */
export async function startKit(url: string, options: { apiHost?: string } = {}): Promise<Kit> {
  const standIn = await startTestServer()
  const realFetch = globalThis.fetch
  const fetchSpy = vi.spyOn(globalThis, 'fetch')
  const shell = await mountShell(url, { apiHost: options.apiHost ?? standIn.url })
  // the page's own chunk may still be loading
  await vi.waitFor(() => {
    if (!shell.top().find('button').exists()) throw new Error('page not drawn yet')
  })
  const kit: Kit = {
    server: standIn,
    shell,
    loginCalls: () =>
      fetchSpy.mock.calls
        .map(([input]) => new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url).pathname)
        .filter((path) => path.startsWith('/api/Login/')),
    async type(placeholder, value) {
      await shell.top().find(`input[placeholder="${placeholder}"]`).setValue(value)
    },
    async tap(text) {
      const button = shell.top().findAll('button, a').find((element) => element.text().trim() === text)
      if (!button) throw new Error(`no control "${text}" on ${shell.top().attributes('data-page')}`)
      await button.trigger('click')
      await shell.settle()
      // the stand-in checks a password off its request thread: wait until the page's calls are answered
      for (let answered = 0; answered < fetchSpy.mock.results.length;) {
        answered = fetchSpy.mock.results.length
        await Promise.allSettled(fetchSpy.mock.results.map((result) => result.value as unknown))
        await shell.settle()
      }
    },
    sentCode(phone) {
      const row = standIn.app.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string } | undefined
      return row?.code ?? ''
    },
    dropCallsTo(path) {
      fetchSpy.mockImplementation((input, init) => {
        const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
        return new URL(address).pathname.endsWith(path) ? Promise.reject(new TypeError('Failed to fetch')) : realFetch(input, init)
      })
    },
    addMember(account, password) {
      const row = standIn.app.db.prepare('INSERT INTO members (account, password_hash, created_at) VALUES (?, ?, ?)')
        .run(account, hashPassword(password), standIn.clock.now())
      return Number(row.lastInsertRowid)
    },
  }
  return kit
}

/** A stand-in address that answers nothing: the server was started and closed again. */
export async function deadServerUrl(): Promise<string> {
  const server = await startTestServer()
  await server.close()
  return server.url
}

/** Every value in the browser storage, as one text: the password must not be in it. */
export function storedText(): string {
  return Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`).join('\n')
}

/** Ends a test's kit: real timers back, the page's own loads settled, shell and stand-in gone. */
export async function closeKit(kit: Kit | undefined): Promise<void> {
  vi.useRealTimers()
  // the home tab's own loads finish before its server goes away
  await kit?.shell.settle()
  vi.restoreAllMocks()
  kit?.shell.wrapper.unmount()
  await kit?.server.close()
}
