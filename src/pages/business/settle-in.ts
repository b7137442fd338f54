/**
 * The settle-in form's rules, apart from the page: the first step's checks, the pictures' checks
 * and the body the application is sent with.
 */
import type { Company } from '@/types/company'
import { INVOICE_KINDS } from '@/types/company'

/** The form as it is edited: the loaded record without its key and state, and what was typed. */
export type SettleForm = Partial<Record<keyof Company, string | number | null>>

export const STORE_OPTIONS = [{ label: '无', value: '0' }, { label: '有', value: '1' }] as const
export const INVOICE_OPTIONS = [{ label: '不能', value: '0' }, { label: '能', value: '1' }] as const

export const FILL_IN_MSG = '请填写完整信息'
export const PICTURES_MSG = '请上传完整的资质图片，查看上传内容要求'

export type Failure = { kind: 'toast' | 'dialog'; text: string; title?: string }

const isEmpty = (value: unknown) => value === undefined || value === null || String(value) === ''

/** The checks of "下一步", in order; null when the page may move on. */
export function firstStepFailure(form: SettleForm): Failure | null {
  const tel = isEmpty(form.c_ShopTel) ? '' : String(form.c_ShopTel)
  if (tel === '') return { kind: 'toast', text: '请输入400电话或手机号码' }
  if (tel.length < 10) return { kind: 'toast', text: '输入手机/座机号码不合法' }
  const required = ['c_ShopName', 'c_ShopCompany', 'c_SelfType', 'c_Shopkeeper', 'c_Province', 'c_City', 'c_District'] as const
  if (required.some((key) => isEmpty(form[key]))) return { kind: 'dialog', text: FILL_IN_MSG }
  return null
}

export interface SubmitChoices {
  uid: string
  storeCurrent: number
  InvoiceCurrent: number
  remakesIndex: number | null
  store_value: string[]
}

/** The checks of the pictures before a submission; null when it may be sent. */
export function picturesFailure(form: SettleForm): Failure | null {
  if (isEmpty(form.c_Shoplogo) || isEmpty(form.c_QualificationImg)) return { kind: 'dialog', title: '温馨提示', text: FILL_IN_MSG }
  const pieces = (value: unknown) => (isEmpty(value) ? 0 : String(value).split(',').length)
  if (pieces(form.c_QualificationImg) < 3 || pieces(form.c_ShopImgs) < 3) return { kind: 'dialog', title: '温馨提示', text: PICTURES_MSG }
  return null
}

/** The form completed with the choices: the body of the application, and the form's own edits. */
export function completeForm(form: SettleForm, choices: SubmitChoices): SettleForm {
  form.c_UserId = choices.uid
  form.c_IsInvoice = INVOICE_OPTIONS[choices.InvoiceCurrent]?.value ?? '0'
  form.c_IsSelf = STORE_OPTIONS[choices.storeCurrent]?.value ?? '0'
  form.c_SelfType = choices.store_value.join(',')
  return form
}

/** The body actually sent, once the pictures passed: invoice kind settled, server-only fields out. */
export function submissionBody(form: SettleForm, InvoiceCurrent: number, remakesIndex: number | null): SettleForm {
  form.c_InvoiceRemarks = InvoiceCurrent === 0 || remakesIndex === null ? '' : (INVOICE_KINDS[remakesIndex] ?? '')
  delete form.c_Telephone
  delete form.c_CreateTime
  return { ...form }
}

/** The form from a loaded record: everything but its key and its state. */
export function formOf(record: Company): SettleForm {
  const { c_Id: _id, c_ShopStatus: _state, ...rest } = record
  return { ...rest }
}

export function addressList(text: unknown): string[] {
  return isEmpty(text) ? [] : String(text).split(',').filter((piece) => piece !== '')
}
