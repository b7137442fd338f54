/**
 * The asks the page head starts on a cold open, before the main script has arrived, for the pages
 * whose largest content waits on their first answers. By page path, each ask as the page's own
 * first ask sends it: the method, the path and query after APIHOST, and a POST's JSON text.
 * `{userId}` stands for the stored member id and `{query:name}` for a value of the address's
 * query; a value that is not a whole number of at most 15 digits starts nothing, and an ask
 * marked `member` starts only with a stored ticket. An ask `after` an earlier one of the page starts
 * once that answer is in; `{answer:name}` stands for `name` of the first element of its `data`.
 * The HTTP client takes a started answer by all of these (src/platform/http.ts) for the page's own
 * first asks, so an ask listed here must be one of those; what none takes within a few seconds
 * is dropped.
 * The build reads this table to write the head's script, so this file imports nothing.
 */
export interface HeadStartedAsk {
  method: 'GET' | 'POST'
  path: string
  body?: string
  member?: true
  after?: number
}

export const HEAD_STARTED_ASKS: Record<string, HeadStartedAsk[]> = {
  'pages/cart/cart': [
    { method: 'POST', path: '/api/Tally/GetTallyList', body: '{}' },
    { method: 'GET', path: '/api/Shopping/GetLikeProducts?pageIndex=1&pageSize=5', member: true },
    // the first zone's first page of rows
    { method: 'GET', path: '/api/ProductCarts/Query?u_Id={userId}&TallyName={answer:t_TallyName}&pageIndex=1&pageSize=10', member: true, after: 0 },
  ],
  'pages/ehome/ehomeMenu/marketRelations': [
    { method: 'GET', path: '/api/User/GetUserChild?u_Id={userId}&type=2' },
  ],
  'pages/userStore/userStore': [
    { method: 'POST', path: '/api/CompanyBanner/CompanyBannerLists', body: '{"b_CompanyId":"{query:c_Id}"}' },
    { method: 'GET', path: '/api/Product/GetProductList?CompnyId={query:c_Id}' },
    { method: 'POST', path: '/api/Navigation/NavigationListOK', body: '{"c_Id":"{query:c_Id}"}' },
    { method: 'POST', path: '/api/NewsCompany/NewsCompanyListOK', body: '{"c_Id":"{query:c_Id}"}' },
    { method: 'POST', path: '/api/Company/CompanycxVideoOrUrlPid', body: '{"c_Id":"{query:c_Id}"}' },
    { method: 'POST', path: '/api/Their/TheirLists', body: '{"c_Id":"{query:c_Id}"}' },
    { method: 'POST', path: '/api/Company/GetCompany%20', body: '{"c_ShopId":"{query:c_Id}"}' },
  ],
  'pages/business/product/product_list': [
    { method: 'POST', path: '/api/Shopping/QueryIsSaleProduct', body: '{"p_CompanyId":"{query:c_ShopId}","p_IsSale":1,"page":0,"limit":1000000}', member: true },
  ],
}
