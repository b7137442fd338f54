/** Request keys shared by the cash-out and card routes. */
import { intLike, optionalText, z } from '../validate'

/** The member's id as the app sends it; checked against the ticket's member. */
export const memberKey = optionalText

/** The whole list at once (`page` 0 and a large `limit`): both are read and not needed. */
export const BulkKeys = {
  page: z.union([intLike, z.undefined()]),
  limit: z.union([intLike, z.undefined()]),
}
