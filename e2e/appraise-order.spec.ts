/*
 * Takes one order through its whole appraisal: the order is built over the API, its two lines are
 * appraised in the browser, the results are read in the member's own list and on the product's
 * comment page, and one appraisal gets a follow-up. receivedOrder does the groundwork and hands
 * back the order id and lines, which later steps use to find cards and compare names. Each text
 * ends in a tag made from the member id, which tells this member's appraisals from others on the
 * shared product page. The steps build on each other: both refusals at the API need the submission
 * made before them.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, openSignedIn, doubleTap, countRequests, type TestMember } from './fixtures'
import { PAY_ROWS } from '../src/types/payment'

interface Detail { p_Id: number; p_ProductLabel: string; p_CompanyId: number; p_ProductSpecDecs: string }
interface Line { op_ProductId: number; op_OrderId: number; op_ProductSpecDecs: string; op_ProductName: string }

const TRADE_PWD = '135790'
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

async function post(page: Page, member: TestMember, path: string, data: Record<string, unknown>) {
  // Returns the body whatever its code, so each caller has to compare the code itself: 0 for
  // success, 1 with a msg for the refusals tested below.
  return (await (await page.request.post(path, { data, headers: { Authorization: member.token } })).json()) as { code: number; msg: string; data: unknown }
}

/**
 * An order of product 1 in two specifications (two lines of one shop), paid from a balance,
 * shipped by the stand-in as the shop and received by the buyer.
 */
async function receivedOrder(page: Page, member: TestMember): Promise<{ id: number; lines: Line[] }> {
  const detail = (await (await page.request.get('/api/Shopping/GetProductDetail?p_Id=1')).json()).data as Detail
  const codes = (await (await page.request.post('/api/Tally/GetPayTallyName', { data: { TallyName: detail.p_ProductLabel } })).json()).data as string[]
  // The order of PAY_ROWS decides, not the order of codes. With codes 1 and 3, the row for 1 is
  // passed over and the row for 3 is taken; with code 1 alone nothing is found and the next check
  // stops the test with its message.
  const row = PAY_ROWS.find((r) => r.code !== '1' && codes.includes(r.code))
  expect(row, 'product 1 is sold in a zone with a balance pay type').toBeTruthy()
  // The address must exist before the order does: QueryDefault below looks up the default one, and
  // c_IsDefault makes this the default.
  expect((await post(page, member, '/api/Consignee/ConsigneeAddOrUpdate', {
    c_Id: 0, c_UserId: member.userId, c_ConsigneeName: '测试收货人', c_MobilePhone: '13912345678', c_Province: '广东省', c_City: '深圳市',
    c_District: '南山区', c_ConsignAddress: '科技园1号', c_IsDefault: 1, c_Tips: '',
  })).code).toBe(0)
  expect((await post(page, member, '/api/User/UpdateUserPwd', { u_Id: member.userId, option: 'deal', password: TRADE_PWD })).code).toBe(0)
  // Which row pays depends on the product's label, so several kinds of balance are filled rather
  // than one.
  for (const kind of [1, 2, 4, 5]) {
    expect((await (await page.request.post('/dev/balance', { data: { userId: member.userId, kind, amount: 1000 } })).json()).code).toBe(0)
  }
  // two lines: the first group's first two items (or, with a single item, the last group's)
  const groups = JSON.parse(detail.p_ProductSpecDecs) as Array<{ treeList: Array<{ id: number; title: string }> }>
  // Finds the first group that offers more than one item. The result is -1 when no group does,
  // which the check below turns into a readable failure.
  const varied = groups.findIndex((group) => group.treeList.length > 1)
  expect(varied, 'product 1 offers a choice in its specification').toBeGreaterThanOrEqual(0)
  // Takes the first item of each group, except in the varied one, where `pick` decides. With
  // groups of 1, 3 and 2 items, varied is 1: choice(0) takes items 0, 0, 0 and choice(1) takes 0,
  // 1, 0, so the two lines differ in exactly one group.
  const choice = (pick: number) => groups.map((group, g) => {
    const item = group.treeList[g === varied ? pick : 0]
    return { id: item.id, title: item.title }
  })
  const consignee = (await post(page, member, '/api/Consignee/QueryDefault', { c_UserId: member.userId })).data as { c_Id: number }
  // Both entries name the same product and shop and differ only in their specification JSON. The
  // length check at the end of this helper confirms that they stayed two lines.
  const created = await post(page, member, '/api/orders/createorder', {
    ProductList: [0, 1].map((pick) => ({ p_Id: detail.p_Id, o_ProductNum: 1, p_CompanyId: detail.p_CompanyId, p_ProductSpecDecs: JSON.stringify(choice(pick)), p_ProductName: '' })),
    o_UserId: member.userId, o_C_Id: consignee.c_Id, o_DeliverMoney: 0, o_IsInvoice: 0, o_InvoiceClient: '', o_InvoiceContent: '', o_InvoiceType: '', o_Blogger: '', o_OrderRemarks: '',
  })
  expect(created.code).toBe(0)
  const order = created.data as { o_Id: number; o_RealTotalMoney: number }
  const check = await (await page.request.get(`/api/User/CheckDealPWD?u_Id=${member.userId}&pwd=${TRADE_PWD}`, { headers: { Authorization: member.token } })).json()
  expect(check.data).toBe(true)
  // Pays the total that createorder returned, so no price has to be worked out here.
  expect((await post(page, member, '/api/Orders/OrderAddOrUpdate', {
    o_Id: order.o_Id, o_UserId: member.userId, o_PayFrom: row!.payFrom, o_RealTotalMoney: order.o_RealTotalMoney, o_IsPay: 1,
  })).code).toBe(0)
  expect((await (await page.request.post('/dev/orders/deliver', { data: { o_Id: order.o_Id, o_companyE: '顺丰速运', o_ExpressNo: 'SF2026013', o_Freight: '包邮' } })).json()).code).toBe(0)
  // Same endpoint as the payment, but carrying only the confirmation. It comes after the delivery
  // because the order is received only once it has been shipped.
  expect((await post(page, member, '/api/Orders/OrderAddOrUpdate', { o_Id: order.o_Id, o_IsConfirm: 1 })).code).toBe(0)
  const listed = (await post(page, member, '/api/orders/getorders', { o_UserId: member.userId, o_OrderStatus: 13, pageIndex: 1, pageSize: 10 })).data as Array<{ o_Id: number; OrderProductList: Line[] }>
  const mine = listed.find((o) => o.o_Id === order.o_Id)
  // When the order is not in the list, `mine` is undefined and this check fails, so the non-null
  // assertion in the return is never reached without an order.
  expect(mine?.OrderProductList).toHaveLength(2)
  return { id: order.o_Id, lines: mine!.OrderProductList }
}

/** Picks one picture from the album through the uploader of `block` and waits for its stored address. */
async function addPicture(page: Page, block: ReturnType<Page['locator']>, name: string) {
  // The wait starts before the taps and is deliberately not awaited yet. Awaiting here would block
  // before anything opens the chooser, and starting it after the taps could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await block.getByRole('button', { name: '上传图片' }).tap()
  await page.getByRole('button', { name: '从相册选择' }).tap()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PIXEL_PNG })
  // Only the stored address matches. A local preview such as a blob: address does not, so a submit
  // that follows this call comes after the upload.
  await expect(block.locator('.pictora__img')).toHaveAttribute('src', /\/oss\/video\/.+\.png$/)
}

test('appraises both lines of a received order with pictures, sees them in my appraisals and on the product page, adds a follow-up', async ({ page }) => {
  const member = await openSignedIn(page, '/#/pages/index/index')
  const { id, lines } = await receivedOrder(page, member)
  const tag = `e2e${member.userId}`

  await page.goto('/#/pages/order/order?state=0')
  const card = topPage(page).locator(`[data-order="${id}"]`)
  await card.getByRole('button', { name: '去评价' }).tap()
  await expect(page).toHaveURL(/#\/pages\/order\/comment\?/)
  const entries = topPage(page).locator('[data-entry]')
  await expect(entries).toHaveCount(2)

  // a missing score is named before anything is sent
  await topPage(page).getByRole('button', { name: '提交评价' }).tap()
  await expect(page.locator('.overlay-toast__box')).toHaveText('请给描述相符打个分吧~')

  // The index picks the form entry and names the picture file; `as const` keeps each pair typed as
  // a number and a text.
  for (const [index, text] of [[0, `好用的红色${tag}`], [1, `蓝色也不错${tag}`]] as const) {
    const entry = entries.nth(index)
    // nth counts from 0, so 4 is the fifth item of each rating. The 非常好 text checked next shows
    // that the tap on the goods score took effect.
    for (const score of ['goods', 'time', 'service']) await entry.locator(`[data-score="${score}"] .van-rate__item`).nth(4).tap()
    await expect(entry.locator('[data-score="goods"]')).toContainText('非常好')
    await entry.getByPlaceholder('亲,您对这个商品满意吗？您的评价会帮我们选择那么更好的商品哦~').fill(text)
    await addPicture(page, entry, `line${index}.png`)
  }
  // Submitting sends one request per line. Two lines make 2, while a double tap handled twice
  // would make 4.
  const sent = countRequests(page, '/api/ProductOrder_Appraises/AppraisesAdd')
  await doubleTap(topPage(page).getByRole('button', { name: '提交评价' }))
  const done = page.getByRole('dialog', { name: '评价商品成功' })
  await expect(done).toBeVisible()
  expect(sent()).toBe(2)
  await done.locator('.overlay-modal__confirm').tap()
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)

  // the order counts as appraised, and a second appraisal of it is refused
  const again = await post(page, member, '/api/ProductOrder_Appraises/AppraisesAdd', {
    poa_UserId: String(member.userId), poa_GoodsId: lines[0].op_ProductId, poa_GoodsSpecId: null, poa_OrderId: lines[0].op_OrderId,
    poa_GoodsScore: 1, poa_ServiceScore: 1, poa_TimeScore: 1, poa_ShopId: '', poa_ProductSpecDecs: lines[0].op_ProductSpecDecs,
    poa_Content: '再评一次', poa_ShopReply: '', poa_Images: '',
  })
  // toMatchObject looks at code and msg only, whatever else the answer holds.
  expect(again).toMatchObject({ code: 1, msg: '该订单已评价' })

  await page.goto('/#/pages/user/userComment')
  // Waits until the list has finished loading. A list that is still empty also has no card for
  // this order, so without this line the next check could pass too early.
  await expect(topPage(page).locator('.user-comment__panel[data-tab="0"] .rf-load-more')).toHaveAttribute('data-status', 'noMore')
  await expect(topPage(page).locator(`.user-comment__panel[data-tab="0"] [data-order="${id}"]`)).toHaveCount(0)
  await topPage(page).getByRole('tab', { name: '已评论' }).tap()
  const own = topPage(page).locator('.user-comment__panel[data-tab="1"] .own-card')
  await expect(own).toHaveCount(2)
  // Expects the form to show its entries in the order of `lines`, since the text typed into entry
  // 0 is matched with the name of lines[0].
  await expect(own.filter({ hasText: `好用的红色${tag}` })).toContainText(lines[0].op_ProductName)

  // the product page's appraisal list shows both, each with its picture
  await page.goto('/#/pages/product/productComment?p_Id=1')
  for (const text of [`好用的红色${tag}`, `蓝色也不错${tag}`]) {
    const row = topPage(page).locator('[data-comment]').filter({ hasText: text })
    await expect(row).toBeVisible()
    await expect(row.locator('[data-images] img')).toHaveAttribute('src', /\/oss\/video\/.+\.png$/)
  }

  // a follow-up to the first appraisal, then back to where the member came from
  await page.goto('/#/pages/user/user')
  await topPage(page).getByRole('button', { name: '我的评价' }).tap()
  await expect(page).toHaveURL(/#\/pages\/user\/userComment$/)
  await topPage(page).getByRole('tab', { name: '已评论' }).tap()
  const first = topPage(page).locator('.own-card').filter({ hasText: `好用的红色${tag}` })
  await first.getByRole('button', { name: '追加评价' }).tap()
  await expect(page).toHaveURL(/#\/pages\/order\/addcomment\?/)
  await expect(topPage(page).locator('.add-comment__name')).toHaveText(lines[0].op_ProductName)
  // One picture was uploaded per line, so the first appraisal must show exactly one here.
  await expect(topPage(page).locator('[data-first-images] img')).toHaveCount(1)
  await topPage(page).getByPlaceholder('请输入您的追评内容').fill(`用了一周还好${tag}`)
  // Limits the uploader to the follow-up block, so that the picture of the first appraisal on the
  // same page is not taken for the new one.
  await addPicture(page, topPage(page).locator('.add-comment__more'), 'later.png')
  // A new counter, since the earlier one has already seen two requests. One follow-up is one
  // request, even after a double tap.
  const followUps = countRequests(page, '/api/ProductOrder_Appraises/AppraisesAdd')
  await doubleTap(topPage(page).getByRole('button', { name: '提交评价' }))
  const added = page.getByRole('dialog', { name: '追加成功成功' })
  await expect(added).toBeVisible()
  expect(followUps()).toBe(1)
  await added.locator('.overlay-modal__confirm').tap()
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)

  await topPage(page).getByRole('button', { name: '我的评价' }).tap()
  await topPage(page).getByRole('tab', { name: '已评论' }).tap()
  const followed = topPage(page).locator('.own-card').filter({ hasText: `好用的红色${tag}` })
  await expect(followed.locator('[data-add]')).toContainText(`用了一周还好${tag}`)
  // The line above has waited for the follow-up text, so the missing button is read from the
  // updated card.
  await expect(followed.getByRole('button', { name: '追加评价' })).toHaveCount(0)

  // a second follow-up is refused
  const rows = (await (await page.request.post(`/api/ProductOrder_Appraises/GetSelfAppraisesList?u_Id=${member.userId}&pageIndex=1&pageSize=10`, { headers: { Authorization: member.token } })).json()).data as Array<{ poa_Id: number; poa_Content: string }>
  // The tagged text leads to the appraisal's id, which the page does not show in these steps. One
  // page of ten rows is enough, as the member has two appraisals.
  const firstId = rows.find((r) => r.poa_Content === `好用的红色${tag}`)!.poa_Id
  // poa_IsAddTo together with poa_Id addresses an existing appraisal, unlike the earlier calls
  // that name a product and an order.
  expect(await post(page, member, '/api/ProductOrder_Appraises/AppraisesAdd', { poa_IsAddTo: 1, poa_Id: firstId, poa_AddToImages: '', poa_AddToContent: '再追' }))
    .toMatchObject({ code: 1, msg: '该评价已追加过评论' })
})
