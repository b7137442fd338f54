/** The paging keys of the wallet's tables: `pageIndex` from 1 and `pageSize` up to 100. */
import { Refusal } from '../reply'
import { intLike, z } from '../validate'

export const MAX_PAGE_SIZE = 100

const pageIndex = intLike.pipe(z.number().int().min(1, '参数错误: pageIndex').max(1_000_000, '参数错误: pageIndex'))
const pageSize = intLike.pipe(z.number().int().min(1, '参数错误: pageSize').max(MAX_PAGE_SIZE, '参数错误: pageSize'))

export const PageKeys = {
  pageIndex: z.union([pageIndex, z.undefined()]).transform((value) => value ?? 1),
  pageSize: z.union([pageSize, z.undefined()]).transform((value) => value ?? 15),
}

/** LIMIT and OFFSET of a page. */
export function window(page: { pageIndex: number; pageSize: number }): { limit: number; offset: number } {
  const offset = (page.pageIndex - 1) * page.pageSize
  if (!Number.isSafeInteger(offset)) throw new Refusal('参数错误: pageIndex')
  return { limit: page.pageSize, offset }
}
