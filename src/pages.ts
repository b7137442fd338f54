/**
 * The app's page list and tab bar. The first row is the entry page.
 * A page's component is found by its path under src/pages (pages/x/y → src/pages/x/y.vue);
 * a row without a file opens the shell's "page does not exist" page.
 */

export type TitleButton =
  | { type: 'text'; text: string }
  | { type: 'share' }
  /** one glyph of the app's icon font /static/yticon.ttf */
  | { type: 'icon'; glyph: string }

/**
 * Both `placeholder` and `align` are required, so a row that wants a box has to state them.
 * Leaving out `inactive` gives a box that can be typed in; of the rows below, only the entry page
 * sets it.
 */
export interface SearchBoxSettings {
  placeholder: string
  align: 'left' | 'center'
  /** An inactive box takes no typing; a tap on it is reported to the page. */
  inactive?: boolean
}

/**
 * Every key is optional and rows leave a key out instead of writing false, so a reader has to
 * treat undefined as "off". An empty object is a valid value, as in the row for
 * `pages/uploadpage/uploadpage`.
 */
export interface WindowSettings {
  /**
   * May be missing even where no search box or own bar replaces it, as for
   * `pages/money/removeCard`, so code that reads it needs an answer for undefined.
   */
  title?: string
  /** A tab page: one kept instance; the back key leaves the app. */
  tab?: boolean
  /** The shell draws no title bar; the page draws its own top area. */
  ownBar?: boolean
  /** The bar floats over the page, transparent at the top and taking on its colour as the page scrolls. */
  clearBar?: boolean
  /**
   * The four rows that set this have no `title`. The type does not enforce that, so a new row with
   * both would still compile.
   */
  searchBox?: SearchBoxSettings
  /**
   * The `type` field tells the entries apart: `text` and `icon` carry their own data, while
   * `share` carries none. A row that sets this holds one button at present, but the type allows
   * several.
   */
  buttons?: TitleButton[]
  /** Pull-down refresh is on; the page stops the spinner itself. */
  pull?: boolean
  /** 'white': a white bar with black text; a colour: that bar with white text. Default #E94A4F, white text. */
  bar?: 'white' | string
  /**
   * Set on the sign-in page and the two register pages that also have `ownBar`. The two keys are
   * independent in the type, and `pages/integral/integral` has `ownBar` without this one.
   */
  slideUp?: boolean
  /** Drawn natively on the phone; in the browser build it is a page like the others. */
  native?: boolean
}

/**
 * One page of the app. The path is its key: lookups, the sign-in rule and the tab bar all refer to
 * a page by this string, so renaming a page means changing it in each of those places too.
 */
export interface PageRow {
  /**
   * Written without a slash at either end, because `findPage` strips those from its argument
   * before the lookup; a row stored as "/pages/a/b" could not be found. Case counts as well, as in
   * `pages/ehome/ehomeMenu/DepartmentPerformance`.
   */
  path: string
  /** The subsystem whose pages these are. */
  sub: number
  /**
   * Required even when there is nothing to set, so readers can go straight to `row.window.tab`
   * without checking for the object first.
   */
  window: WindowSettings
}

/**
 * The tab bar's `selectedColor` has the same value but is a literal of its own, so changing one
 * leaves the other as it was.
 */
export const DEFAULT_BAR_COLOR = '#E94A4F'

/**
 * Only the first position has a meaning in this module: `ENTRY_PAGE` is read from it. Paths must
 * be distinct, since the lookup map would keep just the last of two equal ones. A row with `tab:
 * true` needs an item in `tabBar.list` and the other way round, and the test fixes the number of
 * rows, so adding or removing one means updating that count. `sub` does not follow from the
 * folder: `pages/ehome/ehomeMenu/changePwd` has 2 while `pages/ehome/ehomeMenu/myInfo` beside it
 * has 6.
 */
export const pageList: readonly PageRow[] = [
  { path: 'pages/index/index', sub: 3, window: { tab: true, clearBar: true, searchBox: { placeholder: '请输入商品名称', align: 'left', inactive: true }, pull: true } },
  { path: 'pages/search/search', sub: 3, window: { searchBox: { placeholder: '请输如商品名称', align: 'left' } } },
  { path: 'pages/product/product', sub: 3, window: { native: true, clearBar: true, buttons: [{ type: 'share' }], bar: '#FA3534' } },
  { path: 'pages/set/set', sub: 2, window: { title: '个人设置', bar: 'white' } },
  { path: 'pages/userinfo/userinfo', sub: 2, window: { title: '个人信息', bar: 'white' } },
  { path: 'pages/account/account', sub: 2, window: { title: '账户安全', bar: 'white' } },
  { path: 'pages/account/changePassword', sub: 2, window: { title: '修改登录密码' } },
  { path: 'pages/cart/cart', sub: 4, window: { title: '购物车', tab: true, buttons: [{ type: 'text', text: '管理' }] } },
  { path: 'pages/public/login', sub: 2, window: { ownBar: true, slideUp: true } },
  { path: 'pages/public/register', sub: 2, window: { ownBar: true, slideUp: true } },
  { path: 'pages/user/user', sub: 2, window: { title: '我的', tab: true, ownBar: true } },
  { path: 'pages/user/memberRegist', sub: 2, window: { title: '会员注册' } },
  { path: 'pages/user/coupon', sub: 2, window: { title: '我的优惠券', pull: true } },
  { path: 'pages/detail/detail', sub: 3, window: { clearBar: true } },
  { path: 'pages/collection/collection', sub: 3, window: { title: '我的收藏' } },
  { path: 'pages/order/order', sub: 4, window: { title: '我的订单' } },
  { path: 'pages/order/orderDetails', sub: 4, window: { title: '订单详情' } },
  { path: 'pages/order/comment', sub: 4, window: { title: '发表评价' } },
  { path: 'pages/order/orderComment', sub: 4, window: { title: '评价' } },
  { path: 'pages/money/money', sub: 5, window: { title: 'Zenquilcoin提现', bar: '#F14040' } },
  { path: 'pages/order/createOrder', sub: 4, window: { title: '创建订单' } },
  { path: 'pages/order/cartCreateOrder', sub: 4, window: { title: '创建订单' } },
  { path: 'pages/address/address', sub: 4, window: { title: '我的收货地址', bar: 'white' } },
  { path: 'pages/address/selectAddress', sub: 4, window: { title: '选择地址' } },
  { path: 'pages/address/addressManage', sub: 4, window: { buttons: [{ type: 'text', text: '保存' }], bar: 'white' } },
  { path: 'pages/money/pay', sub: 4, window: { title: '支付' } },
  { path: 'pages/money/paySuccess', sub: 4, window: { title: '支付成功' } },
  { path: 'pages/notice/notice', sub: 8, window: { title: '通知' } },
  { path: 'pages/category/category', sub: 3, window: { title: '分类', tab: true } },
  { path: 'pages/product/list', sub: 3, window: { searchBox: { placeholder: '请输如商品名称', align: 'center' }, pull: true } },
  { path: 'pages/product/productComment', sub: 3, window: { searchBox: { placeholder: '请输如商品名称', align: 'center' }, pull: true } },
  { path: 'pages/user/userComment', sub: 4, window: { title: '我的评论' } },
  { path: 'pages/order/returnGoods', sub: 4, window: { title: '申请退货' } },
  { path: 'pages/integral/integral', sub: 5, window: { ownBar: true } },
  { path: 'pages/integral/integralRecharge', sub: 5, window: { title: 'Zenquilcoin充值', bar: 'white' } },
  { path: 'pages/money/cashOut', sub: 5, window: { title: '账户提现', bar: '#F14040' } },
  { path: 'pages/money/moneyDetails', sub: 5, window: { title: '余额明细' } },
  { path: 'pages/money/bandCard', sub: 5, window: { title: '银行卡' } },
  { path: 'pages/money/addCard', sub: 5, window: { title: '添加银行卡' } },
  { path: 'pages/money/cashOutList', sub: 5, window: { title: '提现列表' } },
  { path: 'pages/money/removeCard', sub: 5, window: { bar: '#3DC1FF' } },
  { path: 'pages/assets/assets', sub: 5, window: { title: '资产管理', bar: 'white' } },
  { path: 'pages/assets/assetMenu/assetTable', sub: 5, window: { bar: 'white' } },
  { path: 'pages/ehome/ehome', sub: 6, window: { title: '我的e家', bar: 'white' } },
  { path: 'pages/ehome/ehomeMenu/changePwd', sub: 2, window: { title: '修改密码', bar: 'white' } },
  { path: 'pages/ehome/ehomeMenu/recommendMembers', sub: 6, window: { title: '我推荐的会员', bar: 'white' } },
  { path: 'pages/ehome/ehomeMenu/certifiedMembers', sub: 6, window: { title: '已认证会员', bar: 'white' } },
  { path: 'pages/ehome/ehomeMenu/detailInfo', sub: 6, window: { bar: 'white' } },
  { path: 'pages/ehome/ehomeMenu/systemDivision', sub: 6, window: { title: '系统分布图', bar: 'white' } },
  { path: 'pages/ehome/ehomeMenu/myInfo', sub: 6, window: { title: '个人信息', bar: 'white' } },
  { path: 'pages/ehome/ehomeMenu/changeInfo', sub: 6, window: { title: '修改资料', bar: 'white' } },
  { path: 'pages/ehome/ehomeMenu/DepartmentPerformance', sub: 6, window: { title: '部门业绩', bar: 'white' } },
  { path: 'pages/ehome/ehomeMenu/uncertifiedMembers', sub: 6, window: { title: '未认证的会员', bar: 'white' } },
  { path: 'pages/ehome/ehomeMenu/register/registerMember', sub: 6, window: { title: '会员注册', bar: 'white' } },
  { path: 'pages/ehome/ehomeMenu/register/registerDetail', sub: 6, window: { title: '区代理', bar: 'white' } },
  { path: 'pages/assets/transferAccount/transfer', sub: 5, window: { title: '新增转账', bar: 'white' } },
  { path: 'pages/ehome/setPwd/setPwd', sub: 2, window: { title: '设置交易密码', bar: 'white' } },
  { path: 'pages/ehome/ehomeMenu/register/registerForm', sub: 6, window: { title: '推荐用户', bar: 'white' } },
  { path: 'pages/business/settled_business', sub: 7, window: { title: '商户入驻' } },
  { path: 'pages/business/business_agreement', sub: 7, window: { title: '商户入驻' } },
  { path: 'pages/business/product/product_list', sub: 7, window: { title: '管理商品' } },
  { path: 'pages/business/product/addProduct', sub: 7, window: { title: '添加商品' } },
  { path: 'pages/business/order/orderList', sub: 7, window: { title: '用户订单' } },
  { path: 'pages/business/order/deliverGoods', sub: 7, window: { title: '发货' } },
  { path: 'pages/business/comment/commentList', sub: 7, window: { title: '用户评论' } },
  { path: 'pages/business/product/addSucces', sub: 7, window: {} },
  { path: 'pages/business/product/editProduct', sub: 7, window: { title: '编辑商品' } },
  { path: 'pages/business/order/expressInfo', sub: 4, window: { title: '查看物流' } },
  { path: 'pages/business/product/specManger', sub: 7, window: { title: '管理规格', bar: 'white' } },
  { path: 'pages/ehome/ehomeMenu/marketRelations', sub: 6, window: { title: '市场关系', bar: 'white' } },
  { path: 'pages/ehome/ehomeMenu/qualifiedDepartment', sub: 6, window: { title: '合格部门统计', bar: 'white' } },
  { path: 'pages/ehome/setPwd/inputPwd', sub: 2, window: { title: '安全验证', bar: 'white' } },
  { path: 'pages/business/product/chooseSpec', sub: 7, window: { title: '选择规格', bar: 'white' } },
  { path: 'pages/zenq/zenq', sub: 8, window: { title: 'Zenquil', tab: true } },
  { path: 'pages/user/share/share', sub: 6, window: { title: '分享有礼', buttons: [{ type: 'icon', glyph: '\ue600' }] } },
  { path: 'pages/user/share/shareRegister', sub: 6, window: { ownBar: true, slideUp: true } },
  { path: 'pages/user/share/registerMember', sub: 6, window: { title: '套餐选择' } },
  { path: 'pages/user/share/registerDetail', sub: 6, window: {} },
  { path: 'pages/user/userUpgrade/userUpgrade', sub: 6, window: { title: '会员升级' } },
  { path: 'pages/user/userUpgrade/registerDetail', sub: 6, window: { title: '套餐详情' } },
  { path: 'pages/user/realname/realname', sub: 2, window: { title: '实名认证' } },
  { path: 'pages/integralSale/integralSale', sub: 5, window: { title: '积分挂卖' } },
  { path: 'pages/money/integralPay', sub: 5, window: { title: '购买积分支付' } },
  { path: 'pages/integralSale/integralCreateOrder', sub: 5, window: { title: '积分' } },
  { path: 'pages/notice/noticeDetail', sub: 8, window: { title: '消息盒子' } },
  { path: 'pages/integralSale/integralBuyOrSaleDetail', sub: 5, window: { title: '积分订单详情' } },
  { path: 'pages/creditApply/creditApply', sub: 5, window: { title: '信用申请' } },
  { path: 'pages/user/userUpgrade/userUpgrade2', sub: 6, window: { title: '会员升级' } },
  { path: 'pages/user/userUpgrade/userUpGradeAgreement', sub: 6, window: { title: '代理会员免责条款' } },
  { path: 'pages/uploadpage/uploadpage', sub: 1, window: {} },
  { path: 'pages/privacy/privacy', sub: 8, window: { title: '隐私政策' } },
  { path: 'pages/user/realname/realnameState', sub: 2, window: { title: '审核结果' } },
  { path: 'pages/business/product/classifyChoose', sub: 7, window: {} },
  { path: 'pages/business/store/index', sub: 7, window: { title: '店铺装修' } },
  { path: 'pages/business/store/store', sub: 7, window: { title: '店铺轮播图' } },
  { path: 'pages/business/store/addXC', sub: 7, window: { title: '宣传(促销)栏' } },
  { path: 'pages/business/store/addDH', sub: 7, window: { title: '导航栏' } },
  { path: 'pages/business/store/DHinfo', sub: 7, window: { title: '添加导航栏' } },
  { path: 'pages/help/feedbook', sub: 8, window: { title: '反馈' } },
  { path: 'pages/help/feedinfo', sub: 8, window: { title: '反馈详情' } },
  { path: 'pages/help/feedlist', sub: 8, window: { title: '反馈列表' } },
  { path: 'pages/help/index', sub: 8, window: { title: '帮助与反馈' } },
  { path: 'pages/help/problem', sub: 8, window: { title: '问题详情' } },
  { path: 'pages/userStore/userStore', sub: 3, window: { title: '商店首页', bar: '#F14040' } },
  { path: 'pages/order/addcomment', sub: 4, window: { title: '追加评价' } },
  { path: 'pages/business/store/realrepairlist', sub: 7, window: { title: '资讯轮播列表' } },
  { path: 'pages/business/store/realrepairedit', sub: 7, window: { title: '资讯编辑' } },
  { path: 'pages/business/store/navigationinfo', sub: 3, window: { title: '资讯' } },
  { path: 'pages/business/store/column', sub: 7, window: { title: '商品分栏' } },
  { path: 'pages/business/store/addcolumn', sub: 7, window: { title: '添加栏目' } },
  { path: 'pages/business/store/storestatus', sub: 7, window: { title: '店铺资质' } },
  { path: 'pages/business/refuse', sub: 7, window: { title: '审核拒绝' } },
  { path: 'pages/index/webview/webview', sub: 1, window: {} },
  { path: 'pages/privacy/licence', sub: 8, window: {} },
  { path: 'pages/integral/remake', sub: 5, window: { title: '积分说明' } },
]

/**
 * Pages that only a signed-in member can use and that have no signed-out view of their own:
 * opened with no sign-in stored, the sign-in page takes their place and they send nothing.
 */
const MEMBER_PAGES: ReadonlySet<string> = new Set([
  'pages/set/set', 'pages/userinfo/userinfo', 'pages/account/account', 'pages/account/changePassword',
  'pages/order/order', 'pages/order/orderDetails', 'pages/order/comment', 'pages/order/orderComment', 'pages/order/addcomment',
  'pages/order/returnGoods', 'pages/order/createOrder', 'pages/order/cartCreateOrder', 'pages/user/userComment',
  'pages/address/address', 'pages/address/selectAddress', 'pages/address/addressManage',
  'pages/money/pay', 'pages/money/money', 'pages/money/cashOut', 'pages/money/moneyDetails', 'pages/money/bandCard',
  'pages/money/addCard', 'pages/money/cashOutList', 'pages/money/removeCard', 'pages/money/integralPay',
  'pages/assets/assets', 'pages/assets/assetMenu/assetTable', 'pages/assets/transferAccount/transfer',
  'pages/integral/integralRecharge', 'pages/integralSale/integralSale', 'pages/integralSale/integralCreateOrder',
  'pages/user/realname/realname', 'pages/user/realname/realnameState',
])

/** Pages in the merchant centre's folder that serve customers. */
const CUSTOMER_PAGES_OF_MERCHANTS: ReadonlySet<string> = new Set(['pages/business/store/navigationinfo', 'pages/business/order/expressInfo'])

/** Whether `path` is a member page (above), or one of the member network's or the merchant centre's. */
export function needsSignIn(path: string): boolean {
  // The path is compared as given, without the slash stripping of `findPage`, so the caller has to
  // pass the form used in the rows. The prefix covers the whole folder whatever the row's `sub`
  // is: `pages/ehome/setPwd/setPwd` has 2 and still needs a sign-in. A page added to that folder
  // is therefore covered without an entry in the set. The closing slash keeps a sibling folder
  // whose name merely begins with "ehome" out of the match.
  if (MEMBER_PAGES.has(path) || path.startsWith('pages/ehome/')) return true
  // Merchant pages need a sign-in unless they are listed as exceptions, so a new customer page in
  // this folder must be added to that set. `pages/business/refuse` has the prefix and is no
  // exception, which gives true; `pages/business/store/navigationinfo` has the prefix but is an
  // exception, which gives false; `pages/cart/cart` lacks the prefix and also gives false.
  return path.startsWith('pages/business/') && !CUSTOMER_PAGES_OF_MERCHANTS.has(path)
}

/**
 * One tab of the bar. It holds no window settings; those stay in the page's own row, which is
 * joined to the item by the path alone.
 */
export interface TabBarItem {
  /**
   * Has to equal, character for character, the `path` of a row with `tab: true`. The type accepts
   * any string, so it is the page list test that catches a mismatch.
   */
  pagePath: string
  /**
   * Separate from the row's `title`, which can be missing: the entry page has no title but is
   * labelled here.
   */
  text: string
  /**
   * Relative, without a leading slash, unlike the icon font's path given above for the title
   * buttons.
   */
  iconPath: string
  /**
   * May repeat `iconPath`, as the item for `pages/zenq/zenq` does; the picture then stays the same
   * whether or not the tab is selected.
   */
  selectedIconPath: string
}

/**
 * The order of `list` is its own and differs from the order of the tab rows in `pageList`:
 * category is second here but comes after cart and user there. That is why the test sorts both
 * before comparing. `as const` makes the settings readonly literals, while the cast on `list`
 * widens its items to plain `TabBarItem`, so their paths can be compared with any string. Both act
 * at compile time only and freeze nothing at run time.
 */
export const tabBar = {
  color: '#333333',
  selectedColor: '#E94A4F',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/home/tabbar_icon_home_default@3x.png', selectedIconPath: 'static/home/tabbar_icon_home_select@3x.png' },
    { pagePath: 'pages/category/category', text: '分类', iconPath: 'static/home/tabbar_icon_search_default@3x.png', selectedIconPath: 'static/home/tabbar_icon_search_select@3x.png' },
    { pagePath: 'pages/zenq/zenq', text: 'Zenquil', iconPath: 'static/home/logo@3x.png', selectedIconPath: 'static/home/logo@3x.png' },
    { pagePath: 'pages/cart/cart', text: '购物车', iconPath: 'static/home/tabbar_icon_shopping_default@3x.png', selectedIconPath: 'static/home/tabbar_icon_shopping_select@3x.png' },
    { pagePath: 'pages/user/user', text: '我的', iconPath: 'static/home/tabbar_icon_me_default@3x.png', selectedIconPath: 'static/home/tabbar_icon_me_select@3x.png' },
  ] as readonly TabBarItem[],
} as const

/**
 * Read once when the module loads, so it must stand below `pageList`. With the present rows it is
 * `pages/index/index`; an empty list would throw here, on import.
 */
export const ENTRY_PAGE = pageList[0].path

/**
 * Built once at load, so a row added to the list later would not be found. The map holds the same
 * row objects as the list, not copies.
 */
const byPath = new Map(pageList.map((row) => [row.path, row]))

/** "/pages/a/b" and "pages/a/b" name the same page. */
export function normalisePath(path: string): string {
  // Strips any number of slashes at both ends and leaves those in the middle: "//pages/a/b/"
  // becomes "pages/a/b", and "/" becomes the empty string. A query is not cut off, so
  // "/pages/a/b?x=1" becomes "pages/a/b?x=1", which matches no row; callers have to split it off
  // first.
  return path.replace(/^\/+/, '').replace(/\/+$/, '')
}

/**
 * Gives undefined for a path that is not listed, so callers must handle that case. A listed page
 * may still have no page file: this looks at the rows only.
 */
export function findPage(path: string): PageRow | undefined {
  // The row is the shared one from `pageList`; changing it would change the page for every later
  // reader.
  return byPath.get(normalisePath(path))
}

/**
 * Goes by the row's `tab` setting and not by `tabBar.list`. The path may have slashes at its ends,
 * because `findPage` strips them.
 */
export function isTabPage(path: string): boolean {
  // Both an unlisted path and a row without `tab` give undefined here, which `Boolean` turns into
  // false. "/pages/cart/cart" gives true, `pages/set/set` gives false.
  return Boolean(findPage(path)?.window.tab)
}
