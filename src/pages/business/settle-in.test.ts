/*
 * Checks the settle-in rules and the delivery checks as plain functions, with no page mounted and
 * no server. Most tables pair an input with the exact message expected, null meaning that nothing
 * stands in the way. The form cases start from one complete form and change only what the row is
 * about.
 */
import { describe, expect, it } from 'vitest'
import { completeForm, firstStepFailure, picturesFailure, submissionBody, type SettleForm } from './settle-in'
import { expressFailure, MOBILE_PATTERN, pickupFailure } from '@/utils/delivery-checks'

/**
 * Passes the first step as it stands, with a phone of exactly ten digits, the shortest length
 * accepted. Tests spread it into a new object because completeForm and submissionBody write to the
 * form they are given.
 */
const filled: SettleForm = {
  c_ShopName: '山间茶舍', c_ShopCompany: '山间茶舍有限公司', c_SelfType: '个人店铺,个体工商户', c_Shopkeeper: '林先生',
  c_ShopTel: '4008001234', c_Province: '广东省', c_City: '广州市', c_District: '天河区',
}

describe('first step', () => {
  // The second row breaks two rules at once to fix their order: the nine-digit phone is reported
  // before the empty shop name. The last row shows that the addresses are not required.
  it.each([
    ['no phone', { c_ShopTel: '' }, { kind: 'toast', text: '请输入400电话或手机号码' }],
    ['a 9-digit phone, before any empty field', { c_ShopTel: '400800123', c_ShopName: '' }, { kind: 'toast', text: '输入手机/座机号码不合法' }],
    ['no store type', { c_SelfType: '' }, { kind: 'dialog', text: '请填写完整信息' }],
    ['no district', { c_District: '' }, { kind: 'dialog', text: '请填写完整信息' }],
    ['a 10-digit phone and no addresses', { c_CompanyAddress: '', c_ShopAddress: '' }, null],
  ])('%s', (_, change, expected) => {
    expect(firstStepFailure({ ...filled, ...change })).toEqual(expected)
  })
})

describe('pictures', () => {
  const three = 'a,b,c'
  // Licences and photos are counted apart, by splitting at commas: 'a,b' is two pieces, and five
  // photos do not make up for a missing licence.
  it.each([
    ['no logo', { c_QualificationImg: three, c_ShopImgs: three }, '请填写完整信息'],
    ['two licences and five photos', { c_Shoplogo: 'l', c_QualificationImg: 'a,b', c_ShopImgs: 'a,b,c,d,e' }, '请上传完整的资质图片，查看上传内容要求'],
    ['two photos', { c_Shoplogo: 'l', c_QualificationImg: three, c_ShopImgs: 'a,b' }, '请上传完整的资质图片，查看上传内容要求'],
    ['all there', { c_Shoplogo: 'l', c_QualificationImg: three, c_ShopImgs: three }, null],
  ])('%s', (_, form, text) => {
    // A null result has no text, so `?? null` turns the undefined into the null the table expects.
    expect(picturesFailure(form)?.text ?? null).toBe(text)
  })
})

describe('submission body', () => {
  // In the first row a kind is still selected (index 1) but the invoice choice is 0, so the
  // remarks must come out empty, replacing the loaded '专票'.
  it.each([
    ['"能" with "专票", then "不能"', 0, 1, { c_IsInvoice: '0', c_InvoiceRemarks: '' }],
    ['"能" with "普票"', 1, 0, { c_IsInvoice: '1', c_InvoiceRemarks: '普票' }],
    ['"能" and no kind chosen', 1, null, { c_IsInvoice: '1', c_InvoiceRemarks: '' }],
  ])('%s', (_, invoice, kind, expected) => {
    const loaded: SettleForm = { ...filled, c_Telephone: '4000', c_CreateTime: '2026-01-01T00:00:00', c_ApplyDesc: '模糊', c_InvoiceRemarks: '专票' }
    // completeForm has to come first: it fills in the user, the store choice and the joined store
    // types that submissionBody then copies into its result.
    const form = completeForm(loaded, { uid: '7', storeCurrent: 1, InvoiceCurrent: invoice, remakesIndex: kind, store_value: ['企业店铺', '旗舰店'] })
    const body = submissionBody(form, invoice, kind)
    expect(body).toMatchObject({ ...expected, c_UserId: '7', c_IsSelf: '1', c_SelfType: '企业店铺,旗舰店', c_ApplyDesc: '模糊' })
    expect(body).not.toHaveProperty('c_Telephone')
    expect(body).not.toHaveProperty('c_CreateTime')
  })
})

describe('delivery checks', () => {
  // The rows also fix which message wins: a missing number gives the general message even when the
  // company is filled in, and only a missing company is named by itself.
  it.each([
    ['', '', '请填写完整信息'],
    ['顺丰', '', '请填写完整信息'],
    ['', 'SF1', '请填写快递公司'],
    ['顺丰1', 'SF1', '快递公司不能包含数字'],
    ['顺.丰', 'SF1', '快递公司不能包含小数点'],
    ['顺丰', 'SF单号', '快递单号不能包含中文'],
    ['顺丰', 'SF1.2', '快递单号不能包含小数点'],
    ['顺丰', 'SF1', null],
  ])('express %j %j', (company, number, expected) => {
    expect(expressFailure(company, number)).toBe(expected)
  })

  // The two refused phones fail for different reasons: the first has eleven digits but starts with
  // 129, the second starts with 139 but has only ten.
  it.each([
    ['', '13912345678', '请填写提货人姓名'],
    ['王', '12912345678', '请填写正确的提货人手机号码'],
    ['王', '1391234567', '请填写正确的提货人手机号码'],
    ['王', '13912345678', null],
  ])('pick-up %j %j', (name, phone, expected) => {
    expect(pickupFailure(name, phone)).toBe(expected)
  })

  // Each number has eleven digits, so only the prefix decides: 162 passes while 163 does not, and
  // 178 passes while 179 does not.
  it.each([
    ['13012345678', true], ['14012345678', true], ['14212345678', false], ['15412345678', false], ['16212345678', true],
    ['16312345678', false], ['17812345678', true], ['17912345678', false], ['19412345678', false], ['19912345678', true],
  ])('mobile %s is %s', (phone, ok) => {
    expect(MOBILE_PATTERN.test(phone)).toBe(ok)
  })
})
