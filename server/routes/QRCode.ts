/*
 * Checks a member's share link, draws its poster on first request, stores the image and answers
 * with its full address.
 */
import type { StandIn } from '../app'
import { objectPath } from '../app'
import { assertSameMember } from '../catalogue/member'
import { ok, Refusal } from '../reply'
import { optionalText, parse, z } from '../validate'
import { drawPoster, posterKey } from '../share/poster'

export const MAX_LINK_LENGTH = 200
const POSTER_PATH = '/#/pages/user/share/shareRegister?shareAccount='

const QRcodesRequest = z.object({
  enCodeString: z.string({ error: '分享链接不正确' }).min(1, '分享链接不正确').max(MAX_LINK_LENGTH, `分享链接不能超过${MAX_LINK_LENGTH}个字符`),
  u_Id: optionalText,
})

/** The member's share poster, drawn from its poster link. */
export default function qrCode(app: StandIn) {
  app.postJson('/api/QRCode/GetQRcodes', { member: true }, (req, member) => {
    const input = parse(QRcodesRequest, req.body)
    // The schema lets `u_Id` be absent, so its presence is enforced here before the comparison
    // with the member.
    if (input.u_Id === undefined || input.u_Id === null || String(input.u_Id).trim() === '') throw new Refusal('缺少参数: u_Id')
    assertSameMember(member, input.u_Id)
    // only a poster link of this app's share address: the picture must not carry someone else's link
    const base = app.settings.publicUrl.replace(/\/+$/, '')
    const link = input.enCodeString
    // With no public address set, every link is refused. After the prefix at least one character
    // must follow, and only from this set: "ab12" passes, "ab&x=1" does not.
    if (!base || !link.startsWith(base + POSTER_PATH) || !/^[A-Za-z0-9%._~-]+$/.test(link.slice(base.length + POSTER_PATH.length))) {
      throw new Refusal('分享链接不正确')
    }
    const key = posterKey(member.id, link)
    // The key is made from member and link, so a repeated request reuses the stored picture.
    if (!app.objects.get(key)) app.objects.put(key, drawPoster(link), 'image/png')
    return ok(`${base}${objectPath(key)}`)
  })
}
