/**
 * The shop front's data and its loads. Every load goes out at once and each part of the page is
 * drawn as its own answer arrives; the shop record decides whether the page can show at all.
 */
import { onHide, onLoad, onShow, useCurrentPage, usePageData } from '@/platform/page'
import { navigateBack, navigateTo, switchTab, getCurrentPages } from '@/platform/navigation'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { reportNoAnswer } from '@/platform/network-failure'
import { isOk } from '@/types/api'
import {
  BANNER_SLOTS, DecorationAudit, PromotionKind, ShopItemType,
  type ColumnProduct, type CompanyBanner, type Navigation, type NewsCompany, type ProductColumnEntry, type Promotion,
} from '@/types/shop-decoration'
import { useTicker } from '@/composables/use-ticker'
import { replyMsg } from '@/utils/reply-msg'
import {
  companyBannerLists, companycxVideoOrUrlPid, getCompany, getProductList, navigationListOK, newsCompanyListOK, theirLists,
} from '@/api/shopFront'

export const DEFAULT_BANNER = '/static/zql.jpg'
export const DEFAULT_TITLE = '商店首页'
const NO_SHOP_MSG = '店铺不存在或已关闭'

/** A slide of the carousel: its picture and the product it leads to. */
export interface BannerSlide {
  image: string
  productId: number | string
}

/** The promotion as the page shows it; null when there is nothing to show. */
export type ShownPromotion =
  | { kind: 'image'; url: string; productId: number | string | null | undefined }
  | { kind: 'video'; url: string }

/** The slots in use, slot 0 first: a slot with an empty picture is left out. */
export function bannerSlides(record: CompanyBanner | undefined | null): BannerSlide[] {
  if (!record || typeof record !== 'object') return []
  return BANNER_SLOTS.flatMap(([imageKey, productKey]) => {
    const image = record[imageKey]
    return typeof image === 'string' && image !== '' ? [{ image, productId: record[productKey] }] : []
  })
}

/** A product id that leads somewhere: 0, "0", the empty text and anything that is not an id lead nowhere. */
export function leadsToProduct(id: unknown): id is number | string {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  return /^\d+$/.test(text) && Number(text) > 0
}

/** The first element of the promotion reply's JSON text; text that does not read gives none. */
export function readPromotion(data: unknown): Promotion | null {
  let list: unknown = data
  if (typeof data === 'string') {
    try {
      list = JSON.parse(data)
    } catch {
      return null
    }
  }
  const first: unknown = Array.isArray(list) ? list[0] : null
  return first && typeof first === 'object' ? (first as Promotion) : null
}

/** Only an approved picture or video is shown; a promotion of any other kind is not. */
export function shownPromotion(promotion: Promotion | null): ShownPromotion | null {
  if (!promotion || Number(promotion.c_Audit) !== DecorationAudit.approved) return null
  const url = typeof promotion.c_VideoOrUrl === 'string' ? promotion.c_VideoOrUrl : ''
  if (!url) return null
  const kind = promotion.c_IsVideo === null || promotion.c_IsVideo === undefined ? NaN : Number(promotion.c_IsVideo)
  if (kind === PromotionKind.image) return { kind: 'image', url, productId: promotion.c_VideoOrUrlPid }
  if (kind === PromotionKind.video) return { kind: 'video', url }
  return null
}

/** Columns that read as a heading with a list of products; anything else in the reply is skipped. */
function readColumns(data: unknown): ProductColumnEntry[] {
  if (!Array.isArray(data)) return []
  return data.filter((entry): entry is ProductColumnEntry => {
    const boy = (entry as ProductColumnEntry | null)?.BOY
    return Boolean(boy) && typeof boy === 'object' && Array.isArray(boy.Value)
  })
}

type ShopState = 'loading' | 'ready' | 'missing' | 'failed'

export function useUserStore() {
  const page = useCurrentPage()
  const data = usePageData({
    c_Id: '',
    b_array: [] as BannerSlide[],
    m_Img: DEFAULT_BANNER,
    NavigationData: [] as Navigation[],
    NewsCompanyList: [] as NewsCompany[],
    PromotionData: null as Promotion | null,
    ColumnData: [] as ProductColumnEntry[],
    /** Whether the shop could be shown, and why not. */
    shopState: 'loading' as ShopState,
    shopMessage: '',
    /** The banner box stays empty until its answer, so the default picture shows (and is fetched) only for a shop without banners. */
    bannersSettled: false,
    /** The navigation row and the ticker keep their place until their answers arrive. */
    navigationSettled: false,
    newsSettled: false,
  })

  /** The page's own title: a late answer must not retitle a page opened above this one. */
  function setTitle(title: string) {
    if (page) page.view.title = title
  }

  async function getBannerList() {
    try {
      const reply = await companyBannerLists(data.c_Id)
      if (isOk(reply)) data.b_array = Array.isArray(reply.data) ? bannerSlides(reply.data[0]) : []
      else showToast({ title: replyMsg(reply) || '加载失败', icon: 'none' })
    } catch {
      reportNoAnswer()
    } finally {
      data.bannersSettled = true
    }
  }

  /** Asked for as the shop front always has; nothing on the page shows its answer. */
  async function getShopProducts() {
    try {
      const reply = await getProductList(data.c_Id)
      if (!isOk(reply)) showToast({ title: replyMsg(reply) || '加载失败', icon: 'none' })
    } catch {
      reportNoAnswer()
    }
  }

  async function getNavigationList() {
    try {
      const reply = await navigationListOK(data.c_Id)
      if (isOk(reply) && Array.isArray(reply.data)) data.NavigationData = reply.data
    } catch {
      // the row stays empty
    } finally {
      data.navigationSettled = true
    }
  }

  async function getNewsCompanyListOK() {
    try {
      const reply = await newsCompanyListOK(data.c_Id)
      if (isOk(reply) && Array.isArray(reply.data)) data.NewsCompanyList = reply.data
    } catch {
      // the ticker stays empty
    } finally {
      data.newsSettled = true
    }
  }

  async function getDefaultMsg() {
    try {
      const reply = await companycxVideoOrUrlPid(data.c_Id)
      if (isOk(reply)) data.PromotionData = readPromotion(reply.data)
    } catch {
      // no promotion shows
    }
  }

  /** The columns are taken whatever the code; a reply without a list shows none. */
  async function getColumnData() {
    try {
      const reply = await theirLists(data.c_Id)
      data.ColumnData = readColumns((reply as { data?: unknown } | undefined)?.data)
    } catch {
      // no columns show
    }
  }

  async function getGetCompany() {
    showLoading({ title: 'Loading...', mask: true })
    try {
      const reply = await getCompany(data.c_Id)
      const shop = isOk(reply) && reply.data && Array.isArray(reply.data.Table) ? reply.data.Table[0] : undefined
      if (shop && typeof shop === 'object') {
        if (shop.c_ShopName) setTitle(shop.c_ShopName)
        data.shopState = 'ready'
      } else {
        data.shopState = 'missing'
        const msg = replyMsg(reply)
        data.shopMessage = msg && msg !== '成功' ? msg : NO_SHOP_MSG
      }
    } catch {
      reportNoAnswer()
      data.shopState = 'failed'
    } finally {
      hideLoading()
    }
  }

  function loadAll() {
    data.shopState = 'loading'
    // in this order, all at once: each part draws when its own answer comes
    void getBannerList()
    void getShopProducts()
    void getNavigationList()
    void getNewsCompanyListOK()
    void getDefaultMsg()
    void getColumnData()
    void getGetCompany()
  }

  onLoad((query) => {
    data.c_Id = (query.c_Id ?? '').trim()
    setTitle(DEFAULT_TITLE)
    if (!/^\d{1,15}$/.test(data.c_Id)) {
      data.shopState = 'missing'
      data.shopMessage = NO_SHOP_MSG
      return
    }
    loadAll()
  })

  function retry() {
    loadAll()
  }

  function goBack() {
    if (getCurrentPages().length > 1) navigateBack(1)
    else switchTab('/pages/index/index')
  }

  function toInfo(slide: BannerSlide) {
    if (leadsToProduct(slide.productId)) navigateTo('/pages/product/product', { id: slide.productId })
  }

  function toNavigation(item: Navigation, type: (typeof ShopItemType)[keyof typeof ShopItemType]) {
    navigateTo('/pages/business/store/navigationinfo', { data: item.n_Id, type })
  }

  function toProductDetail(product: Pick<ColumnProduct, 'p_Id'>) {
    navigateTo('/pages/product/product', { id: product.p_Id })
  }

  function toPromotionProduct(promotion: ShownPromotion) {
    if (promotion.kind === 'image' && leadsToProduct(promotion.productId)) navigateTo('/pages/product/product', { id: promotion.productId })
  }

  /** The news ticker moves every 5 s while the shop front shows. */
  const ticker = useTicker(() => data.NewsCompanyList, 5000)
  onShow(ticker.start)
  onHide(ticker.stop)

  return { data, tickerIndex: ticker.index, retry, goBack, toInfo, toNavigation, toProductDetail, toPromotionProduct }
}
