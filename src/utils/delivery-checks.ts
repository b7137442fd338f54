/** The checks of the shop's delivery page, shared with the stand-in, which applies them again. */

/** A mainland mobile number: eleven digits under one of the carriers' prefixes. */
export const MOBILE_PATTERN = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

/** The first failing check of an express delivery, as the member types it; null when it passes. */
export function expressFailure(company: string, expressNo: string): string | null {
  if (expressNo === '') return '请填写完整信息'
  if (company === '') return '请填写快递公司'
  if (/[0-9]/.test(company)) return '快递公司不能包含数字'
  if (company.includes('.')) return '快递公司不能包含小数点'
  if (/[\u4e00-\u9fa5]/.test(expressNo)) return '快递单号不能包含中文'
  if (expressNo.includes('.')) return '快递单号不能包含小数点'
  return null
}

/** The first failing check of a pick-up; null when it passes. */
export function pickupFailure(name: string, phone: string): string | null {
  if (name === '') return '请填写提货人姓名'
  if (!MOBILE_PATTERN.test(phone)) return '请填写正确的提货人手机号码'
  return null
}
