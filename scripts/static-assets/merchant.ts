/** Pictures of the merchant centre: the settle-in agreement and the empty order list. */
import type { Asset } from '../make-static-assets'

const CJK = "'WenQuanYi Micro Hei', sans-serif"
/**
 * The viewBox equals the pixel size, so the coordinates in the bodies below are pixels.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" style="display:block">${body}</svg>`

/**
 * Each clause is a title and its lines as drawn. SVG text does not wrap, so a long sentence is
 * broken by hand here: at size 26 from x = 40, about 27 full-width characters fit in the 750-pixel
 * width.
 */
const CLAUSES: [string, string[]][] = [
  ['一、总则', ['商家在申请入驻前，应仔细阅读本协议全部条款。', '商家点击同意并提交资料，即视为接受本协议。']],
  ['二、入驻资料', ['商家应提交真实、合法、有效的店铺与资质资料，', '包括营业执照或身份证明及相关经营许可证件。', '资料变更时，商家应及时重新编辑并提交审核。']],
  ['三、审核', ['平台在1到3个工作日内完成审核并告知结果；', '审核未通过的，商家可按拒绝原因修改后再次提交。']],
  ['四、经营规范', ['商家应如实描述商品，按约定及时发货，', '妥善处理买家的退款申请与评价，', '不得销售法律法规禁止或限制的商品。']],
  ['五、费用与结算', ['商品按商家设定的结算价格结算，', '具体结算周期以平台公布的规则为准。']],
  ['六、违约处理', ['商家违反本协议或平台规则的，平台有权下架商品、', '暂停或关闭店铺，并保留追究责任的权利。']],
  ['七、其他', ['本协议的解释与适用以中华人民共和国法律为准。', '如有疑问，请咨询在线客服。']],
]

function agreement(): Asset {
  const width = 750
  // The baseline of the next line of text; each line pushed below moves it down.
  let y = 150
  const lines: string[] = [
    `<text x="375" y="80" font-family="${CJK}" font-size="40" font-weight="bold" fill="#333" text-anchor="middle">商户入驻协议</text>`,
  ]
  // The first clause puts its title at 150 and its lines at 200 and 242, which leaves y at 310 for
  // the second title.
  for (const [title, body] of CLAUSES) {
    lines.push(`<text x="40" y="${y}" font-family="${CJK}" font-size="30" font-weight="bold" fill="#333">${title}</text>`)
    y += 50
    for (const text of body) {
      lines.push(`<text x="40" y="${y}" font-family="${CJK}" font-size="26" fill="#666">${text}</text>`)
      y += 42
    }
    y += 26
  }
  // Read only after the loop, so the picture grows with the text: 7 clauses with 16 lines end at y
  // = 1354, which gives a height of 1374.
  const height = y + 20
  // The white rectangle comes first, behind the text, because a JPEG has no transparency to leave
  // the background to.
  return { path: 'agreement/agreement.jpg', width, height, svg: svg(width, height, `<rect width="${width}" height="${height}" fill="#fff"/>${lines.join('')}`) }
}

export const merchantAssets: Asset[] = [
  agreement(),
  {
    path: 'business/empty-order.png', width: 300, height: 300,
    svg: svg(300, 300, `<ellipse cx="150" cy="246" rx="92" ry="11" fill="#F2F2F2"/>
      <rect x="86" y="52" width="128" height="168" rx="12" fill="#F6F6F6" stroke="#CFCFCF" stroke-width="6"/>
      <path d="M112 100H188M112 134H188M112 168H160" stroke="#CFCFCF" stroke-width="8" stroke-linecap="round"/>
      <text x="150" y="286" font-family="${CJK}" font-size="22" fill="#B2B2B2" text-anchor="middle">暂无订单</text>`),
  },
]
