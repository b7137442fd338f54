/*
 * Pins the order and the messages of the two save checks and the rounding of the discount text.
 * `state` builds a product that passes both checks, and the failing rows break part of it through
 * overrides, so the expected message shows which check fails first. Rows that break several things
 * at once fix the order between checks.
 */
import { describe, expect, it } from 'vitest'
import { addCheck, discountText, editCheck, type EditorState } from './editor-rules'

const tree = [{ id: 1, title: '颜色', treeList: [{ id: 1001, title: '红' }, { id: 1002, title: '蓝' }] }]
const form = { p_ProductName: '名', p_ShortName: '简', p_ProductTypeId: 7, p_CountLike: '10', p_ProductPrice: '980', p_PriceCost: '1000', p_PriceCost1: '300' }
const list = (n: number) => Array.from({ length: n }, (_, i) => `/oss/video/${i}.png`)
/**
 * Overrides replace whole fields and are not merged into them, so a row that changes one form
 * field has to spread `form` again.
 */
const state = (overrides: Partial<EditorState> = {}): EditorState => ({ form, main: list(1), gallery: list(3), desc: list(3), specList: tree, ...overrides })

describe('the add page checks, in order', () => {
  it.each<[string, Partial<EditorState>, string | null]>([
    ['no main image and nothing else', { main: [], gallery: [], desc: [], specList: [] }, '请上传商品主图'],
    ['neither gallery nor detail images', { gallery: [], desc: [] }, '请上传商品详情图'],
    ['no gallery', { gallery: [] }, '请上传商品轮播图'],
    ['2 gallery and 2 detail images', { gallery: list(2), desc: list(2) }, '详情图至少上传三张'],
    ['2 gallery and 3 detail images', { gallery: list(2) }, '轮播图至少上传三张'],
    ['no group', { specList: [] }, '请添加商品规格'],
    ['an empty second item', { specList: [{ id: 1, title: '颜色', treeList: [{ id: 1001, title: '红' }, { id: 1002, title: '' }] }] }, '请填写完整规格信息'],
    ['no category', { form: { ...form, p_ProductTypeId: 0 } }, '请填写完整信息'],
    ['no settlement price', { form: { ...form, p_PriceCost1: '' } }, '请填写完整信息'],
    ['everything', {}, null],
  ])('%s: %s', (_name, overrides, message) => {
    expect(addCheck(state(overrides))).toBe(message)
  })
})

describe('the edit page checks, in order', () => {
  // An empty list still counts as one entry in the edit check, since ''.split(',') is [''], and
  // one is below three too; two images therefore give the same message as none.
  it.each<[string, Partial<EditorState>, string | null]>([
    ['before the uploaders reported', { main: [], gallery: [], desc: [] }, '请上传商品主图'],
    ['2 gallery images', { gallery: list(2), desc: [] }, '请上传商品轮播图'],
    ['2 detail images', { desc: list(2) }, '请上传商品描述详细图'],
    ['no group', { specList: [] }, '请添加商品规格'],
    ['an empty group title', { specList: [{ id: 1, title: '', treeList: [{ id: 1001, title: '红' }] }] }, '请填写完整规格信息'],
    ['no short name', { form: { ...form, p_ShortName: '' } }, '请填写完整信息'],
    ['everything', {}, null],
  ])('%s: %s', (_name, overrides, message) => {
    expect(editCheck(state(overrides))).toBe(message)
  })
})

describe('the discount', () => {
  // 300 over 980 times ten is 3.0612, shown as 3.06. Text and numbers are both accepted, and a
  // sale price of 0 gives null instead of a division by zero.
  it.each<[unknown, unknown, string | null]>([
    [300, 980, '3.06折'],
    ['500', '1000', '5.00折'],
    ['1', '3', '3.33折'],
    ['980', '980', '10.00折'],
    ['300', '0', null],
    ['300', '', null],
    ['', '980', null],
    ['abc', '980', null],
  ])('settlement %s over sale %s shows %s', (settle, sale, text) => {
    expect(discountText(settle, sale)).toBe(text)
  })
})
