/**
 * Mounts the app shell in a test: open pages with navigateTo and drive them as a finger would.
 * Page components are loaded by path as in the app, so a test exercises the page file itself.
 */
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import AppShell from '@/shell/AppShell.vue'
import { getCurrentPages, reLaunch } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { overrideSettings } from '@/settings'
import { httpRequestModule } from '@/common/httpRequest'
import { queue } from '@/services/queue'
import { api } from '@/services/api'
import { useSignInStore } from '@/store'
import { requestsInFlight, requestsStarted } from './in-flight'

export interface ShellWrapper {
  wrapper: VueWrapper
  /** The drawn top page. */
  top(): ReturnType<VueWrapper['find']>
  /**
   * Waits until every page of the stack has loaded, every request the app sent has been answered,
   * and the page has drawn what came back (including requests those answers led to). Gives up after
   * `timeoutMs`, naming what is still pending.
   */
  settle(timeoutMs?: number): Promise<void>
}

/** Every shell still drawn: they all draw the one page stack, so a finished test's shells must go. */
const live = new Set<VueWrapper>()

/** Unmounts every shell opened so far; a page test file runs it after each test (`afterEach(unmountShells)`). */
export function unmountShells(): void {
  for (const wrapper of live) {
    if (!wrapper.vm.$.isUnmounted) wrapper.unmount()
  }
  live.clear()
}

/** Signs `member` in as the app's sign-in does: its id and ticket (and, when given, the account) in storage. */
export function signInAs(member: { id: number | string; token: string }, account?: string): void {
  setStorageSync('userId', member.id)
  setStorageSync('token', member.token)
  if (account !== undefined) setStorageSync('account', account)
}

/** What the shell still waits for: pages whose file has not loaded, requests not yet answered. */
function pendingWork(): string[] {
  // a page whose code could not be fetched stays unloaded, and says so
  const loading = getCurrentPages()
    .filter((page) => !page.loaded && !document.querySelector(`[data-page="${page.path}"] .page-host__unreachable`))
    .map((page) => `the page ${page.path} to load`)
  return [...loading, ...requestsInFlight()]
}

const SETTLE_TIMEOUT_MS = 15_000

/** The shell's settle, for a test that talks to the stand-in without a shell (a control mounted alone). */
export async function settle(timeoutMs = SETTLE_TIMEOUT_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const before = requestsStarted()
    // the answers' callbacks and the re-render they cause run now
    await flushPromises()
    await nextTick()
    const pending = pendingWork()
    if (pending.length === 0 && requestsStarted() === before) return
    if (Date.now() > deadline) throw new Error(`settle: still waiting for ${pending.join(', ')} after ${timeoutMs} ms`)
    if (pending.length > 0) await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

/** Starts the shell at `url`; `apiHost` points the request module at a test server. */
export async function mountShell(url: string, options: { apiHost?: string } = {}): Promise<ShellWrapper> {
  if (options.apiHost) overrideSettings({ APIHOST: options.apiHost, uploadImageUrl: options.apiHost + '/oss/' })
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(AppShell, {
    attachTo: document.body,
    global: {
      plugins: [pinia],
      config: {
        globalProperties: { $Request: httpRequestModule, $queue: queue, $api: api, $store: useSignInStore(pinia) } as never,
      },
    },
  })
  live.add(wrapper)
  reLaunch(url)
  await settle()
  return {
    wrapper,
    settle,
    top() {
      const pages = getCurrentPages()
      const entry = pages[pages.length - 1]
      return wrapper.find(`[data-page="${entry?.path}"]`)
    },
  }
}
