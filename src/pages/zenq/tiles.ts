/** The brand tab's tiles (`boxName`), the notice categories (`NewsType`) and what a tap on a tile does. */

export interface Tile {
  title: string
  /** The picture static/zenq/<icon>.png */
  icon: string
  /** A page path with its query; empty while the tile's function is not available. */
  url: string
}

export const POINTS_MARKET_URL = '/pages/integralSale/integralSale'
export const NEARBY_MERCHANTS_URL = '/pages/assets/assetMenu/assetTable?type=fjsj'
export const NEARBY_MEMBERS_URL = '/pages/assets/assetMenu/assetTable?type=fjhy'
export const LOGIN_URL = '/pages/public/login'
export const REALNAME_URL = '/pages/user/realname/realname'

const notices = (type: number) => `/pages/notice/notice?n_NewsType=${type}`

/** In display order: left to right, row by row. The categories are not in numeric order. */
export const boxName: readonly Tile[] = [
  { title: '积分挂卖', icon: 'jfgm', url: POINTS_MARKET_URL },
  { title: '附近商家', icon: 'dmsj', url: NEARBY_MERCHANTS_URL },
  { title: '附近会员', icon: 'cjsc', url: NEARBY_MEMBERS_URL },
  { title: '软件科技', icon: 'rjkj', url: notices(1) },
  { title: '视频中心', icon: 'spzx', url: notices(20) },
  { title: '会员风采', icon: 'hyfc', url: notices(2) },
  { title: '国际救援', icon: 'wzdh', url: notices(3) },
  { title: '战略合作', icon: 'zlhz', url: notices(4) },
  { title: '汽车指南', icon: 'qczn', url: notices(5) },
  { title: '生物科技', icon: 'wqsw', url: notices(19) },
  { title: 'Zenquil', icon: 'zql', url: notices(6) },
  { title: '民宿住房', icon: 'wqyz', url: notices(7) },
  { title: '双创教育', icon: 'wqjy', url: notices(8) },
  { title: '品牌策划', icon: 'ppch', url: notices(9) },
  { title: '公司文化', icon: 'wqwh', url: notices(10) },
  { title: '法务团队', icon: 'tccp', url: notices(11) },
  { title: '会计审计', icon: 'grxx', url: notices(12) },
  { title: '组织架构', icon: 'scfb', url: notices(13) },
  { title: '人事系统', icon: 'eycp', url: notices(14) },
  { title: '专家顾问', icon: 'wqjr', url: notices(15) },
  { title: '系统黑户', icon: 'ddgl', url: notices(16) },
  { title: '旅游专线', icon: 'tysj', url: notices(17) },
  { title: '业务培训', icon: 'wdgd', url: notices(18) },
]

/** The notice categories by their `n_NewsType`; 0, the member's own notices, has no tile. */
export const NewsType: Readonly<Record<number, string>> = {
  0: '我的消息',
  ...Object.fromEntries(boxName.filter((tile) => tile.url.startsWith('/pages/notice/')).map((tile) => [Number(tile.url.split('=')[1]), tile.title])),
}

export interface TileMember {
  u_TrueName?: string | null
  u_id_card?: string | null
  u_UserSex?: number | string | null
}

export type TileStep =
  | { kind: 'message'; text: string }
  | { kind: 'open'; url: string; query?: Record<string, string | number> }
  /** Ask the server for permission 5 first; code 1 refuses, any other code opens the market. */
  | { kind: 'checkPointsMarket'; url: string }

/** What a tap on a tile does, decided in this order: no target, signed out, the two checked tiles, the rest. */
export function decideTile(url: string, signedIn: boolean, member: TileMember | null): TileStep {
  if (!url) return { kind: 'message', text: '正在开发中。。。' }
  if (!signedIn) return { kind: 'open', url: LOGIN_URL }
  if (url === NEARBY_MEMBERS_URL) {
    if (member?.u_TrueName) return { kind: 'open', url }
    return {
      kind: 'open',
      url: REALNAME_URL,
      query: { u_TrueName: member?.u_TrueName ?? '', u_id_card: member?.u_id_card ?? '', u_UserSex: member?.u_UserSex ?? '' },
    }
  }
  if (url === POINTS_MARKET_URL) return { kind: 'checkPointsMarket', url }
  return { kind: 'open', url }
}
