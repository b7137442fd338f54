import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { ok } from '../reply'
import { parse } from '../validate'
import { bonusRows, type BonusReport } from '../wallet/bonus'
import { window } from '../wallet/paging'
import { ListByUid } from '../wallet/requests'

/** Where the bonuses came from and where they were capped, as stored. */
export default function bonusForm(app: StandIn) {
  const report = (path: string, name: BonusReport) => {
    app.postJson(path, { member: true }, (req, member) => {
      const input = parse(ListByUid, req.body)
      assertSameMember(member, input.u_Id)
      return ok(bonusRows(app.db, member.id, name, window(input)))
    })
  }
  report('/api/Bonus_Form/GetBonusform', 'jjly')
  // the app asks for this one with a trailing blank in the path, and the address keeps it
  report('/api/Bonus_Form/BonusCaps ', 'jjfdcx')
}
