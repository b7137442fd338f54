// Members the page figures open pages as, made through the stand-in's /dev/ moves.
export const post = async (base, path, body, token) => (await fetch(base + path, {
  method: 'POST',
  headers: { 'content-type': 'application/json', ...(token ? { Authorization: token } : {}) },
  body: JSON.stringify(body ?? {}),
})).json()
export const get = async (base, path) => (await fetch(base + path)).json()

/** A fresh member with three rows in the cart's first zone. */
export async function cartMember(base) {
  // Rows are added with this member's own id and token, so the cart starts without anyone else's
  // rows.
  const member = (await post(base, '/dev/members', {})).data
  const zone = (await post(base, '/api/Tally/GetTallyList', {})).data?.[0]?.t_TallyName
  const hot = (await get(base, '/api/shopping/GetHotProduct?pageIndex=1&pageSize=40')).data ?? []
  let rows = 0
  for (const tile of hot) {
    if (rows >= 3) break
    const detail = (await get(base, `/api/Shopping/GetProductDetail?p_Id=${tile.p_Id}`)).data
    // Passes over products of another zone or out of stock, so the rows all land in the one zone.
    if (!detail || detail.p_ProductLabel !== zone || detail.p_CountStock < 1) continue
    // Picks the first choice of each specification group; a product without specifications sends
    // an empty list.
    const spec = JSON.parse(detail.p_ProductSpecDecs || '[]').map((group) => ({ id: group.treeList[0].id, title: group.treeList[0].title }))
    const added = await post(base, '/api/ProductCarts/CartsAddOrUpdate', { c_UserId: member.userId, c_GoodsId: detail.p_Id, cartNum: 1, c_ProductSpecDecs: JSON.stringify(spec) }, member.token)
    // Only accepted additions count, so `rows` can end below 3 when the hot products run out;
    // callers get the number back.
    if (added.code === 0) rows++
  }
  return { member, rows }
}
