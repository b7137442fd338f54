/** Request bodies of the wallet's tables: the member's id under its table's key, and the paging keys. */
import { optionalText, z } from '../validate'
import { PageKeys } from './paging'

const memberId = optionalText

export const ListByUid = z.object({ u_Id: memberId, ...PageKeys })
export const ListByBonusUid = z.object({ b_uid: memberId, ...PageKeys })
