/**
 * The points market page: four tabs (the market, the member's sales, the member's purchases, the
 * member's own listings), each with a list of its own so that a reply only ever lands on the tab
 * that asked for it; the member's points for the release rules; release, withdraw and relist.
 */
import { computed, reactive } from 'vue'
import { onReachBottom, onShow, usePageData } from '@/platform/page'
import { navigateTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { reportNoAnswer } from '@/platform/network-failure'
import { usePagedList, type PagedList } from '@/composables/use-paged-list'
import { useSubmit } from '@/composables/use-submit'
import { storedUserId } from '@/utils/stored-user'
import { maskUserName, readAmount, releaseState } from '@/utils/points-market'
import { getUserDetail } from '@/api/user'
import { goldSale, goldSaleList, goldSaleOff, myGoldOrder, myGoldSaleList } from '@/api/pointsMarket'
import { isOk, type ApiReply } from '@/types/api'
import { DEAL_PICTURE, GoldListingState, type DealOrderData, type GoldOrder, type GoldSale, type ListingOrderData } from '@/types/points-market'

export const navList = [
  { state: 0, text: '积分市场' },
  { state: 1, text: '卖货订单' },
  { state: 2, text: '我的订单' },
  { state: 3, text: '发布' },
] as const

export const MARKET_TAB = 0
export const OWN_TAB = 3

function msgOf(reply: ApiReply<unknown> | undefined, fallback: string): string {
  return reply && typeof reply.msg === 'string' && reply.msg ? reply.msg : fallback
}

/** A list reply as rows; another code shows its `msg` and leaves the tab's list as it was. */
async function rowsOf<T>(request: Promise<ApiReply<T[]>>): Promise<{ rows: T[] }> {
  let reply
  try {
    reply = await request
  } catch (error) {
    reportNoAnswer()
    throw error
  }
  if (!isOk(reply)) {
    showToast({ title: msgOf(reply, '加载失败'), icon: 'none' })
    throw new Error('list refused')
  }
  return { rows: Array.isArray(reply.data) ? reply.data : [] }
}

/** Only an empty page ends a list of the market page: a short one does not. */
const onlyEmptyEnds = { isLast: (rows: unknown[]) => rows.length === 0 }

export function hasId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'
}

/** A deal row's name: the buyer's when the row names one, else the seller's. */
export function dealName(row: GoldOrder): string {
  return hasId(row.i_BuyUid) ? row.BUsername : row.SUsername
}

export function useIntegralSale() {
  const data = usePageData({
    tabIndex: 0,
    /** The member key of `goldSaleList`: 0 on the market tab, the member's id on the own-listings tab. */
    i_Uid: '0',
    /** The member's points U, null until they arrive. */
    u_gold: null as number | null,
    showRelease: false,
    integral: '',
    price: '',
    fabOpen: false,
  })

  const listing = (ownerKey: () => string) => (page: { pageIndex: number; pageSize: number }) =>
    rowsOf(goldSaleList({ i_Uid: ownerKey(), ...page })).then(({ rows }) => ({
      rows: rows.map((row) => reactive({ ...row, UserName: maskUserName(row.UserName) })),
    }))

  const lists: [PagedList<GoldSale>, PagedList<GoldOrder>, PagedList<GoldOrder>, PagedList<GoldSale>] = [
    usePagedList<GoldSale>(listing(() => '0'), onlyEmptyEnds),
    usePagedList<GoldOrder>((page) => rowsOf(myGoldSaleList({ i_SellUid: storedUserId(), ...page })), onlyEmptyEnds),
    usePagedList<GoldOrder>((page) => rowsOf(myGoldOrder({ i_BuyUid: storedUserId(), ...page })), onlyEmptyEnds),
    usePagedList<GoldSale>(listing(() => storedUserId()), onlyEmptyEnds),
  ]

  /** The footer never spins: it reads "上拉显示更多" until an empty page has come. */
  const hasData = computed(() => (lists[data.tabIndex]!.status.value === 'noMore' ? 'noMore' : 'more'))
  const release = computed(() => releaseState(data.integral, data.price, data.u_gold))

  function loadTab(index: number) {
    if (index === MARKET_TAB) data.i_Uid = '0'
    if (index === OWN_TAB) data.i_Uid = storedUserId()
    void lists[index]!.reload()
  }

  function changeTab(index: number) {
    if (index < 0 || index >= navList.length) return
    data.tabIndex = index
    data.fabOpen = false
    loadTab(index)
  }

  async function getZqcCount() {
    try {
      const reply = await getUserDetail(storedUserId())
      if (isOk(reply) && reply.data) data.u_gold = Number(reply.data.u_gold)
    } catch {
      // the release button simply stays as it was
    }
  }

  onShow(() => {
    loadTab(data.tabIndex)
    void getZqcCount()
  })

  function loadData() {
    void lists[data.tabIndex]!.loadMore()
  }
  onReachBottom(loadData)

  function moneyInput(field: 'integral' | 'price', value: string) {
    data[field] = value
  }

  function openRelease() {
    data.fabOpen = false
    data.showRelease = true
  }

  const releasing = useSubmit(async () => {
    if (!release.value.enabled) return
    const body = { i_Uid: storedUserId(), i_AtIntegral: readAmount(data.integral), i_SettlementPrice: readAmount(data.price) }
    data.showRelease = false
    let reply
    try {
      reply = await goldSale(body)
    } catch {
      reportNoAnswer()
      return
    }
    if (isOk(reply)) {
      if (data.tabIndex === OWN_TAB) loadTab(OWN_TAB)
      void getZqcCount()
    }
    showToast({ title: msgOf(reply, isOk(reply) ? '发布成功' : '发布失败'), icon: 'none' })
  })

  function createRelease() {
    void releasing.run()
  }

  /** Rows whose withdraw or relist is on its way: a second tap waits for the answer. */
  const toggling = reactive(new Set<number>())

  async function shelvesAgain(row: GoldSale) {
    if (toggling.has(row.i_Id)) return
    toggling.add(row.i_Id)
    const before = row.i_IsCheck
    const withdrawing = before === GoldListingState.listed
    row.i_IsCheck = withdrawing ? GoldListingState.withdrawn : GoldListingState.listed
    let reply
    try {
      reply = withdrawing
        ? await goldSaleOff(row.i_Id)
        : await goldSale({ i_Uid: storedUserId(), i_Id: row.i_Id, i_AtIntegral: row.i_AtIntegral, i_SettlementPrice: row.i_SettlementPrice })
    } catch {
      reportNoAnswer()
      reply = undefined
    } finally {
      toggling.delete(row.i_Id)
    }
    if (isOk(reply)) {
      void getZqcCount()
    } else {
      // a refusal puts the label back: the row shows what the server holds
      row.i_IsCheck = before
    }
    if (reply) showToast({ title: msgOf(reply, isOk(reply) ? '操作成功' : '操作失败'), icon: 'none' })
  }

  function toOrderBuy(row: GoldSale, state: number) {
    const orderData: ListingOrderData = {
      p_userName: row.u_UserName,
      p_url: row.i_PictureURL,
      p_i_AtIntegral: row.i_AtIntegral,
      p_i_SettlementPrice: row.i_SettlementPrice,
      P_state: state,
    }
    navigateTo('/pages/integralSale/integralCreateOrder', { i_BuyUid: storedUserId(), i_Id: row.i_Id, orderData: JSON.stringify(orderData) })
  }

  function toOrderData(row: GoldOrder, state: number) {
    const orderData: DealOrderData = {
      p_userName: row.UserName,
      p_url: DEAL_PICTURE,
      p_i_AtIntegral: row.i_BuyIntegral,
      p_i_SettlementPrice: row.i_SellMoney,
      p_CreationDate: row.i_CreationDate,
      i_IOrderCode: row.i_IOrderCode,
      rownum: row.rownum,
      rownumber: row.rownumber,
      ...(state === 1 ? { i_BuyUid: row.i_BuyUid, BUsername: row.BUsername } : { i_SellUid: row.i_SellUid, SUsername: row.SUsername }),
    }
    navigateTo('/pages/integralSale/integralBuyOrSaleDetail', { orderData: JSON.stringify(orderData) })
  }

  return {
    data, lists, hasData, release, releasing: releasing.busy, toggling,
    changeTab, loadData, moneyInput, openRelease, createRelease, shelvesAgain, toOrderBuy, toOrderData,
  }
}
