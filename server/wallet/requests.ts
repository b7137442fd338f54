/** Request bodies of the wallet's tables: the member's id under its table's key, and the paging keys. */
import { textLike, z } from '../validate'
import { PageKeys } from './paging'

const memberId = z.union([textLike, z.null()]).optional()

export const ListByUid = z.object({ u_Id: memberId, ...PageKeys })
export const ListByBonusUid = z.object({ b_uid: memberId, ...PageKeys })
