/**
 * The nineteen tables of the ledger page. The `type` of the page's address picks one; the kind
 * alone decides title, heads, reply keys, endpoint, body and layout.
 */

export interface AssetTableKind {
  type: string
  name: string
  th: string[]
  /** The reply key of each column; null where a column has no key (it shows "0"). */
  td: Array<string | null>
  api: string
  /** Width of every row, in percent of the screen width. */
  width: number
  /** The body key that carries the member's id. */
  idKey: 'u_Id' | 'b_uid'
  /** Keys the body adds beside the id and the paging keys. */
  extra?: Record<string, number>
}

const bonus = (type: string, name: string, th: string[], td: string[], api: string): AssetTableKind =>
  ({ type, name, th, td, api, width: 100, idKey: 'b_uid' })
const ledger = (type: string, name: string, td: string[], api: string, extra?: Record<string, number>, th = ['摘要', '金额', '余额', '日期']): AssetTableKind =>
  ({ type, name, th, td, api, width: 100, idKey: 'u_Id', extra })
const transfer = (type: string, name: string, th: string[], td: string[], api: string): AssetTableKind =>
  ({ type, name, th, td, api, width: 125, idKey: 'u_Id' })

const OUT_HEADS = ['转出账户', '转出金额', '手续费', '转出时间', '转账说明']
const IN_HEADS = ['转入账户', '转入金额', '手续费', '转入时间', '转账说明']

export const ASSET_TABLE_KINDS: readonly AssetTableKind[] = [
  bonus('lwj', '劳务积分', ['分享积分', '创业积分', '开拓积分', '日期'], ['b_tj1', 'b_tj2', 'b_kt', 'b_datetime'], '/api/Bonus/GetLaoWuList'),
  bonus('zfj', '创富积分', ['服务积分', '口碑积分', '团队积分', '日期'], ['b_bd', 'b_jd', 'b_tj3', 'b_datetime'], '/api/Bonus/GetZhiFuBonusList'),
  bonus('gdhlj', '股东积分', ['领导积分', '红利积分', '动态期权', '日期'], ['b_fl', 'b_ld', 'b_guquan', 'b_datetime'], '/api/Bonus/GetGudongfenhongBonusList'),
  bonus('xfjfj', '置换积分', ['平衡积分', '登录积分', '公益积分', '日期'], ['b_ph', 'b_fh', 'b_ax_c', 'b_datetime'], '/api/Bonus/xiaofeijunfu'),
  bonus('cf', '今日财富', ['实收积分', '日封顶积分', '时间'], ['b_alls', 'b_fd_c', 'b_datetime'], '/api/Bonus/GetCaifuBonusList'),
  ledger('cvcmx', 'Zenquilcoin明细', ['d_note', 'd_sum', 'd_rem', 'd_datetime'], '/api/MingXi/MingXi'),
  ledger('xfjfmx', '积分消费明细', ['xf_content', 'xf_sum', 'xf_rem', 'xf_datetime'], '/api/MingXi/xiaofeijifen'),
  ledger('axjfmx', '公益积分明细', ['ax_note', 'ax_sum', 'ax_rem', 'ax_datetime'], '/api/MingXi/axMingXi'),
  ledger('gqmx', '期权明细', ['d_note', 'd_sum', 'd_rem', 'd_datetime'], '/api/MingXi/gqMingXi'),
  { type: 'jjly', name: '奖金来源', th: ['奖目', '奖金', '来源', '时间'], td: ['bo_tit', 'bo_sum', 'bo_from', 'bo_datetime'], api: '/api/Bonus_Form/GetBonusform', width: 125, idKey: 'u_Id' },
  {
    type: 'jjfdcx', name: '奖金封顶查询',
    th: ['编号', '奖目', '当天已封顶奖金', '实时超出金额', '超出奖金来源', '时间', '备注'],
    td: ['bo_Id', 'bo_tit', 'bo_fddate', 'bo_fd', 'bo_from', 'bo_datetime', null],
    // the server's path ends in one blank, which the request module keeps
    api: '/api/Bonus_Form/BonusCaps ', width: 175, idKey: 'u_Id',
  },
  transfer('jjzcjl', '积分转出记录', OUT_HEADS, ['czLogonames', 'jz_sum', 'jz_sxf', 'jz_times', 'jz_note'], '/api/Money_Do/goldOut'),
  transfer('jjzrjl', '积分转入记录', IN_HEADS, ['czLogoname', 'jz_sum', 'jz_sxf', 'jz_times', 'jz_note'], '/api/Money_Do/goldIn'),
  transfer('cvczcjl', 'Zenquilcoin转出记录', OUT_HEADS, ['czLogonames', 'z_sum', 'z_sxf', 'z_times', 'z_note'], '/api/Money_Do/MingXiOut'),
  transfer('cvczrjl', 'Zenquilcoin转入记录', IN_HEADS, ['czLogoname', 'z_sum', 'z_sxf', 'z_times', 'z_note'], '/api/Money_Do/MingXiIn'),
  ledger('djqmx', '代金券明细', ['c_Remark', 'c_Money', 'c_MoneyYuE', 'c_CreateTime'], '/api/MingXi/voucherpayment', { c_PayType: 12 }),
  ledger('xjzfmx', '现金支付明细', ['c_Remark', 'c_Money', 'c_MoneyYuE', 'c_CreateTime'], '/api/MingXi/voucherpayment', { c_PayType: 1 }, ['摘要', '现金支付', '商品价格', '日期']),
  { type: 'fjhy', name: '附近会员', th: ['会员名称', '会员性别', '会员等级', '会员电话'], td: ['u_UserName', 'Sex', 'rank', 'u_UserPhone'], api: '/api/User/NearbyUser', width: 100, idKey: 'u_Id' },
  {
    type: 'fjsj', name: '附近商家', th: ['门店名称', '公司名称', '门店类型', '店主名称', '门店电话', '门店地址'],
    td: ['c_ShopName', 'c_ShopCompany', 'c_SelfType', 'c_Shopkeeper', 'c_Telephone', 'site'], api: '/api/Company/NearbyCompany', width: 240, idKey: 'u_Id',
  },
]

/** The kinds shown with the two tabs "转出" and "转入". */
export const TRANSFER_TYPES = ['jjzcjl', 'jjzrjl', 'cvczcjl', 'cvczrjl']

export function kindOf(type: unknown): AssetTableKind | undefined {
  return ASSET_TABLE_KINDS.find((kind) => kind.type === type)
}

export type AssetRow = Record<string, unknown>

/** A cell: the row's value under the key, or "0" when it is missing, empty or zero. */
export function cellText(row: AssetRow, key: string | null): string {
  const value = key === null ? undefined : row[key]
  if (value === undefined || value === null || value === '' || value === 0 || value === false || Number.isNaN(value)) return '0'
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

const AMOUNT_KEYS = ['xf_sum', 'd_sum', 'ax_sum', 'jz_sum', 'z_sum', 'c_Money']
const TABLE_COLOURED = new Set(['xf_sum', 'd_sum', 'ax_sum', 'c_Money'])
const TRANSFER_COLOURED = new Set(['jz_sum', 'z_sum'])

/** Green for a row whose first amount is above 0, red for one at or below; null without an amount. */
export function amountColour(row: AssetRow): 'green' | 'red' | null {
  for (const key of AMOUNT_KEYS) {
    const value = row[key]
    if (value === undefined || value === null || value === '' || value === 0) continue
    return parseFloat(String(value)) > 0 ? 'green' : 'red'
  }
  return null
}

/** Whether the column keyed `key` takes the row's amount colour in the layout shown. */
export function isColoured(key: string | null, transferLayout: boolean): boolean {
  return key !== null && (transferLayout ? TRANSFER_COLOURED : TABLE_COLOURED).has(key)
}

/** The points records, opened from the assets menu as `jjzcjl` (its "转入" tab lists `jjzrjl`). */
function isPoints(entry: string): boolean {
  return entry === 'jjzcjl' || entry === 'jjzrjl'
}

/** The tab a transfer kind stands under: 1 for the two in-records, else 0. */
export function tabOf(entry: string): number {
  return entry === 'jjzrjl' || entry === 'cvczrjl' ? 1 : 0
}

/** The title of a transfer tab: points when the page was opened on the points records. */
export function tabTitle(entry: string, tab: number): string {
  if (tab === 0) return isPoints(entry) ? '积分转出记录' : 'Zenquilcoin转出记录'
  return isPoints(entry) ? '积分转入记录' : 'Zenquilcoin转入记录'
}

/** The kind a tab lists. */
export function tabKind(entry: string, tab: number): AssetTableKind | undefined {
  const [out, inn] = isPoints(entry) ? ['jjzcjl', 'jjzrjl'] : ['cvczcjl', 'cvczrjl']
  return kindOf(tab === 0 ? out : inn)
}
