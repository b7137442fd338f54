/*
 * Walks the product page from its detail request through choosing a specification, cart, checkout,
 * favourite, sharing and the appraisal preview, with one in-process server for the whole run.
 * `open` signs the member in unless told otherwise, mounts the page and waits until it has left
 * its loading state; the other helpers then act on the topmost page and let it settle. Results are
 * read from three places: the rendered page, the page stack with its overlays and storage, and the
 * server's own rows. Server rows outlive a test, so tests add their own products and clear the
 * cart where they compare it after a successful add.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, unmountShells, type ShellWrapper } from '@/testing/mount-page'
import { startProductServer, type ProductServer } from '@/testing/product-fixture'
import { getCurrentPages } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { overlays } from '@/platform/ui'

let fixture: ProductServer

beforeAll(async () => {
  fixture = await startProductServer()
})
afterAll(() => fixture.close())

afterEach(() => {
  // Real timers return here and not at the end of a test, so a failed assertion cannot leave the
  // faked ones to the next test.
  vi.useRealTimers()
  unmountShells()
})

const topPath = () => getCurrentPages().at(-1)?.path
const toast = () => overlays.toast?.title

async function open(productId: number | string, signedIn = true): Promise<ShellWrapper> {
  // Signing in precedes the mount, so the page's first requests already belong to the member.
  if (signedIn) fixture.signIn()
  const shell = await mountShell(`/pages/product/product?id=${productId}`, { apiHost: fixture.server.url })
  // the page's chunk loads first (compiled on the first import, slow on a busy machine), then its detail request answers
  await vi.waitFor(() => expect(shell.top().find('.product:not([data-state="loading"])').exists()).toBe(true), { timeout: 10_000 })
  await shell.settle()
  return shell
}

async function tap(shell: ShellWrapper, selector: string) {
  await shell.top().find(selector).trigger('click')
  await shell.settle()
}

async function chooseChip(shell: ShellWrapper, title: string) {
  // Compares the whole text, so a title such as "M" cannot pick a chip that merely contains it.
  const chip = shell.top().findAll('.spec__chip').find((button) => button.text() === title)
  // A misspelt title stops the test here; otherwise it would go on with an incomplete choice and
  // fail later for a less obvious reason.
  if (!chip) throw new Error(`no chip ${title}`)
  await chip.trigger('click')
  await shell.settle()
}

async function openSheet(shell: ShellWrapper) {
  await tap(shell, '[data-row="spec"]')
  // Asserted in the helper so that later chip or button lookups fail for their own reasons and not
  // because the sheet stayed shut.
  expect(shell.top().find('[data-sheet="spec"]').exists()).toBe(true)
}

describe('product page, signed out', () => {
  it.each([
    ['add to cart', '[data-action="add"]', true],
    ['buy now', '[data-action="buy"]', true],
    ['favourite', '[data-action="favorite"]', false],
  ])('%s opens the login page', async (_name, selector, inSheet) => {
    const id = fixture.addProduct()
    // A spy without an implementation still lets requests through and just records them. It is set
    // before the page opens because the detail request goes out during mounting.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const shell = await open(id, false)
    const detailUrl = fetchSpy.mock.calls.map(([url]) => String(url)).find((url) => url.includes('GetProductDetail'))
    fetchSpy.mockRestore()
    expect(detailUrl).toContain(`p_Id=${id}`)
    // Signed out, the detail request must carry the product id but no member id.
    expect(detailUrl).not.toContain('u_Id')
    expect(shell.top().find('[data-action="favorite"]').attributes('aria-pressed')).toBe('false')
    // Add and buy are tapped inside the open sheet, while the favourite mark is tapped straight on
    // the page.
    if (inSheet) await openSheet(shell)
    await tap(shell, selector)
    expect(topPath()).toBe('pages/public/login')
    expect(fixture.favourites()).toEqual([])
  })
})

describe('product page, choosing a specification', () => {
  // The rows pin the order of the checks: an incomplete choice is reported before missing stock,
  // so stock 0 with just 红色 still asks for a specification. In the third row the second tap on M
  // clears it, which leaves one group of two chosen and gives the same prompt.
  it.each([
    ['nothing chosen', '请选择规格', [], {}],
    ['one group of two chosen', '请选择规格', ['红色'], {}],
    ['a chip tapped twice is cleared again', '请选择规格', ['红色', 'M', 'M'], {}],
    ['stock 0 with an incomplete choice', '请选择规格', ['红色'], { stock: 0 }],
    ['stock 0 with a complete choice', '商品库存不足，商家正在抓紧补货中...', ['红色', 'M'], { stock: 0 }],
    ['a tree without groups', '请选择规格', [], { spec: '[]' }],
  ])('%s: add answers "%s"', async (_name, expected, chips, product) => {
    const shell = await open(fixture.addProduct(product))
    await openSheet(shell)
    for (const chip of chips) await chooseChip(shell, chip)
    await tap(shell, '[data-action="add"]')
    expect(toast()).toBe(expected)
    expect(fixture.cartRows()).toEqual([])
  })

  it('moves the choice within a group and lists the chosen titles', async () => {
    const shell = await open(fixture.addProduct())
    await openSheet(shell)
    await chooseChip(shell, '红色')
    // A second chip of the same group replaces the first, so 红色 must be gone from the chosen
    // titles below while L, from the other group, stands beside 蓝色.
    await chooseChip(shell, '蓝色')
    await chooseChip(shell, 'L')
    const chosen = shell.top().findAll('.spec__chip--on').map((chip) => chip.text())
    expect(chosen).toEqual(['蓝色', 'L'])
    expect(shell.top().findAll('.spec__chosen').map((line) => line.text())).toEqual(['已选规格：蓝色', '已选规格：L'])
    expect(shell.top().find('[data-row="spec"]').text()).toContain('已选规格蓝色')
  })

  it('adds the choice and quantity to the cart and keeps the zone for the cart tab', async () => {
    // The cart belongs to the shared server and the comparison below is with the full list, so
    // rows from earlier tests have to go first.
    fixture.server.app.db.prepare('DELETE FROM cart_rows').run()
    const id = fixture.addProduct({ zone: 1 })
    const shell = await open(id)
    await openSheet(shell)
    await chooseChip(shell, '蓝色')
    await chooseChip(shell, 'M')
    await tap(shell, '.qtyspin__plus')
    // The quantity starts at 1, so two taps on plus give the 3 expected in the cart row. The row's
    // key joins the ids of the chosen values in group order: 1002 for 蓝色, 2001 for M.
    await tap(shell, '.qtyspin__plus')
    await tap(shell, '[data-action="add"]')
    expect(fixture.cartRows()).toEqual([
      expect.objectContaining({ product_id: id, spec_key: '1002,2001', quantity: 3 }),
    ])
    expect(toast()).toBe('购物车【积分专区】添加成功')
    // The zone's tab index is left in storage for the cart page; zone 1 gives index 1 here.
    expect(getStorageSync('tabrIndex')).toBe(1)
    expect(shell.top().find('[data-sheet="spec"]').exists()).toBe(false)
  })

  it.each([
    ['the member stays', false, 'pages/cart/cart'],
    ['the member goes back first', true, 'pages/search/search'],
  ])('after an add whose zone list gets no answer, %s', async (_case, leave, landsOn) => {
    const id = fixture.addProduct({ zone: 1 })
    fixture.signIn()
    // the product page sits above another page, as when opened from a list
    const shell = await mountShell('/pages/search/search', { apiHost: fixture.server.url })
    const { navigateTo, navigateBack } = await import('@/platform/navigation')
    // Opening the product over the search page gives the second case somewhere to go back to;
    // mounted alone, the product page would be the bottom of the stack.
    navigateTo(`/pages/product/product?id=${id}`)
    await vi.waitFor(() => expect(shell.top().find('.product:not([data-state="loading"])').exists()).toBe(true))
    await shell.settle()
    await openSheet(shell)
    await chooseChip(shell, '蓝色')
    await chooseChip(shell, 'M')
    // only the zone list asked after the add goes unanswered
    const realFetch = globalThis.fetch
    // Zone list requests sent before the add must still be answered, so the switch flips when the
    // cart call passes by. After that the list is rejected with a TypeError, which is how fetch
    // reports a network failure.
    let added = false
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const address = String(input instanceof Request ? input.url : input)
      if (address.includes('/api/ProductCarts/CartsAddOrUpdate')) added = true
      else if (added && address.includes('/api/Tally/GetTallyList')) return Promise.reject(new TypeError('offline'))
      return realFetch(input, init)
    })
    // Faked just before the add, so that the page's delayed move to the cart is scheduled on the
    // controlled clock. `shouldAdvanceTime` keeps that clock running with real time, so code that
    // waits on a timeout while the server answers does not stall.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await tap(shell, '[data-action="add"]')
    // Puts the real fetch back once the add has settled; the fake timers are not touched by this
    // and stay in force for the delay below.
    vi.restoreAllMocks()
    expect(toast()).toBe('购物车【积分专区】添加成功')
    // Without an answer to the zone list there is no index to keep, yet the add itself still
    // counts as successful.
    expect(getStorageSync('tabrIndex')).toBe('')
    if (leave) {
      // Leaves while the delayed move is still pending. The 1600 ms below then run out on the
      // search page, which must not be pulled over to the cart.
      navigateBack()
      await shell.settle()
    }
    // the page moves on to the cart a while after the add, unless it was left meanwhile
    await vi.advanceTimersByTimeAsync(1600)
    await shell.settle()
    expect(topPath()).toBe(landsOn)
  })

  it('refuses a typed decimal quantity and keeps the amount and the cart at the old one', async () => {
    fixture.server.app.db.prepare('DELETE FROM cart_rows').run()
    const id = fixture.addProduct({ priceFen: 1990 })
    const shell = await open(id)
    await openSheet(shell)
    await chooseChip(shell, '红色')
    await chooseChip(shell, 'M')
    const field = shell.top().find('.qtyspin__value')
    const amountBefore = shell.top().find('[data-amount]').text()
    ;(field.element as HTMLInputElement).value = '2.5'
    // Both events are sent because typing and leaving the field are separate steps; after them the
    // field has to be back at 1, with 2.5 neither rounded nor kept.
    await field.trigger('input')
    await field.trigger('blur')
    await shell.settle()
    expect((field.element as HTMLInputElement).value).toBe('1')
    expect(shell.top().find('[data-amount]').text()).toBe(amountBefore)
    await tap(shell, '[data-action="add"]')
    // The cart row proves that the refused value was not held somewhere behind the field: the
    // quantity sent is still 1.
    expect(fixture.cartRows()).toEqual([expect.objectContaining({ product_id: id, quantity: 1 })])
  })

  it('hands the choice to checkout as CreateOrderData and keeps it for a second buy', async () => {
    const id = fixture.addProduct({ priceFen: 1990, zone: 0 })
    const shell = await open(id)
    await openSheet(shell)
    await chooseChip(shell, '红色')
    await chooseChip(shell, 'L')
    await tap(shell, '.qtyspin__plus')
    await tap(shell, '.qtyspin__plus')
    // The price is 1990 fen, or 19.90, and two taps on plus make the quantity 3, hence 59.70.
    expect(shell.top().find('[data-amount]').text()).toBe('￥59.70')
    await tap(shell, '[data-action="buy"]')

    const checkout = getCurrentPages().at(-1)
    expect(checkout?.path).toBe('pages/order/createOrder')
    expect(checkout?.query.tallyName).toBe('微信专区')
    const orderData = JSON.parse(checkout?.query.orderData ?? '')
    // Comparing the key list as an array pins the order of the fields as well as their names, so
    // adding, dropping or moving one fails here.
    expect(Object.keys(orderData)).toEqual([
      'p_ProductName', 'p_ProductPrice', 'p_ProductTotalPrice', 'p_ProductImages', 'p_Id', 'p_ProductNum', 'p_CompanyId', 'p_Property131', 'p_ProductLabel',
    ])
    // The total must be exactly 59.7. In floating point 19.9 * 3 gives 59.699999999999996, so a
    // bare product of the decimal price would not match. The id is expected as a string, while the
    // price and the quantity are numbers.
    expect(orderData).toMatchObject({
      p_ProductPrice: 19.9, p_ProductTotalPrice: 59.7, p_Id: String(id), p_ProductNum: 3, p_CompanyId: fixture.shopId,
      p_Property131: [{ id: 1001, title: '红色' }, { id: 2002, title: 'L' }], p_ProductLabel: '微信专区',
    })

    // back from checkout: the sheet opens with the same chips and quantity
    const { navigateBack } = await import('@/platform/navigation')
    navigateBack(1)
    await shell.settle()
    await openSheet(shell)
    expect(shell.top().findAll('.spec__chip--on').map((chip) => chip.text())).toEqual(['红色', 'L'])
    expect((shell.top().find('.qtyspin__value').element as HTMLInputElement).value).toBe('3')
  })
})

describe('product page, favourite', () => {
  it('two quick taps make one favourite; a later tap removes it', async () => {
    const id = fixture.addProduct()
    const shell = await open(id)
    const mark = shell.top().find('[data-action="favorite"]')
    await mark.trigger('click')
    // Sent without settling in between, so it falls while the first tap is still being handled. It
    // must neither add a second favourite nor count as a removal.
    await mark.trigger('click')
    // the request's module is fetched on the first tap
    await vi.waitFor(() => expect(fixture.favourites()).toEqual([{ product_id: id }]))
    // The server's row appears before the page has processed the answer, so the mark is read after
    // settling.
    await shell.settle()
    expect(mark.attributes('aria-pressed')).toBe('true')

    await mark.trigger('click')
    await vi.waitFor(() => expect(fixture.favourites()).toEqual([]))
    await shell.settle()
    expect(mark.attributes('aria-pressed')).toBe('false')
  })
})

describe('product page, share', () => {
  it('the title-bar button opens the share sheet, but not over the specification sheet', async () => {
    const { dispatch } = await import('@/platform/page-entry')
    const shell = await open(fixture.addProduct())
    const entry = getCurrentPages().at(-1)!
    await openSheet(shell)
    // The button sits in the title bar, outside the page's own markup, so its tap is delivered as
    // a page event and not as a click.
    dispatch(entry, 'navigationBarButtonTap', { index: 0, type: 'share' })
    await shell.settle()
    expect(shell.top().find('.share-sheet').exists()).toBe(false)

    // A click on the sheet's root element closes it, after which the same title-bar event is
    // allowed to open the share sheet.
    await shell.top().find('[data-sheet="spec"]').trigger('click')
    dispatch(entry, 'navigationBarButtonTap', { index: 0, type: 'share' })
    await vi.waitFor(() => expect(shell.top().find('.share-sheet').exists()).toBe(true))
    expect(shell.top().find('.share-sheet').text()).toContain('微信好友')
  })
})

describe('product page, products that cannot be shown', () => {
  // The ids are made by functions because the table is built while tests are collected, before
  // `beforeAll` has assigned `fixture`.
  it.each([
    ['an unknown id', () => 987654],
    ['a removed product', () => fixture.addProduct({ removed: true })],
    ['a product off sale', () => fixture.addProduct({ onSale: false })],
    ['an id that is no number', () => 'abc'],
    ['no id at all', () => ''],
  ])('%s shows a clear message and a way back', async (_name, makeId) => {
    const shell = await open(makeId())
    const alert = shell.top().find('[role="alert"]')
    expect(alert.text()).toContain('商品不存在或已下架')
    expect(shell.top().find('.bar').exists()).toBe(false)
    const back = alert.findAll('button').find((button) => button.text() === '返回')
    await back?.trigger('click')
    await shell.settle()
    // The page was opened alone, with nothing beneath it, so its way back leads to the home tab.
    expect(topPath()).toBe('pages/index/index')
  })

  // Each row breaks the tree at a different depth: the text itself, the outer list, a group, a
  // value. All must end alike, with the product drawn, no chips and a notice in the sheet.
  it.each([
    ['text that is not JSON', '{颜色'],
    ['an object instead of a list', '{"id":1}'],
    ['a group without its values', '[{"id":1,"title":"颜色"}]'],
    ['values without titles', '[{"id":1,"title":"颜色","treeList":[{"id":1001}]}]'],
  ])('a tree of %s shows the product without a choice and refuses to add it', async (_name, spec) => {
    const shell = await open(fixture.addProduct({ spec, name: '规格损坏的商品' }))
    expect(shell.top().find('.info__name').text()).toBe('规格损坏的商品')
    await openSheet(shell)
    expect(shell.top().findAll('.spec__chip')).toHaveLength(0)
    expect(shell.top().find('.spec__unreadable').exists()).toBe(true)
    await tap(shell, '[data-action="buy"]')
    // An unreadable tree gets a message of its own, unlike the well-formed empty tree `[]`, which
    // asks for a specification.
    expect(toast()).toBe('该商品规格信息有误，暂时无法购买')
    expect(topPath()).toBe('pages/product/product')
  })
})

describe('product page, appraisal preview', () => {
  // The header carries the full count, while the preview holds at most one row: 25 appraisals
  // still draw a single one, and 0 draw none.
  it.each([
    [25, '(25)', 1],
    [0, '(0)', 0],
  ])('with %i appraisals the header shows %s and %i row', async (count, header, rows) => {
    const id = fixture.addProduct()
    fixture.addAppraisals(id, count)
    const shell = await open(id)
    const section = shell.top().find('[data-section="appraise"]')
    expect(section.find('.appraise__count').text()).toBe(header)
    expect(section.findAll('.appraise__row')).toHaveLength(rows)
    await section.trigger('click')
    expect(getCurrentPages().at(-1)?.query).toEqual({ p_Id: String(id) })
  })
})

describe('product page, a slow appraisal preview', () => {
  it('draws the detail images at once and holds the preview\'s place until it answers', async () => {
    const id = fixture.addProduct()
    fixture.addAppraisals(id, 3)
    // Taken before the spy is installed; calling `globalThis.fetch` inside the replacement would
    // call the replacement again.
    const realFetch = globalThis.fetch
    let answer: () => void = () => undefined
    // The executor runs at once, so `answer` already releases the promise when the page opens; the
    // initial empty function just satisfies the type checker.
    const held = new Promise<void>((resolve) => { answer = resolve })
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      // Holds back the appraisal request alone. The detail request passes, which is why `open` can
      // return while the preview is still waiting.
      if (address.includes('GetAppraisesLabelList')) await held
      return realFetch(input, init)
    })
    try {
      const shell = await open(id)
      const section = shell.top().find('[data-section="appraise"]')
      expect(shell.top().findAll('.detail__image')).toHaveLength(3)
      expect(section.attributes('aria-busy')).toBe('true')
      expect(section.findAll('.appraise__row--pending')).toHaveLength(1)
      answer()
      // Looks the section up afresh on each try, so the check also holds if the element is
      // replaced when the answer arrives.
      await vi.waitFor(() => expect(shell.top().find('[data-section="appraise"]').attributes('aria-busy')).toBe('false'))
      await shell.settle()
      expect(shell.top().findAll('.appraise__row:not(.appraise__row--pending)')).toHaveLength(1)
      expect(shell.top().find('.appraise__count').text()).toBe('(3)')
    } finally {
      // `afterEach` here restores no spies, so without this a failed assertion would leave the
      // replaced fetch to later tests.
      spy.mockRestore()
    }
  })
})
