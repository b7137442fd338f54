/**
 * Member levels: the fixed table that turns a level word (`u_rank`) or amount (`u_position`) into
 * what pages show of it, and the two package sets that registration pages show. The server keeps
 * only the word and the amount; everything else is here.
 */

export interface LevelBenefits {
  /** "代金券" */
  voucher: string
  /** The one rate shown for service, reputation and development points. */
  rate: string
  dayCap: string
  monthCap: string
  yearIncome: string
  /** "赠送期权" */
  options: string
  /** The points-return block: heading, rule line (may be empty), then "(积分可换购商品)". */
  returnHeading: string
  returnRule: string
}

export interface MemberLevel {
  /** Place from the top: 0 黑钻 ... 6 大众; also the tab of the level explanation page. */
  order: number
  /** The text stored in `u_rank`. */
  word: string
  /** The word followed by "会员": the level's title, sent as `u_rank` in registrations. */
  name: string
  /** Names the level in page queries (`type`). */
  code: string
  /** Whole yuan, stored in `u_position`. */
  amount: number
  picture: string
  /** Background of the user tab's head. */
  background: string
  /** Colour of a node in the placement tree. */
  color: string
  benefits: LevelBenefits
}

const paidReturn = '返积分规则约(2倍)'
const refundable = '7天内可退单（升级补差不退），'

/** The level set, highest first. */
export const MEMBER_LEVELS: readonly MemberLevel[] = [
  {
    order: 0, word: '黑钻', name: '黑钻会员', code: 'qdl', amount: 160598,
    picture: '/static/user/lev_heizuan.png', background: '/static/user/heizuang-bg.png', color: '#2f1d17',
    benefits: { voucher: '160598元', rate: '5%', dayCap: '(约)8万', monthCap: '（约）240万', yearIncome: '(约)2880万', options: '160', returnHeading: paidReturn, returnRule: `${refundable}日签到返还450积分，711天返完` },
  },
  {
    order: 1, word: '钻石', name: '钻石会员', code: 'tyd', amount: 90598,
    picture: '/static/user/lev_zuanshi.png', background: '/static/user/zuanshi-bg.png', color: '#027ff1',
    benefits: { voucher: '90598元', rate: '4%', dayCap: '(约)4.5万', monthCap: '（约）135万', yearIncome: '(约)1620万', options: '90', returnHeading: paidReturn, returnRule: `${refundable}日签到返还250积分，720天返完` },
  },
  {
    order: 2, word: '水晶', name: '水晶会员', code: 'xfd', amount: 40598,
    picture: '/static/user/lev_shuijin.png', background: '/static/user/shuijing-bg.png', color: '#f2ab9c',
    benefits: { voucher: '40598元', rate: '3%', dayCap: '(约)2万', monthCap: '（约）60万', yearIncome: '(约)720万', options: '40', returnHeading: paidReturn, returnRule: `${refundable}日签到返还100积分，800天返完` },
  },
  {
    order: 3, word: '铂金', name: '铂金会员', code: 'vipkh', amount: 16598,
    picture: '/static/user/lev_bojin.png', background: '/static/user/bojin-bg.png', color: '#8e6dc9',
    benefits: { voucher: '16598元', rate: '2%', dayCap: '(约)8千', monthCap: '（约）24万', yearIncome: '(约)288万', options: '16', returnHeading: paidReturn, returnRule: `${refundable}日签到返还50积分，640天返完` },
  },
  {
    order: 4, word: '黄金', name: '黄金会员', code: 'xfkh', amount: 2598,
    picture: '/static/user/lev_huangjin.png', background: '/static/user/huangjin-bg.png', color: '#fad6b3',
    benefits: { voucher: '2598元', rate: '1%', dayCap: '(约)1千', monthCap: '（约）3万', yearIncome: '(约)36万', options: '2', returnHeading: paidReturn, returnRule: `${refundable}日签到返还20积分，200天返完` },
  },
  {
    order: 5, word: '白银', name: '白银会员', code: 'tyxf', amount: 598,
    picture: '/static/user/lev_baiyin.png', background: '/static/user/baiying-bg.png', color: '#b6bac3',
    benefits: { voucher: '598元', rate: '1%', dayCap: '(约)3百', monthCap: '（约）9千', yearIncome: '(约)10.8万', options: '无', returnHeading: paidReturn, returnRule: `${refundable}日签到送2积分，` },
  },
  {
    order: 6, word: '大众', name: '大众会员', code: 'ptdz', amount: 0,
    picture: '/static/user/lev_dazhong.png', background: '/static/user/dazhong-bg.png', color: '#77a7f8',
    benefits: { voucher: '0元', rate: '0.5%', dayCap: '(约)1百', monthCap: '（约）3千', yearIncome: '(约)3.6万', options: '无', returnHeading: '日签到送2积分', returnRule: '' },
  },
]

export const RETURN_CLOSING = '(积分可换购商品)'

/** The shareholder rank: above 黑钻 in the legend, with a background of its own and no amount. */
export const SHAREHOLDER_RANK = '股东'
export const SHAREHOLDER_COLOR = '#86299e'
export const SHAREHOLDER_BACKGROUND = '/static/user/gudong-bg.jpg'
/** A card that is not the selected one on the level explanation page. */
export const UNSELECTED_LEVEL_PICTURE = '/static/user/lev_moren.png'
/** The head of the user tab for a visitor who is not signed in. */
export const SIGNED_OUT_BACKGROUND = '/static/bgc-red.jpg'
export const OTHER_COLOR = '#999999'
export const TOP_AMOUNT = 160598

/** The level whose word is exactly `word` (names with "会员" never match). */
export function levelByWord(word: unknown): MemberLevel | undefined {
  return MEMBER_LEVELS.find((level) => level.word === word)
}

/** The level whose amount equals `amount` read as a number. */
export function levelByAmount(amount: unknown): MemberLevel | undefined {
  const value = Number(amount)
  return amount === null || amount === '' || !Number.isFinite(value) ? undefined : MEMBER_LEVELS.find((level) => level.amount === value)
}

export function levelByCode(code: unknown): MemberLevel | undefined {
  return MEMBER_LEVELS.find((level) => level.code === code)
}

/** The user tab's head: by amount, 大众's for any other amount; the shareholder rank overrides. */
export function levelBackground(rank: unknown, amount: unknown): string {
  if (rank === SHAREHOLDER_RANK) return SHAREHOLDER_BACKGROUND
  return (levelByAmount(amount) ?? MEMBER_LEVELS[6]).background
}

/** The node colour of the placement tree. */
export function levelColor(rank: unknown): string {
  if (rank === SHAREHOLDER_RANK) return SHAREHOLDER_COLOR
  return levelByWord(rank)?.color ?? OTHER_COLOR
}

/** The paid levels above the member's amount (both read as whole numbers), highest first. */
export function higherLevels(amount: unknown): MemberLevel[] {
  const own = Math.trunc(Number(amount) || 0)
  return MEMBER_LEVELS.filter((level) => level.amount > own)
}

/** The level line of the user tab: "黄金会员 - 2598", or for the shareholder rank "股东 - 160598". */
export function levelLine(rank: string, amount: number | string): string {
  return rank === SHAREHOLDER_RANK ? `${rank} - ${amount}` : `${rank}会员 - ${amount}`
}

/**
 * The upgrade detail page shows the paid levels' texts with plain brackets in the month cap (and,
 * for 黑钻, a mixed pair); its rows put reputation before service points. It has no 大众.
 */
export const UPGRADE_DETAIL_MONTH_CAPS: Readonly<Record<string, string>> = {
  qdl: '(约）240万',
  tyd: '(约)135万',
  xfd: '(约)60万',
  vipkh: '(约)24万',
  xfkh: '(约)3万',
  tyxf: '(约)9千',
}

/** A package of the scanned-referral registration: the level set's codes, names and amounts, texts of its own. */
export interface ReferralPackage {
  code: string
  /** "消费级别" */
  name: string
  /** "消费金额" */
  amountText: string
  amount: number
  /** "口碑积分", "服务积分", "开拓积分" */
  rate: string
  dayCap: string
  yearIncome: string
  options: string
  /** "返积分规则(2倍)" */
  returnRule: string
}

export const REFERRAL_PACKAGES: readonly ReferralPackage[] = [
  { code: 'qdl', name: '黑钻会员', amountText: '160598元', amount: 160598, rate: '5%', dayCap: '80000元/日', yearIncome: '2880万/年', options: '160', returnRule: '10天内可退单，10天后，每天点赞返还300积分，1067天返完（共1077天）' },
  { code: 'tyd', name: '钻石会员', amountText: '90598元', amount: 90598, rate: '4%', dayCap: '45000元/日', yearIncome: '1620万/年', options: '90', returnRule: '10天内可退单，10天后，每天点赞返还200积分，900天返完（共910天）' },
  { code: 'xfd', name: '水晶会员', amountText: '40598元', amount: 40598, rate: '3%', dayCap: '20000元/日', yearIncome: '720万/年', options: '40', returnRule: '10天内可退单，10天后，每天点赞返还100积分，800天返完（共810天）' },
  { code: 'vipkh', name: '铂金会员', amountText: '16598元', amount: 16598, rate: '2%', dayCap: '8000元/日', yearIncome: '288万/年', options: '16', returnRule: '10天内可退单，10天后，每天点赞返还50积分，640天返完（650天）' },
  { code: 'xfkh', name: '黄金会员', amountText: '2598元', amount: 2598, rate: '1%', dayCap: '1000元/日', yearIncome: '36万/年', options: '2', returnRule: '10天内可退单，10天后，每天点赞返还20积分，200天返完（共210天）' },
  { code: 'tyxf', name: '白银会员', amountText: '598元', amount: 598, rate: '1%', dayCap: '300元/日', yearIncome: '10.8万/年', options: '无', returnRule: '10天内可退单日签到返2积分' },
]

/** A package of the service-centre registration: words, amounts and texts of its own. */
export interface CentrePackage {
  code: string
  listName: string
  listAmount: string
  /** "消费级别" */
  level: string
  /** "消费金额": bare digits, or the word "升级" */
  amount: string
  /** "广告奖" and "广告量" are empty in every package. */
  adAward: string
  adVolume: string
  dayCap: string
  yearIncome: string
  /** "赠送股权" */
  shares: string
  /** "参与奖" */
  participation: string
  /** "返积分规则(2倍)" */
  returnRule: string
}

const centre = (code: string, listName: string, listAmount: string, level: string, amount: string, dayCap: string, yearIncome: string,
  shares: string, participation: string, returnRule: string): CentrePackage =>
  ({ code, listName, listAmount, level, amount, adAward: '', adVolume: '', dayCap, yearIncome, shares, participation, returnRule })

export const CENTRE_PACKAGES: readonly CentrePackage[] = [
  centre('qdl', '区代理', '160000元', '区代理', '160000', '80000元', '2880万', '', '开通即送2元作为参与奖', '10天内可退单，10天后，每天点赞返还300积分，1067天返完（共1077天）'),
  // every other row states 360 times its day cap as year income; this one follows the rule
  centre('tyd', '体验店', '90000元', '体验店', '90000', '50000元', '1800万', '', '开通即送2元作为参与奖', '10天内可退单，10天后，每天点赞返还200积分，900天返完（共910天）'),
  centre('xfd', '消费店', '40000元', '消费店', '40000', '25000元', '900万', '', '开通即送2元作为参与奖', '10天内可退单，10天后，每天点赞返还100积分，800天返完（共810天）'),
  centre('vipkh', 'VIP客户', '16000元', 'VIP客户', '16000', '10000元', '360万', '', '开通即送2元作为参与奖', '10天内可退单，10天后，每天点赞返还50积分，640天返完（650天）'),
  centre('xfkh', '消费客户', '2000元', '消费客户', '2000', '1500元', '54万', '', '开通即送2元作为参与奖', '10天内可退单，10天后，每天点赞返还20积分，200天返完（共210天）'),
  centre('tyxf', '体验消费', '590元', '体验消费', '590', '800元', '28.8万', '', '创业奖20元', '不返本'),
  centre('lcy', '零创业', '0元', '零创业', '0', '300元', '10.8万', '', '创业奖20元', '不返本'),
  centre('sjgd', '升级股东', '无', '区代理', '升级', '100000元', '3600万', '160+股权', '无', '1倍'),
]

/** Level by code in one of the two package sets (the detail pages' query key `type`). */
export function packageByCode<T extends { code: string }>(set: readonly T[], code: unknown): T | undefined {
  return set.find((entry) => entry.code === code)
}
