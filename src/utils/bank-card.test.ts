/*
 * Pins the two ways a card number leads to its bank: one needs the whole number and also gives the
 * card type, the other goes by the prefix alone. Recognition runs on the real table, while a
 * two-bank fixture isolates which pattern and which field win. A sweep over the real table checks
 * that banks share no prefix.
 */
import { describe, expect, it } from 'vitest'
import { BANK_TABLE, bankCardAttribution, bankOfCard, type BankEntry } from './bank-card'

describe('bankCardAttribution', () => {
  it.each([
    ['6222021234567890123', '中国工商银行', 'ICBC', 'DC', '储蓄卡'],
    ['6217001234567890128', '中国建设银行', 'CCB', 'DC', '储蓄卡'],
    ['6225751234567890', '招商银行', 'CMB', 'CC', '信用卡'],
    ['60142812345678901', '交通银行', 'COMM', 'DC', '储蓄卡'],
  ])('recognises %s', (number, bankName, bankCode, cardType, cardTypeName) => {
    expect(bankCardAttribution(number)).toEqual({ bankName, bankCode, cardType, cardTypeName })
  })

  // Tries every length from 0 to 19 and one of 20. The 16- and 17-digit cuts fail too, because
  // 622202 begins only 19-digit cards in the table.
  it('matches only a whole number, digit by digit', () => {
    const whole = '6222021234567890123'
    const typed = [...Array.from({ length: whole.length + 1 }, (_, n) => whole.slice(0, n)), whole + '4']
    const recognised = typed.filter((number) => bankCardAttribution(number) !== 'error')
    expect(recognised).toEqual([whole])
  })

  // The leading blank fails because the patterns are anchored and nothing is trimmed here, unlike
  // in bankOfCard.
  it.each(['', '1234567890123456', '6222021234567890abc', ' 6222021234567890123'])('gives "error" for %j', (number) => {
    expect(bankCardAttribution(number)).toBe('error')
  })

  const fixture: BankEntry[] = [
    { bankName: '甲银行', bankCode: 'A', note: 'bank', patterns: [{ reg: '^9\\d{3}$', cardType: 'SCC', note: 'pattern' }, { reg: '^\\d{4}$', cardType: 'DC' }] },
    { bankName: '乙银行', bankCode: 'B', patterns: [{ reg: '^\\d{4}$', cardType: 'PC' }, { reg: '^\\d{5}$', cardType: 'ZZ', bankName: '乙银行分行' }] },
  ]

  it('takes the first match in table order, a pattern\'s field over its bank\'s, and the card type\'s text', () => {
    // 9000 fits three fixture patterns across both banks; the earliest decides, and its own note
    // replaces the bank's.
    expect(bankCardAttribution('9000', fixture)).toEqual({ bankName: '甲银行', bankCode: 'A', note: 'pattern', cardType: 'SCC', cardTypeName: '准贷记卡' })
    expect(bankCardAttribution('1000', fixture)).toEqual({ bankName: '甲银行', bankCode: 'A', note: 'bank', cardType: 'DC', cardTypeName: '储蓄卡' })
    // an unknown card type has no text
    expect(bankCardAttribution('12345', fixture)).toEqual({ bankName: '乙银行分行', bankCode: 'B', cardType: 'ZZ' })
  })

  it('has no prefix in two banks, so table order never hides a bank', () => {
    const owners = new Map<string, string>()
    for (const bank of BANK_TABLE) {
      for (const pattern of bank.patterns) {
        // Reads the prefixes back out of the generated pattern, so a change to its (?:a|b) form
        // breaks this line.
        for (const prefix of /\(\?:([\d|]+)\)/.exec(pattern.reg)![1].split('|')) {
          expect(owners.get(prefix) ?? bank.bankName, prefix).toBe(bank.bankName)
          owners.set(prefix, bank.bankName)
        }
      }
    }
  })
})

describe('bankOfCard', () => {
  // 62258 is one digit short of 622588, so no bank is named yet.
  it.each([
    ['622202', '中国工商银行'],
    ['6222 0212', '中国工商银行'],
    ['62258', ''],
    ['622588', '招商银行'],
    ['abc', ''],
    [null, ''],
  ])('names the bank of %j as typed so far', (typed, bankName) => {
    expect(bankOfCard(typed)).toEqual({ bankName })
  })
})
