/*
 * Registers five POST routes that differ just in path and report name. One shared closure parses
 * the body, checks the id in it against the requesting member, and returns that member's rows for
 * the requested window.
 */
import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { ok } from '../reply'
import { parse } from '../validate'
import { bonusRows, type BonusReport } from '../wallet/bonus'
import { window } from '../wallet/paging'
import { ListByBonusUid } from '../wallet/requests'

/** The bonus reports, as stored: the member's id travels as `b_uid`. */
export default function bonus(app: StandIn) {
  const report = (path: string, name: BonusReport) => {
    app.postJson(path, { member: true }, (req, member) => {
      const input = parse(ListByBonusUid, req.body)
      assertSameMember(member, input.b_uid)
      // Rows are looked up by `member.id`; `b_uid` only has to pass the check above.
      return ok(bonusRows(app.db, member.id, name, window(input)))
    })
  }
  report('/api/Bonus/GetLaoWuList', 'lwj')
  report('/api/Bonus/GetZhiFuBonusList', 'zfj')
  report('/api/Bonus/GetGudongfenhongBonusList', 'gdhlj')
  report('/api/Bonus/xiaofeijunfu', 'xfjfj')
  report('/api/Bonus/GetCaifuBonusList', 'cf')
}
