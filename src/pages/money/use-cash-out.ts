/**
 * The cash-out page's logic: the balance and the cards asked for on every show (the first card
 * chosen), the amount rules, and one request per confirmation.
 */
import { computed, ref } from 'vue'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { closeWithPage } from '@/platform/page'
import { showModal, showToast } from '@/platform/ui'
import { reportNoAnswer } from '@/platform/network-failure'
import { useSubmit } from '@/composables/use-submit'
import { queryBalanceReply } from '@/api/moneyDo'
import { getBankList } from '@/api/moneyDo-cards'
import { getZenquilcashCash } from '@/api/mingXi-cash'
import { BalanceKind, readBalance } from '@/types/balance'
import { lastFour, type BankCard } from '@/types/bank-card'
import { storedUserId } from '@/utils/stored-user'
import { replyMsg } from '@/utils/reply-msg'
import { latestCall } from '@/utils/latest-call'
import { amountState, balanceText, confirmText, wholeHundreds } from './cash-out-rules'

/**
 * Creating the composable sends no request. The page calls `show` on every show, and only then are
 * the balance and the cards filled.
 */
export function useCashOut() {
  const balance = ref(balanceText(0))
  /** The amount field's text; empty while the amount is 0. */
  const typed = ref('')
  /** The amount is the balance itself, from "全部提现". */
  const wholeBalance = ref(false)
  const cards = ref<BankCard[]>([])
  // Null until a card list has been answered, and again when that list is empty; `submit` does
  // nothing while it is null.
  const chosen = ref<BankCard | null>(null)
  const pickerShown = ref(false)
  closeWithPage(pickerShown)
  const askBalance = latestCall(queryBalanceReply)
  const askCards = latestCall(getBankList)

  const state = computed(() => amountState(typed.value, balance.value, cards.value.length > 0, wholeBalance.value))

  async function loadBalance() {
    // A rejected request is turned into null and dropped like any other empty answer, so the
    // figure already shown stays.
    const answer = await askBalance(storedUserId(), BalanceKind.zenquilcoin).catch(() => null)
    if (!answer) return
    const reply = answer.value
    // Both a refusal and an amount that cannot be read end as null: the old balance stays, and a
    // toast tells why.
    const amount = reply?.code === 0 ? readBalance(reply.data) : null
    if (amount !== null) balance.value = balanceText(amount)
    else showToast({ title: replyMsg(reply) || '余额查询失败', icon: 'none' })
  }

  async function loadCards() {
    const answer = await askCards(storedUserId()).catch(() => null)
    if (!answer) return
    const reply = answer.value
    // A refusal returns before the cards are touched, so the earlier list and choice remain
    // usable.
    if (reply?.code !== 0) return showToast({ title: replyMsg(reply), icon: 'none' })
    cards.value = Array.isArray(reply.data) ? reply.data : []
    // Each accepted answer chooses the first card again, so a card picked before the page was left
    // does not survive the next show.
    chosen.value = cards.value[0] ?? null
    if (chosen.value) return
    const go = await showModal({ title: '提示', content: '暂无可提现的银行卡，请先绑定银行卡' })
    if (go.confirm) navigateTo('/pages/money/addCard')
    else navigateBack()
  }

  function show() {
    // Neither load waits for the other, so a failed balance does not hold back the cards.
    void loadBalance()
    void loadCards()
  }

  function onAmount(value: string) {
    typed.value = value
    // Any typing ends the whole-balance case, even when the text equals the balance; `takeAll` is
    // what sets it.
    wholeBalance.value = false
  }

  function takeAll() {
    typed.value = balance.value
    wholeBalance.value = true
  }

  function choose(card: BankCard) {
    chosen.value = card
    pickerShown.value = false
  }

  const submit = useSubmit(async () => {
    // The card is held in a local before the dialog opens. A card list arriving while the member
    // reads it may change `chosen`, yet the request still names the card that was confirmed.
    const card = chosen.value
    if (!state.value.enabled || !card) return
    const amount = wholeHundreds(typed.value)
    if (amount === null) return showToast({ title: '请提现100的整数', icon: 'none' })
    const answer = await showModal({ content: confirmText(amount, card.b_bankName, lastFour(card.b_BankNo)) })
    if (!answer.confirm) return
    const reply = await getZenquilcashCash({ d_uid: storedUserId(), w_Bankid: card.b_Id, d_sum: amount })
    if (reply?.code !== 0) return showToast({ title: replyMsg(reply), icon: 'none' })
    if (reply.msg === '提现成功') return navigateBack()
    // a code 0 with another msg is no cash-out: say so, rather than leave a silence that invites a second try
    showToast({ title: replyMsg(reply), icon: 'none' })
  }, reportNoAnswer)

  return { balance, typed, cards, chosen, pickerShown, state, show, onAmount, takeAll, choose, submit }
}
