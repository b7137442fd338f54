import { expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountShell } from '@/testing/mount-page'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { onLoad, onShow, usePageData } from '@/platform/page'
import { api } from '@/services/api'

const mounted: string[] = []

/** A page that counts taps and records what it heard. */
const CounterPage = defineComponent({
  setup() {
    const data = usePageData({ taps: 0, query: '', shows: 0, picked: '' })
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
  hasPageFile: (path: string) => path !== 'pages/set/set',
  loadPageComponent: async (path: string) => (path === 'pages/set/set' ? null : CounterPage),
}))

it('keeps the page below mounted with its data, and a picker page can hand a result back', async () => {
  const shell = await mountShell('/pages/product/list')
  await shell.top().find('.tap').trigger('click')
  await shell.top().find('.tap').trigger('click')
  navigateTo('/pages/product/product', { orderData: JSON.stringify({ a: '1&b=2' }) })
  await shell.settle()
  expect(shell.top().find('.query').text()).toBe(JSON.stringify({ orderData: JSON.stringify({ a: '1&b=2' }) }))
  ;(api.prePage() as { picked: string }).picked = 'address 7'
  navigateBack()
  await shell.settle()
  expect(shell.top().find('.tap').text()).toBe('taps 2')
  expect(shell.top().find('.shows').text()).toBe('shows 2 instance 1')
  expect(shell.top().find('.picked').text()).toBe('address 7')
  expect(mounted).toHaveLength(2)
  shell.wrapper.unmount()
})

it('opens a page without a file as the "page does not exist" page with a way home', async () => {
  const shell = await mountShell('/pages/set/set')
  expect(shell.top().text()).toContain('页面不存在')
  expect(shell.top().find('button').text()).toBe('返回首页')
  shell.wrapper.unmount()
})
