/**
 * Member levels: the fixed table that turns a level word (`u_rank`) or amount (`u_position`) into
 * what pages show of it. The server keeps only the word and the amount; everything else is here.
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

/** A row of a level's or package's detail: title on the left, value on the right. */
export type DetailRow = readonly [title: string, value: string]

const CAP_TITLES = ['日封顶(元)(理论数据)', '月封顶(元)(理论数据)', '年收入(元)(理论数据)'] as const

/** The nine benefit rows of the level explanation page. */
export function explanationRows(level: MemberLevel): DetailRow[] {
  const b = level.benefits
  return [
    ['Zenquilclub名称', level.name],
    ['代金券', b.voucher],
    ['服务积分', b.rate],
    ['口碑积分', b.rate],
    ['开拓积分', b.rate],
    [CAP_TITLES[0], b.dayCap],
    [CAP_TITLES[1], b.monthCap],
    [CAP_TITLES[2], b.yearIncome],
    ['赠送期权', b.options],
  ]
}

/** The upgrade detail page writes the month caps with plain brackets, but for 黑钻's "(约）". */
const DETAIL_MONTH_CAP: Record<string, string> = {
  qdl: '(约）240万', tyd: '(约)135万', xfd: '(约)60万', vipkh: '(约)24万', xfkh: '(约)3万', tyxf: '(约)9千',
}

/** The nine rows of the upgrade detail page: reputation before service, its own month caps; paid levels only. */
export function upgradeDetailRows(level: MemberLevel): DetailRow[] {
  const b = level.benefits
  return [
    ['Zenquilclub名称', level.name],
    ['代金券', b.voucher],
    ['口碑积分', b.rate],
    ['服务积分', b.rate],
    ['开拓积分', b.rate],
    [CAP_TITLES[0], b.dayCap],
    [CAP_TITLES[1], DETAIL_MONTH_CAP[level.code] ?? b.monthCap],
    [CAP_TITLES[2], b.yearIncome],
    ['赠送期权', b.options],
  ]
}

/** The paid levels, highest first. */
export const PAID_LEVELS: readonly MemberLevel[] = MEMBER_LEVELS.filter((level) => level.amount > 0)

/** The level whose code is `code` among the paid levels (the upgrade detail page has no 大众). */
export function paidLevelByCode(code: unknown): MemberLevel | undefined {
  return PAID_LEVELS.find((level) => level.code === code)
}

/** The amount in a voucher text: "40598元" gives 40598. */
export function voucherAmount(level: MemberLevel): number {
  return Number(level.benefits.voucher.replace(/元$/, ''))
}

/** The tab of the level explanation page for a level word; any other word (股东 included) the first. */
export function explanationIndex(rank: unknown): number {
  return levelByWord(rank)?.order ?? 0
}

/**
 * A package of one of the two registration sets. `rows` are its nine detail rows in order; with
 * `ruleBlock` the ninth is shown as a block under the first eight rather than as a row.
 */
export interface RegistrationPackage {
  code: string
  /** Shown on the list card. */
  listName: string
  /** Shown after "消费金额：" on the list card. */
  listAmount: string
  /** What the detail page hands on as `u_rank` and `u_position`. */
  rank: string
  position: string
  rows: DetailRow[]
  ruleBlock: boolean
}

export const RULE_TITLE = '返积分规则(2倍)'

const scanned = (code: string, rate: string, dayCap: string, year: string, options: string, rule: string): RegistrationPackage => {
  const level = levelByCode(code) as MemberLevel
  const amountText = `${level.amount}元`
  return {
    code,
    listName: level.name,
    listAmount: amountText,
    rank: level.name,
    position: String(level.amount),
    rows: [
      ['消费级别', level.name], ['消费金额', amountText], ['口碑积分', rate], ['服务积分', rate], ['开拓积分', rate],
      ['日封顶', dayCap], ['年收入', year], ['赠送期权', options], [RULE_TITLE, rule],
    ],
    ruleBlock: code !== 'tyxf',
  }
}

/** The package set of scanned referrals: the six paid levels with benefits texts of their own. */
export const SCANNED_PACKAGES: readonly RegistrationPackage[] = [
  scanned('qdl', '5%', '80000元/日', '2880万/年', '160', '10天内可退单，10天后，每天点赞返还300积分，1067天返完（共1077天）'),
  scanned('tyd', '4%', '45000元/日', '1620万/年', '90', '10天内可退单，10天后，每天点赞返还200积分，900天返完（共910天）'),
  scanned('xfd', '3%', '20000元/日', '720万/年', '40', '10天内可退单，10天后，每天点赞返还100积分，800天返完（共810天）'),
  scanned('vipkh', '2%', '8000元/日', '288万/年', '16', '10天内可退单，10天后，每天点赞返还50积分，640天返完（650天）'),
  scanned('xfkh', '1%', '1000元/日', '36万/年', '2', '10天内可退单，10天后，每天点赞返还20积分，200天返完（共210天）'),
  scanned('tyxf', '1%', '300元/日', '10.8万/年', '无', '10天内可退单日签到返2积分'),
]

const centre = (code: string, listName: string, listAmount: string, level: string, amount: string, dayCap: string, year: string, shares: string, award: string, rule: string, ruleBlock: boolean): RegistrationPackage => ({
  code,
  listName,
  listAmount,
  rank: level,
  position: amount,
  rows: [
    ['消费级别', level], ['消费金额', amount], ['广告奖', ''], ['广告量', ''], ['日封顶', dayCap], ['年收入', year],
    ['赠送股权', shares], ['参与奖', award], [RULE_TITLE, rule],
  ],
  ruleBlock,
})

const joinAward = '开通即送2元作为参与奖'

/**
 * The package set of service-centre registration. 体验店's year income is 360 times its day cap,
 * as every other row of the set states it.
 */
export const CENTRE_PACKAGES: readonly RegistrationPackage[] = [
  centre('qdl', '区代理', '160000元', '区代理', '160000', '80000元', '2880万', '', joinAward, '10天内可退单，10天后，每天点赞返还300积分，1067天返完（共1077天）', true),
  centre('tyd', '体验店', '90000元', '体验店', '90000', '50000元', '1800万', '', joinAward, '10天内可退单，10天后，每天点赞返还200积分，900天返完（共910天）', true),
  centre('xfd', '消费店', '40000元', '消费店', '40000', '25000元', '900万', '', joinAward, '10天内可退单，10天后，每天点赞返还100积分，800天返完（共810天）', true),
  centre('vipkh', 'VIP客户', '16000元', 'VIP客户', '16000', '10000元', '360万', '', joinAward, '10天内可退单，10天后，每天点赞返还50积分，640天返完（650天）', true),
  centre('xfkh', '消费客户', '2000元', '消费客户', '2000', '1500元', '54万', '', joinAward, '10天内可退单，10天后，每天点赞返还20积分，200天返完（共210天）', true),
  centre('tyxf', '体验消费', '590元', '体验消费', '590', '800元', '28.8万', '', '创业奖20元', '不返本', false),
  centre('lcy', '零创业', '0元', '零创业', '0', '300元', '10.8万', '', '创业奖20元', '不返本', false),
  centre('sjgd', '升级股东', '无', '区代理', '升级', '100000元', '3600万', '160+股权', '无', '1倍', false),
]

export function packageByCode(set: readonly RegistrationPackage[], code: unknown): RegistrationPackage | undefined {
  return set.find((item) => item.code === code)
}

/** The service-centre form asks for a package type when the package amount is a number above 590. */
export function needsPackageType(position: unknown): boolean {
  const text = String(position ?? '')
  return /^\d+$/.test(text) && Number(text) > 590
}

/** `u_tcclass`: the position of the choice counted from 1. */
export const PACKAGE_TYPES = ['大众套餐(无股权，一倍积分)', '厂家套餐(有股权，二倍积分)'] as const

/** `up_type` of the level choice page: 1 a future member chooses a level; anything else the member upgrades. */
export const UpgradeEntryType = { choice: '1' } as const

/** The body of a service-centre registration; keys of fields never touched are absent. */
export interface CentreRegistrationRequest {
  u_position?: string
  u_rank?: string
  u_tcclass?: number
  u_TrueName?: string
  u_LoginName?: string
  /** 1 男, 2 女 as this form sends it. */
  u_UserSex?: 1 | 2
  u_id_card?: string
  u_UserPhone?: string
  u_rName?: string
  u_pName?: string
  u_bdPhone?: string
  u_Bank?: string
  u_BandAccounts?: string
  u_BankUserName?: string
}

export const CENTRE_BANKS = ['中国建设银行', '中国工商银行', '中国银行', '中国农业银行'] as const
