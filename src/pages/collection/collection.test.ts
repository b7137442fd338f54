/*
 * Drives the mounted favourites page against a test server and its database, so that paging,
 * ticking and removal are checked from the tap to what the list shows afterwards. One server
 * serves the whole run; the favourites table is emptied before each test, and shells and spies are
 * taken down after it. Tests add their rows before opening the page, because the first page of the
 * list is loaded while it opens. Spies on fetch show which requests a step made, or that it made
 * none.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, unmountShells, type ShellWrapper } from '@/testing/mount-page'
import { startProductServer, type ProductServer } from '@/testing/product-fixture'
import { getCurrentPages } from '@/platform/navigation'
import { answerModal, overlays } from '@/platform/ui'
import { dispatch } from '@/platform/page-entry'

let fixture: ProductServer

beforeAll(async () => {
  fixture = await startProductServer()
})
afterAll(() => fixture.close())

afterEach(() => {
  unmountShells()
  vi.restoreAllMocks()
})
// The tests share one database, so a favourite left by an earlier test would shift the counts and
// positions the next one expects.
beforeEach(() => fixture.server.app.db.prepare('DELETE FROM favourites').run())

const top = () => getCurrentPages().at(-1)
const END = '—— 全部都被你看完了 ——'

/** `count` favourites; the first one made is listed last. */
function addFavourites(count: number): number[] {
  const { db } = fixture.server.app
  return Array.from({ length: count }, (_, i) => {
    const product = fixture.addProduct({ name: `收藏商品${i + 1}` })
    // The loop position is stored as created_at, so a later row counts as newer: with a count of 3
    // the page lists 收藏商品3, 2, 1, while the returned ids stay in the order made.
    return Number(db.prepare('INSERT INTO favourites (member_id, product_id, created_at) VALUES (?, ?, ?)').run(fixture.member.id, product, i).lastInsertRowid)
  })
}

async function open(signedIn = true): Promise<ShellWrapper> {
  if (signedIn) fixture.signIn()
  const shell = await mountShell('/pages/collection/collection?state=0', { apiHost: fixture.server.url })
  // A signed-in list is ready once its load-more bar has left the loading state. A visitor is sent
  // to the sign-in page instead, so waiting for the bar there would time out.
  if (signedIn) await vi.waitFor(() => expect(shell.top().find('.rf-load-more:not([data-status="loading"])').exists()).toBe(true))
  await shell.settle()
  return shell
}

const names = (shell: ShellWrapper) => shell.top().findAll('.collection__name').map((n) => n.text())
const boxes = (shell: ShellWrapper) => shell.top().findAll('.collection__card .collection__box')
const allBox = (shell: ShellWrapper) => shell.top().find('.collection__all .collection__box')

async function reachBottom(shell: ShellWrapper) {
  // Calls the top page's bottom handler directly; no scrolling is involved.
  dispatch(getCurrentPages().at(-1)!, 'reachBottom')
  await shell.settle()
}

async function confirmDialog(shell: ShellWrapper) {
  // The dialog may open a little after the tap. Asking for exactly one also catches a tap that
  // opened two.
  await vi.waitFor(() => expect(overlays.modals).toHaveLength(1))
  expect(overlays.modals[0]).toMatchObject({ title: '提示', content: '是否删除此收藏？' })
  answerModal(overlays.modals[0].id, true)
  await shell.settle()
}

describe('favourites', () => {
  it('sends a visitor to the sign-in page and asks for nothing', async () => {
    // Set before the page is mounted, so that a request sent during opening is recorded too.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await open(false)
    await vi.waitFor(() => expect(top()?.path).toBe('pages/public/login'))
    expect(fetchSpy.mock.calls.some(([url]) => String(url).includes('Product_CollectionsList'))).toBe(false)
  })

  it('pages 25 favourites as 10, 10 and 5, then asks nothing more', async () => {
    addFavourites(25)
    const shell = await open()
    expect(names(shell)).toHaveLength(10)
    expect(names(shell)[0]).toBe('收藏商品25')
    await reachBottom(shell)
    expect(names(shell)).toHaveLength(20)
    await reachBottom(shell)
    expect(names(shell)).toHaveLength(25)
    expect(shell.top().find('.rf-load-more').text()).toBe(END)
    // Set only after the third page (10 + 10 + 5 = 25), so the earlier loads are not counted and
    // one more reach of the bottom must leave it untouched.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await reachBottom(shell)
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('with no favourites offers a walk through the shop', async () => {
    const shell = await open()
    expect(shell.top().find('.collection__empty-text').text()).toBe('空空如也')
    await shell.top().find('.collection__empty-link').trigger('click')
    await shell.settle()
    expect(top()?.path).toBe('pages/index/index')
  })

  it('turns "全选" on when every row is ticked by hand, and off when one is unticked', async () => {
    addFavourites(3)
    const shell = await open()
    for (const box of boxes(shell)) await box.setValue(true)
    expect((allBox(shell).element as HTMLInputElement).checked).toBe(true)
    await boxes(shell)[1].setValue(false)
    expect((allBox(shell).element as HTMLInputElement).checked).toBe(false)
    await allBox(shell).setValue(true)
    expect(boxes(shell).map((box) => (box.element as HTMLInputElement).checked)).toEqual([true, true, true])
  })

  it('asks to choose first when nothing is ticked, even with "全选" on an empty list', async () => {
    const shell = await open()
    // The "全选" box can be on while there is no row to tick, so the delete has to go by the ticked
    // rows and not by this box.
    await allBox(shell).setValue(true)
    await shell.top().find('[data-action="delete-ticked"]').trigger('click')
    expect(overlays.toast?.title).toBe('请先选择商品')
    expect(overlays.modals).toHaveLength(0)
  })

  it('deletes the ticked favourites in one request, in list order, and reloads from page 1', async () => {
    const ids = addFavourites(5)
    const shell = await open()
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    for (const at of [0, 2, 3]) await boxes(shell)[at].setValue(true)
    await shell.top().find('[data-action="delete-ticked"]').trigger('click')
    await confirmDialog(shell)
    // The removal is sent to an address containing AddCollection; the spy was set after opening,
    // so the body found here belongs to this delete.
    const body = fetchSpy.mock.calls.map(([url, init]) => [String(url), init?.body] as const).find(([url]) => url.includes('AddCollection'))?.[1]
    // listed newest first: positions 0, 2 and 3 are the fifth, third and second made
    expect(JSON.parse(String(body))).toEqual({ pc_Id: [ids[4], ids[2], ids[1]].join(','), pc_UserId: String(fixture.member.id) })
    // The list read 5, 4, 3, 2, 1, so removing positions 0, 2 and 3 leaves 4 and 1.
    await vi.waitFor(() => expect(names(shell)).toEqual(['收藏商品4', '收藏商品1']))
    expect((allBox(shell).element as HTMLInputElement).checked).toBe(false)
  })

  it('deletes one favourite from its remove icon, and cancel keeps it', async () => {
    addFavourites(2)
    const shell = await open()
    await shell.top().findAll('[data-action="delete-one"]')[0].trigger('click')
    await vi.waitFor(() => expect(overlays.modals).toHaveLength(1))
    answerModal(overlays.modals[0].id, false)
    await shell.settle()
    expect(names(shell)).toEqual(['收藏商品2', '收藏商品1'])
    await shell.top().findAll('[data-action="delete-one"]')[0].trigger('click')
    await confirmDialog(shell)
    await vi.waitFor(() => expect(names(shell)).toEqual(['收藏商品1']))
  })

  it('opens the product from its picture', async () => {
    addFavourites(1)
    const shell = await open()
    await shell.top().find('.collection__image-button').trigger('click')
    expect(top()?.path).toBe('pages/product/product')
    // The table was emptied before the test, so the first favourite is the one just added. The
    // query holds text, hence the conversion.
    expect(Number(top()?.query.id)).toBe(fixture.favourites()[0].product_id)
  })
})
