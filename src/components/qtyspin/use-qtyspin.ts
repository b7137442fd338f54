/**
 * The quantity stepper's logic. In the plain mode the owner keeps the quantity; in the cart
 * mode (a cart row is given) every tap also moves that row on the server by one piece.
 */
import { ref, watch } from 'vue'
import { cartsAddOrUpdate, type CartRowKey } from '@/api/productCarts'
import { hideLoading, showToast } from '@/platform/ui'
import { reportNoAnswer } from '@/platform/network-failure'
import { isOk } from '@/types/api'
import type { CartAddRequest } from '@/types/product'
import { replyMsg } from '@/utils/reply-msg'

export interface QtyspinProps {
  value: number | string
  min: number
  max: number
  step: number
  index: number
  childIndex: number
  disabled: boolean
  childItem?: CartRowKey | null
}

export interface QtyspinChange {
  /** A number after a typed value and in the plain mode; the decimal text after a cart-mode tap. */
  number: number | string
  index: number
  childIndex: number
}

/** 10 to the number of digits after the point of a fractional step, so 0.1 + 0.2 stays 0.3. */
export function stepScale(step: number): number {
  if (Number.isInteger(step)) return 1
  const text = String(step)
  const digits = text.includes('e-') ? Number(text.split('e-')[1]) : (text.split('.')[1] ?? '').length
  return 10 ** digits
}

/** The row's keys in the order the stepper sends them, and the change in pieces. */
export function cartRequest(row: CartRowKey, cartNum: number): CartAddRequest {
  return {
    c_UserId: row.c_UserId,
    c_ShopId: row.c_ShopId,
    c_GoodsId: row.c_GoodsId,
    c_ProductSpecDecs: row.c_ProductSpecDecs,
    c_GoodsSpecImg: row.c_GoodsSpecImg,
    cartNum,
  }
}

/**
 * A typed quantity as whole pieces, or null when the text is not plain digits. A point, a sign or
 * an exponent is refused as a whole rather than dropped, so "2.5" never becomes 25.
 */
export function typedPieces(text: string): number | null {
  const trimmed = text.trim()
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null
}

function clamp(value: number, min: number, max: number): number {
  if (value > max) return max
  if (value < min) return min
  return value
}

export function useQtyspin(props: QtyspinProps, emitChange: (payload: QtyspinChange) => void) {
  const inputValue = ref<number | string>(Number(props.value))
  /** A typed cart quantity on its way to the server. */
  const saving = ref(false)

  watch(() => props.value, (value) => { inputValue.value = Number(value) })
  watch(inputValue, (now, before) => {
    if (Number(now) !== Number(before)) emitChange({ number: now, index: props.index, childIndex: props.childIndex })
  })

  const cartMode = () => Boolean(props.childItem)

  function sendStep(cartNum: 1 | -1): void {
    const row = props.childItem
    if (!row) return
    // the shown value has already moved; the answer is not looked at, only the indicator closes
    cartsAddOrUpdate(cartRequest(row, cartNum)).then(() => hideLoading(), () => hideLoading())
  }

  function cartStep(direction: 1 | -1): void {
    const scale = stepScale(props.step)
    const next = (Number(inputValue.value) * scale + direction * props.step * scale) / scale
    if (direction < 0 && next < props.min) return
    if (direction > 0 && next > props.max) return
    const shown = direction < 0 ? Math.min(next, props.max) : Math.max(next, props.min)
    sendStep(direction)
    inputValue.value = String(shown)
  }

  function minus(): void {
    if (props.disabled) return
    if (cartMode()) return cartStep(-1)
    const current = Number(inputValue.value)
    if (current > 1) inputValue.value = current - 1
  }

  function plus(): void {
    if (props.disabled) return
    if (cartMode()) return cartStep(1)
    inputValue.value = Number(inputValue.value) + 1
  }

  /**
   * A typed value, applied when the field loses focus. In the cart mode the row changes on the
   * server first and the owner hears of the new quantity only once the server took it, so a
   * cart never works with a quantity the server does not hold.
   */
  async function typed(text: string): Promise<void> {
    if (text.trim() === '') return
    const parsed = typedPieces(text)
    if (parsed === null) {
      showToast({ title: '数量只能是整数', icon: 'none' })
      return
    }
    const wanted = clamp(parsed, props.min, props.max)
    const row = props.childItem
    if (!row) {
      inputValue.value = wanted
      return
    }
    const delta = wanted - Number(inputValue.value)
    if (delta === 0 || saving.value) return
    saving.value = true
    try {
      const reply = await cartsAddOrUpdate(cartRequest(row, delta))
      hideLoading()
      if (isOk(reply)) {
        // taps made while the answer was on its way have moved the row too
        const scale = stepScale(props.step)
        inputValue.value = (Number(inputValue.value) * scale + delta * scale) / scale
      } else {
        showToast({ title: replyMsg(reply) || '数量修改失败', icon: 'none' })
      }
    } catch {
      reportNoAnswer()
    } finally {
      saving.value = false
    }
  }

  function shownAt(min: boolean): boolean {
    if (props.disabled) return true
    const value = Number(inputValue.value)
    if (cartMode()) return min ? value - props.step < props.min : value + props.step > props.max
    return min ? value <= 1 : false
  }

  return { inputValue, saving, minus, plus, typed, minusGrey: () => shownAt(true), plusGrey: () => shownAt(false) }
}
