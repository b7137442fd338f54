/*
 * Runs the store's item page in a mounted shell against a shop server started once for all tests.
 * Each test adds an item through the fixture, opens the page with its id and a type in the query,
 * and reads what is drawn. Spies and the mounted shell are undone after each test, while the
 * server stays up until the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, type ShellWrapper } from '@/testing/mount-page'
import { startShopServer, type ShopServer } from '@/testing/shop-fixture'

let fixture: ShopServer

beforeAll(async () => {
  fixture = await startShopServer()
})
afterAll(() => fixture.close())

let mounted: ShellWrapper | null = null
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
  vi.restoreAllMocks()
})

async function open(id: number | string, type: string): Promise<ShellWrapper> {
  const shell = await mountShell(`/pages/business/store/navigationinfo?data=${id}&type=${type}`, { apiHost: fixture.server.url })
  // Kept before the waits below, so a page that never draws its item block is still unmounted by
  // afterEach.
  mounted = shell
  // the page's chunk loads first, then its item request answers
  await vi.waitFor(() => expect(shell.top().find('.item').exists()).toBe(true))
  await shell.settle()
  return shell
}

describe('item page', () => {
  it.each([
    ['a navigation item with type "0"', 0, '0', '关于'],
    ['a news item with type 1', 1, '1', '上新'],
    ['a news item with any other type', 1, 'x', '上新'],
  ] as const)('fetches %s from its own list', async (_name, kind, type, title) => {
    // The item is stored under `kind`, while the page picks the list to ask from `type`: "0" finds
    // kind 0, and both "1" and "x" find kind 1.
    const id = fixture.addItem(kind, title, { details: '第一行\n第二行' })
    const shell = await open(id, type)
    expect(shell.top().find('.item__title').text()).toBe(title)
    expect(shell.top().find('.item__details').text()).toBe('第一行\n第二行')
  })

  it('stays empty for an item asked under the other kind', async () => {
    // The id exists, but under kind 1, while "0" asks for kind 0. The `.item` block that open()
    // waits for is drawn even so, and only the title is missing.
    const shell = await open(fixture.addItem(1, '上新'), '0')
    expect(shell.top().find('.item__title').exists()).toBe(false)
  })

  it('shows an item without pictures and video as its title and text only', async () => {
    const shell = await open(fixture.addItem(0, '售后'), '0')
    expect(shell.top().findAll('.item__image')).toHaveLength(0)
    expect(shell.top().find('.item__still').exists()).toBe(false)
  })

  it('shows each picture and a still of the video from the object storage', async () => {
    const shell = await open(fixture.addItem(0, '关于', { images: '/oss/a.png,/oss/b.png', video: '/oss/v.mp4' }), '0')
    expect(shell.top().findAll('.item__image').map((img) => img.attributes('src'))).toEqual(['/oss/a.png', '/oss/b.png'])
    expect(shell.top().find('.item__still-image').attributes('src'))
      .toBe('/oss/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_300,h_300,m_fast')
  })

  it('plays the video, and a tap right after closing plays it again once the player is free', async () => {
    // The stub resolves at once, so calls to play can be counted without real playback.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
    const shell = await open(fixture.addItem(0, '关于', { video: '/oss/v.mp4' }), '0')
    const player = () => shell.top().find('.item__player')
    expect(player().classes()).not.toContain('item__player--on')

    await shell.top().find('.item__still').trigger('click')
    await vi.waitFor(() => expect(player().classes()).toContain('item__player--on'))
    expect(shell.top().find('video').attributes('src')).toBe('/oss/v.mp4')
    expect(play).toHaveBeenCalledTimes(1)

    await shell.top().find('.item__close').trigger('click')
    await shell.top().find('.item__still').trigger('click')
    // The second tap falls while the player is still closing. It does not show at once, yet the
    // tap is not lost: the wait below sees the player come on without a third tap.
    expect(player().classes()).not.toContain('item__player--on')
    await vi.waitFor(() => expect(player().classes()).toContain('item__player--on'))
    expect(play).toHaveBeenCalledTimes(2)
  })
})
