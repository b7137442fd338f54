/** Request keys shared by the cash-out and card routes. */
import { intLike, textLike, z } from '../validate'

/** The member's id as the app sends it; checked against the ticket's member. */
export const memberKey = z.union([textLike, z.null()]).optional()

const pageIndex = intLike.pipe(z.number().int().min(1, '参数错误: pageIndex').max(1_000_000, '参数错误: pageIndex'))
const pageSize = intLike.pipe(z.number().int().min(1, '参数错误: pageSize').max(100, '参数错误: pageSize'))

export const PageKeys = {
  pageIndex: z.union([pageIndex, z.undefined()]).transform((value) => value ?? 1),
  pageSize: z.union([pageSize, z.undefined()]).transform((value) => value ?? 10),
}

export function pageWindow(page: { pageIndex: number; pageSize: number }): { limit: number; offset: number } {
  return { limit: page.pageSize, offset: (page.pageIndex - 1) * page.pageSize }
}

/** The whole list at once (`page` 0 and a large `limit`): both are read and not needed. */
export const BulkKeys = {
  page: z.union([intLike, z.undefined()]),
  limit: z.union([intLike, z.undefined()]),
}
