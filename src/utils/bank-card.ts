/**
 * Which bank issued a card, and of which type, told by the number: a fixed table of the main
 * mainland banks, each pattern an issuer prefix together with the card's full length. The add
 * form recognises a number only once it is whole, so a number still being typed matches nothing.
 */
// relative, so that the stand-in decides a card's bank by the same table
import { CARD_TYPE_TEXT, type CardType } from '../types/bank-card'

export interface BankPattern {
  /** Tested against the whole number. */
  reg: string
  cardType: CardType | string
  [field: string]: unknown
}

export interface BankEntry {
  bankName: string
  bankCode: string
  patterns: BankPattern[]
  [field: string]: unknown
}

/** What the recognition gives: the bank's fields, then the pattern's, and the card type's text. */
export interface BankCardResult {
  bankName: string
  bankCode: string
  cardType: string
  cardTypeName?: string
  [field: string]: unknown
}

type Bins = [cardType: CardType, length: number, prefixes: string]

/** Issuer prefixes by bank (space-separated), with the type and length of the cards they begin. */
const BINS: Array<[bankName: string, bankCode: string, bins: Bins[]]> = [
  ['中国工商银行', 'ICBC', [
    ['DC', 19, '622202 622203 622208 621226 621225 621227 621288 621558 621559 620200 622200 955880'],
    ['CC', 16, '427020 427030 530990 625330 625331 625332 622230 622235 622210'],
  ]],
  ['中国农业银行', 'ABC', [
    ['DC', 19, '622848 622845 622846 622849 622826 622827 622821 622822 622823 622824 622825 621282 621336 620059 623052 955599'],
    ['CC', 16, '622836 622837 625996 625997 625998 548478 544243 520083'],
    ['DC', 19, '103'],
  ]],
  ['中国银行', 'BOC', [
    ['DC', 19, '621660 621661 621662 621663 621665 621666 621667 621668 621669 621785 621786 621787 621788 621789 621790 601382 622760'],
    ['CC', 16, '625907 625908 625910 625909 456351 438088 518378 518379'],
  ]],
  ['中国建设银行', 'CCB', [
    ['DC', 19, '621700 622700 622707 622280 621081 621284 621467 621598 436742 623668'],
    ['CC', 16, '436728 436745 421349 434061 434062 524094 526410 552245 489592 531693 532450 544887 622166 622168 625964 625965'],
  ]],
  ['交通银行', 'COMM', [
    ['DC', 19, '622260 622262 622261 622258 622259 623259'],
    ['DC', 17, '601428 405512'],
    ['CC', 16, '521899 522964 622250 622251 622252 622253 622656 628216'],
  ]],
  ['招商银行', 'CMB', [
    ['DC', 16, '622588 622609 410062 468203 512425 524011 402658 621483 621485 621486 621286 623126'],
    ['CC', 16, '622575 622576 622577 622578 622579 622580 622581 622582 439188 439225 439227 479228 479229'],
  ]],
  ['中国邮政储蓄银行', 'PSBC', [
    ['DC', 19, '621096 621098 622150 622151 622181 622188 621095 620062 621285 621797 621798 621799 622199 955100'],
    ['CC', 16, '625919 625367 628310 622812'],
  ]],
  ['中信银行', 'CITIC', [
    ['DC', 16, '622690 622691 622692 622696 622698 621771 621773 623280'],
    ['CC', 16, '433670 433671 433680 442729 442730 622680 622688 622689 628206'],
  ]],
  ['中国光大银行', 'CEB', [
    ['DC', 16, '622660 622661 622662 622663 622664 622665 622666 622667 622668 622669 621489'],
    ['CC', 16, '625975 625976 625977 625978 406254 481699 524090'],
    ['DC', 16, '303'],
  ]],
  ['中国民生银行', 'CMBC', [
    ['DC', 16, '622615 622617 622618 622622 621691 623255'],
    ['CC', 16, '622600 622601 415599 421393 421865 427570 427571 472067'],
  ]],
  ['兴业银行', 'CIB', [
    ['DC', 18, '622909 622908 438588 438589 966666'],
    ['CC', 16, '622901 622902 622922 451289 523036 527414 528057'],
  ]],
  ['浦发银行', 'SPDB', [
    ['DC', 16, '622521 622522 622523 621792 623250'],
    ['CC', 16, '622516 622518 456418 498451 515672 517650 525998'],
  ]],
  ['平安银行', 'SPABANK', [
    ['DC', 16, '622986 622989 622298 621626 623058'],
    ['CC', 16, '622155 622156 622157 412962 412963 415752 415753'],
  ]],
  ['华夏银行', 'HXBANK', [
    ['DC', 16, '622630 622631 622632 622633 623021'],
    ['CC', 16, '523959 528709 539867 539868 622636 622637'],
  ]],
  ['广发银行', 'GDB', [
    ['DC', 19, '622568 621462 623506 911121'],
    ['DC', 16, '622558 622559 622560'],
    ['CC', 16, '520152 520382 548844 552794 622555 622556 622557'],
  ]],
]

/** The bank table the add form reads, in its order. */
export const BANK_TABLE: BankEntry[] = BINS.map(([bankName, bankCode, bins]) => ({
  bankName,
  bankCode,
  patterns: bins.map(([cardType, length, prefixes]) => {
    const list = prefixes.split(' ')
    return { reg: `^(?:${list.join('|')})\\d{${length - list[0].length}}$`, cardType }
  }),
}))

/**
 * The bank and card type of a card number, or "error" when no pattern matches. The first pattern
 * that matches, in table order, decides; a pattern's own field wins over its bank's.
 */
export function bankCardAttribution(number: string, table: readonly BankEntry[] = BANK_TABLE): BankCardResult | 'error' {
  const text = String(number ?? '')
  for (const bank of table) {
    for (const pattern of bank.patterns) {
      if (!new RegExp(pattern.reg).test(text)) continue
      const { patterns: _patterns, ...bankFields } = bank
      const { reg: _reg, ...patternFields } = pattern
      const result: BankCardResult = { ...bankFields, ...patternFields } as BankCardResult
      const typeName = (CARD_TYPE_TEXT as Record<string, string>)[String(result.cardType)]
      if (typeName !== undefined) result.cardTypeName = typeName
      return result
    }
  }
  return 'error'
}

export interface BankCardInfo {
  /** The issuing bank's name; empty when the number matches no known prefix. */
  bankName: string
}

/** Longest prefixes first, so that a longer prefix of one bank wins over a shorter one of another. */
let prefixIndex: Array<readonly [string, string]> | null = null

/**
 * The bank of a card number as typed so far (blanks ignored), by its prefix alone: for a field
 * that names the bank while the number is still being typed.
 */
export function bankOfCard(number: unknown): BankCardInfo {
  const digits = String(number ?? '').replace(/\s+/g, '')
  if (!/^\d+$/.test(digits)) return { bankName: '' }
  prefixIndex ??= BINS.flatMap(([bankName, , bins]) => bins.flatMap(([, , prefixes]) => prefixes.split(' ').map((prefix) => [prefix, bankName] as const)))
    .sort((a, b) => b[0].length - a[0].length)
  const hit = prefixIndex.find(([prefix]) => digits.startsWith(prefix))
  return { bankName: hit ? hit[1] : '' }
}
