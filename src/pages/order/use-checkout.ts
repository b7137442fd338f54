/**
 * What both checkouts share: the delivery address (the default one, asked for on every show
 * until one is known, or the one the picker hands back into `addressData`), the prompt for a
 * member without one, the checks before an order goes out, the order's body, and the move to
 * the payment page.
 */
import { onShow } from '@/platform/page'
import { navigateBack, navigateTo, redirectTo } from '@/platform/navigation'
import { reportNoAnswer } from '@/platform/network-failure'
import { showModal, showToast } from '@/platform/ui'
import { getStorageSync } from '@/platform/storage'
import { queryDefault } from '@/api/consignee'
import { isOk } from '@/types/api'
import type { Consignee } from '@/types/address'
import { REMARK_MAX, type CreatedOrder, type CreateOrderLine, type CreateOrderRequest } from '@/types/order'
import { latestCall } from '@/utils/latest-call'
import { replyMsg } from '@/utils/reply-msg'
import { storedUserId } from '@/utils/stored-user'

export const NO_ADDRESS_PROMPT = '未设置收货地址, 请前往添加'
export const CHOOSE_ADDRESS_MSG = '请选择收货地址'
export const REMARK_TOO_LONG_MSG = `买家备注最多${REMARK_MAX}个字`

/** The address before one is known: only the name line shows, with "请选择地址". */
export function placeholderAddress(): Consignee {
  return {
    c_Id: '', c_UserId: '', c_ConsigneeName: '请选择地址', c_MobilePhone: '', c_Province: '', c_City: '', c_District: '',
    c_ConsignAddress: '', c_IsDefault: 0, c_Tips: '',
  }
}

export function hasAddress(address: Consignee): boolean {
  return address.c_Id !== '' && address.c_Id !== null && address.c_Id !== undefined && address.c_Id !== 0
}

/** The stored `shareUserId` as `o_Blogger`, "" when there is none. */
export function blogger(): string {
  const value = getStorageSync('shareUserId')
  return value === '' || value === null || value === undefined ? '' : String(value)
}

export function remarkTooLong(remark: string): boolean {
  return remark.length > REMARK_MAX
}

/** What a checkout page keeps of the order it is about to send. */
export interface CheckoutForm {
  addressData: Consignee
  o_OrderRemarks: string
}

/** Says, in a toast, what keeps the order from going out (no address, too long a remark); true when nothing does. */
export function readyToOrder(form: CheckoutForm): boolean {
  if (!hasAddress(form.addressData)) {
    showToast({ title: CHOOSE_ADDRESS_MSG, icon: 'none' })
    return false
  }
  if (remarkTooLong(form.o_OrderRemarks)) {
    showToast({ title: REMARK_TOO_LONG_MSG, icon: 'none' })
    return false
  }
  return true
}

/** The body that creates an order of `lines`: delivery, invoice and referrer are the same from either checkout. */
export function orderRequest(lines: CreateOrderLine[], form: CheckoutForm, userId: number | string = storedUserId()): CreateOrderRequest {
  return {
    ProductList: lines,
    o_UserId: userId,
    o_C_Id: form.addressData.c_Id,
    o_DeliverMoney: 0,
    o_IsInvoice: 1,
    o_InvoiceClient: 'tt',
    o_InvoiceContent: 'conte',
    o_InvoiceType: 'g',
    o_Blogger: blogger(),
    o_OrderRemarks: form.o_OrderRemarks,
  }
}

export function useCheckoutAddress(data: { addressData: Consignee }) {
  const ask = latestCall(queryDefault)
  let prompting = false

  async function loadDefault(): Promise<void> {
    let answer
    try {
      answer = await ask(storedUserId())
    } catch {
      reportNoAnswer()
      return
    }
    // an address picked meanwhile, or a later show that asked again, wins over this answer
    if (!answer || hasAddress(data.addressData)) return
    const reply = answer.value
    if (!isOk(reply)) {
      showToast({ title: replyMsg(reply) || '收货地址加载失败', icon: 'none' })
      return
    }
    if (reply.data && typeof reply.data === 'object' && hasAddress(reply.data)) data.addressData = reply.data
    if (reply.msg && !prompting) void promptForAddress()
  }

  async function promptForAddress(): Promise<void> {
    prompting = true
    const choice = await showModal({ title: '提示', content: NO_ADDRESS_PROMPT })
    prompting = false
    if (choice.confirm) navigateTo('/pages/address/address')
    else navigateBack(1)
  }

  onShow(() => {
    if (!hasAddress(data.addressData)) void loadDefault()
  })

  function chooseAddress(): void {
    navigateTo('/pages/address/selectAddress', { source: 1 })
  }

  return { chooseAddress }
}

/** Replaces the checkout by the payment page; every value is encoded, so a zone name with "&" arrives intact. */
export function toPayment(order: CreatedOrder, productIds: string, tallyName: string): void {
  redirectTo('/pages/money/pay', {
    p_Id: productIds,
    tallyName,
    o_Orderunique: order.o_Orderunique,
    price: order.o_RealTotalMoney,
    o_Id: order.o_Id,
    p_ProductLabel: tallyName,
  })
}
