/*
 * Drives the mounted app shell through its page stack: covering a page and returning to it, a page
 * that refuses to close, a missing page file, a failed code fetch, pull-to-refresh and the share
 * button. The page registry is mocked, so a path leads to one of two small components, to null or
 * to a thrown error. Each test mounts a shell, navigates, awaits settle before it reads the top
 * page, and unmounts at its end. The arrays recording mounts and back presses last for the whole
 * file and are not emptied between tests.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountShell, signInAs } from '@/testing/mount-page'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { onLoad, onShow, usePageData } from '@/platform/page'
import { stopPullDownRefresh } from '@/platform/ui'
import { addHandler } from '@/platform/page-entry'
import { api } from '@/services/api'
import { backPresses, GuardPage } from './guard-page'

const mounted: string[] = []

/** A page that counts taps and records what it heard. */
const CounterPage = defineComponent({
  setup() {
    const data = usePageData({ taps: 0, query: '', shows: 0, picked: '' })
    // push returns the new length, so the first page mounted shows instance 1 and the next one 2.
    // A page that was rebuilt on return would show a higher number than before.
    const instance = ref(mounted.push('mounted'))
    onLoad((query) => { data.query = JSON.stringify(query) })
    onShow(() => { data.shows++ })
    return () => h('div', [
      h('button', { class: 'tap', onClick: () => data.taps++ }, `taps ${data.taps}`),
      h('p', { class: 'query' }, data.query),
      h('p', { class: 'shows' }, `shows ${data.shows} instance ${instance.value}`),
      h('p', { class: 'picked' }, data.picked),
    ])
  },
})

vi.mock('@/shell/page-registry', () => ({
  // The pay path counts as having a file although its load throws, which keeps "no such page"
  // apart from "code could not be fetched".
  hasPageFile: (path: string) => path !== 'pages/set/set',
  loadPageComponent: async (path: string) => {
    if (path === 'pages/set/set') return null
    if (path === 'pages/money/pay') throw new TypeError('Failed to fetch dynamically imported module')
    return path === 'pages/detail/detail' ? GuardPage : CounterPage
  },
}))

// some of the stand-in paths below are member pages
beforeEach(() => signInAs({ id: 1, token: 'ticket' }))

it('keeps the page below mounted with its data, and a picker page can hand a result back', async () => {
  const shell = await mountShell('/pages/product/list')
  await shell.top().find('.tap').trigger('click')
  await shell.top().find('.tap').trigger('click')
  // The value holds "&" and "=", which would split into a second parameter if the query were
  // joined without escaping.
  navigateTo('/pages/product/product', { orderData: JSON.stringify({ a: '1&b=2' }) })
  await shell.settle()
  expect(shell.top().find('.query').text()).toBe(JSON.stringify({ orderData: JSON.stringify({ a: '1&b=2' }) }))
  ;(api.prePage() as { picked: string }).picked = 'address 7'
  navigateBack()
  await shell.settle()
  expect(shell.top().find('.tap').text()).toBe('taps 2')
  // One show on opening and one on return make 2, while instance 1 proves that the same component
  // was uncovered and not mounted afresh.
  expect(shell.top().find('.shows').text()).toBe('shows 2 instance 1')
  expect(shell.top().find('.picked').text()).toBe('address 7')
  // Exact only while this test runs first, because the array counts mounts across the file: the
  // list and the product page.
  expect(mounted).toHaveLength(2)
  shell.wrapper.unmount()
})

it('opens a page without a file as the "page does not exist" page with a way home', async () => {
  const shell = await mountShell('/pages/set/set')
  expect(shell.top().text()).toContain('页面不存在')
  expect(shell.top().find('button').text()).toBe('返回首页')
  shell.wrapper.unmount()
})

it('asks the page before the title bar\'s back arrow closes it', async () => {
  const shell = await mountShell('/pages/product/list')
  navigateTo('/pages/detail/detail')
  await shell.settle()
  await shell.top().find('.title-bar__back').trigger('click')
  await shell.settle()
  // Compared before the second tap on the arrow, which adds another event to the same array.
  expect(backPresses).toEqual([{ from: 'backbutton' }])
  expect(getCurrentPages().map((entry) => entry.path)).toEqual(['pages/product/list', 'pages/detail/detail'])
  // Clears `keep`, so the page's handler returns false at the next press and the arrow may close
  // it.
  await shell.top().find('.let-go').trigger('click')
  await shell.top().find('.title-bar__back').trigger('click')
  await shell.settle()
  expect(getCurrentPages().map((entry) => entry.path)).toEqual(['pages/product/list'])
  shell.wrapper.unmount()
})

it('drops the refresh spinner of a page that goes out of view, so it can be pulled again on return', async () => {
  const shell = await mountShell('/pages/product/list')
  // The area is looked up at each call, so a pull acts on whichever page is on top at that moment.
  const pull = async () => {
    const area = shell.top().find('.pull-refresh')
    await area.trigger('touchstart', { touches: [{ clientY: 0 }] })
    await area.trigger('touchmove', { touches: [{ clientY: 200 }] })
    await area.trigger('touchend')
  }
  await pull()
  expect(shell.top().find('.pull-refresh__spinner--on').exists()).toBe(true)
  // the member opens a product before the refresh answers; its late answer stops the top page's spinner
  navigateTo('/pages/product/product')
  await shell.settle()
  // The product page is on top now, so this call does not reach the list's spinner; its absence
  // after the return comes from the list having gone out of view.
  stopPullDownRefresh()
  navigateBack()
  await shell.settle()
  expect(shell.top().find('.pull-refresh__spinner--on').exists()).toBe(false)
  await pull()
  expect(shell.top().find('.pull-refresh__spinner--on').exists()).toBe(true)
  shell.wrapper.unmount()
})

it('says so, with a way to reload, when a page\'s code cannot be fetched', async () => {
  const shell = await mountShell('/pages/product/list')
  navigateTo('/pages/money/pay')
  await shell.settle()
  expect(shell.top().find('[role="alert"]').text()).toContain('网络异常，页面加载失败')
  expect(shell.top().find('.page-host__reload').text()).toBe('重新加载')
  shell.wrapper.unmount()
})

it('reports a tap on the share button to the page alone, which opens its own share sheet', async () => {
  const share = vi.fn(() => Promise.resolve())
  // configurable lets the deleteProperty at the end take the fake share function away again.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true })
  const shell = await mountShell('/pages/product/list')
  navigateTo('/pages/product/product')
  await shell.settle()
  const taps: unknown[] = []
  addHandler(getCurrentPages().at(-1)!, 'navigationBarButtonTap', (tap) => taps.push(tap))
  await shell.top().find('.title-bar__button').trigger('click')
  // toEqual treats an undefined property like an absent one, so this holds whether or not the tap
  // carries `text`.
  expect(taps).toEqual([{ index: 0, type: 'share', text: undefined }])
  expect(share).not.toHaveBeenCalled()
  Reflect.deleteProperty(navigator, 'share')
  shell.wrapper.unmount()
})
