/*
 * Checks the pure helpers that the store decoration pages share, with no server or mounted page
 * involved. Selections are positions in a product list, so taps and stored ids go in and index
 * arrays come out. The other cases compare returned texts, labels and save bodies directly, so a
 * changed wording or key order in the helpers fails here.
 */
import { describe, expect, it } from 'vitest'
import { bannerSaveBody, chooseAll, itemProblem, pickerIndex, statusLabel, storedChoice, toggleChoice, NO_PRODUCT } from './decoration'

/**
 * Ids 11 to 13 sit at positions 0 to 2, so a result holding ids instead of positions would not
 * match.
 */
const products = [{ p_Id: 11, p_ProductName: 'A', p_ProductImages: '' }, { p_Id: 12, p_ProductName: 'B', p_ProductImages: '' }, { p_Id: 13, p_ProductName: 'C', p_ProductImages: '' }]

describe('the column selection', () => {
  it.each([
    ['B then A', [1, 0], [1, 0]],
    ['A, B, then A again (unchosen)', [0, 1, 0], [1]],
    ['C, A, B', [2, 0, 1], [2, 0, 1]],
  ])('keeps the tap order: %s', (_, taps, expected) => {
    // Each tap works on the selection the last one returned: taps 0, 1, 0 give [0], [0, 1], then
    // [1].
    expect(taps.reduce<number[]>((selection, index) => toggleChoice(selection, index), [])).toEqual(expected)
  })

  it('"全选" gives the list order and "取消全选" clears it', () => {
    expect(chooseAll(3, true)).toEqual([0, 1, 2])
    expect(chooseAll(3, false)).toEqual([])
  })

  it.each([
    ['stored ids as texts or numbers, in list order', ['13', '11'], [0, 2]],
    ['an id no longer on sale dropped', ['99', '12'], [1]],
    ['nothing stored', [''], []],
  ])('starts an edit from %s', (_, stored, expected) => {
    expect(storedChoice(products, stored)).toEqual(expected)
  })
})

describe('item titles count UTF-16 units', () => {
  it.each([
    ['四个字的', null],
    ['五个字标题', '标题字数不得大于4个字'],
    ['😀😀', null],
    ['😀😀a', '标题字数不得大于4个字'],
    ['', '请补全信息再提交'],
  ])('%j', (title, expected) => {
    // An emoji here takes two units, so two of them just fill the limit of 4 and the added "a"
    // makes 5.
    expect(itemProblem(title, '内容')).toBe(expected)
  })

  it('checks empty fields before the length', () => {
    expect(itemProblem('五个字标题', '')).toBe('请补全信息再提交')
  })
})

describe('the banner save body', () => {
  it('lists every slot then the ids, in the order the server expects', () => {
    const body = bannerSaveBody([{ image: '/oss/a.png', product: 12 }, { image: '', product: 0 }, { image: '/oss/c.png', product: 0 }], 7, '5')
    // Compared as entries because toEqual ignores the key order of objects. Three slots are given
    // for five places, so the last two fall back to '' and 0.
    expect(Object.entries(body)).toEqual([
      ['b_Image', '/oss/a.png'], ['b_Url', 12], ['b_pai', 1],
      ['b_Image1', ''], ['b_Url1', 0], ['b_pai1', 2],
      ['b_Image2', '/oss/c.png'], ['b_Url2', 0], ['b_pai2', 3],
      ['b_Image3', ''], ['b_Url3', 0], ['b_pai3', 4],
      ['b_Image4', ''], ['b_Url4', 0], ['b_pai4', 5],
      ['b_Id', 7], ['b_CompanyId', '5'],
    ])
  })

  it.each([
    ['a number', 12, 2],
    ['a text of the same digits', '12', 2],
    ['a product not in the list', 99, 0],
    ['no link', 0, 0],
  ])('puts the picker on the slot\'s product given as %s', (_, id, expected) => {
    // NO_PRODUCT takes position 0 and moves id 12 from 1 to 2.
    expect(pickerIndex([NO_PRODUCT, ...products], id)).toBe(expected)
  })
})

describe('review labels', () => {
  it.each([
    ['待审核', '审核中', '#D5DF40'],
    ['审核通过', '审核通过', '#16AB60'],
    ['拒绝', '审核不通过', '#F14040'],
    ['别的', '审核不通过', undefined],
  ])('%s', (status, text, color) => {
    expect(statusLabel(status)).toEqual(color ? { text, color } : { text })
  })
})
