/*
 * Checks how parse turns a schema mismatch into a Refusal whose Chinese text names the key at
 * fault. Paging gathers different kinds of checks in one schema, and every key but pageIndex is
 * optional, so a case can break one key while the rest stays valid. The last tests cover a
 * schema's own message and the conversion of accepted values.
 */
import { describe, expect, it } from 'vitest'
import { intLike, parse, textLike, z } from './validate'
import { Refusal } from './reply'

const Paging = z.object({
  pageIndex: intLike,
  pageSize: intLike.optional(),
  keyword: textLike.optional(),
  name: z.string().max(4).optional(),
  ids: z.array(intLike).min(1).max(2).optional(),
  sort: z.enum(['asc', 'desc']).optional(),
  phone: z.string().regex(/^\d{11}$/).optional(),
  own: z.string({ error: '请输入名称' }).min(1, '请输入名称').optional(),
})

const refusalOf = (input: unknown): string => {
  try {
    parse(Paging, input)
  } catch (error) {
    // Any other error type fails here, so a crash inside parsing does not pass for a refusal.
    expect(error).toBeInstanceOf(Refusal)
    return (error as Refusal).message
  }
  // Reached only when parse accepted the input; it stands outside the try so that the catch cannot
  // swallow it.
  throw new Error('accepted')
}

describe('validator refusals', () => {
  it.each([
    ['a number too big for an id', { pageIndex: 99999999999999999999 }, '参数错误: pageIndex不能大于9007199254740991'],
    ['numeric text too big for an id', { pageIndex: '99999999999999999999' }, '参数错误: pageIndex不能大于9007199254740991'],
    ['a missing key', {}, '缺少参数: pageIndex'],
    ['an object for a number', { pageIndex: { $gt: 1 } }, '参数错误: pageIndex'],
    ['a fraction', { pageIndex: 1.5 }, '参数错误: pageIndex'],
    ['a text too long', { pageIndex: 1, name: 'abcde' }, '参数错误: name不能超过4个字符'],
    ['a list too long', { pageIndex: 1, ids: [1, 2, 3] }, '参数错误: ids最多2项'],
    ['an empty list', { pageIndex: 1, ids: [] }, '参数错误: ids至少1项'],
    ['a wrong item in a list', { pageIndex: 1, ids: [1, true] }, '参数错误: ids.1'],
    ['a value outside a choice', { pageIndex: 1, sort: 'up' }, '参数错误: sort取值不正确'],
    ['a text of the wrong form', { pageIndex: 1, phone: '123' }, '参数错误: phone格式不正确'],
    ['a list for a text', { pageIndex: 1, keyword: ['a'] }, '参数错误: keyword'],
    ['a body that is not an object', [1], '参数错误: 请求类型不正确'],
  ])('refuses %s in Chinese, naming the key', (_case, input, msg) => {
    const text = refusalOf(input)
    expect(text.startsWith(msg)).toBe(true)
    expect(text).toMatch(/[\u4e00-\u9fff]/)
    // Words from Zod's own English texts must not leak through beside the Chinese.
    expect(text).not.toMatch(/Invalid|Expected|Too (big|small)|expected/)
  })

  it("keeps a schema's own message", () => {
    // The number fails the type check and the empty text fails the length check, yet both give the
    // schema's message.
    expect(refusalOf({ pageIndex: 1, own: 5 })).toBe('请输入名称')
    expect(refusalOf({ pageIndex: 1, own: '' })).toBe('请输入名称')
  })

  it('gives numeric text as a number', () => {
    // The two helpers convert in opposite directions: '3' becomes 3 and 12 becomes '12'.
    expect(parse(Paging, { pageIndex: '3', keyword: 12 })).toEqual({ pageIndex: 3, keyword: '12' })
  })
})
