/*
 * Pins the level and package tables to literal texts and amounts, so a changed table entry or
 * lookup rule shows up here. The first group covers lookups by word and amount with their
 * fallbacks; the second covers the detail rows and the two package sets, reading rows by position.
 */
import { describe, expect, it } from 'vitest'
import {
  CENTRE_PACKAGES, explanationIndex, explanationRows, higherLevels, levelBackground, levelByAmount, levelByCode, levelByWord, levelColor, levelLine,
  MEMBER_LEVELS, needsPackageType, packageByCode, PAID_LEVELS, paidLevelByCode, SCANNED_PACKAGES, upgradeDetailRows, voucherAmount,
} from './member-level'

describe('member levels', () => {
  // The amount decides, not the word: 1000 and null match no level and fall back to 大众's
  // background. Only 股东 overrides its amount.
  it.each([
    ['白银', 598, '/static/user/baiying-bg.png'],
    ['股东', 598, '/static/user/gudong-bg.jpg'],
    ['大众', 0, '/static/user/dazhong-bg.png'],
    ['黄金', 1000, '/static/user/dazhong-bg.png'],
    ['黑钻', '160598', '/static/user/heizuang-bg.png'],
    ['钻石', null, '/static/user/dazhong-bg.png'],
  ])('%s at %s shows %s', (rank, amount, background) => {
    expect(levelBackground(rank, amount)).toBe(background)
  })

  it.each([['股东', '#86299e'], ['水晶', '#f2ab9c'], ['水晶会员', '#999999'], ['', '#999999']])('%j is drawn in %s', (rank, colour) => {
    expect(levelColor(rank)).toBe(colour)
  })

  it('offers every paid level to 大众 and none above 黑钻', () => {
    expect(higherLevels(0).map((level) => level.amount)).toEqual([160598, 90598, 40598, 16598, 2598, 598])
    expect(higherLevels('160598')).toEqual([])
    // Lookup takes the bare word, without 会员. The empty amount needs its own guard, since
    // Number('') is 0 and would otherwise find 大众.
    expect(levelByWord('黑钻会员')).toBeUndefined()
    expect(levelByAmount('')).toBeUndefined()
  })

  it.each([['黄金', 2598, '黄金会员 - 2598'], ['股东', 160598, '股东 - 160598']])('writes the level line of %s', (rank, amount, line) => {
    expect(levelLine(rank, amount)).toBe(line)
  })
})

describe('level and package tables', () => {
  it('gives every benefit row the month cap of 30 and the year income of 360 day caps, as texts', () => {
    expect(explanationRows(levelByCode('tyd')!).map(([title]) => title)).toEqual([
      'Zenquilclub名称', '代金券', '服务积分', '口碑积分', '开拓积分', '日封顶(元)(理论数据)', '月封顶(元)(理论数据)', '年收入(元)(理论数据)', '赠送期权',
    ])
    // the upgrade detail puts reputation first and writes its month caps with plain brackets
    const detail = upgradeDetailRows(levelByCode('tyd')!)
    // Row 6 is the month cap: 30 times 4.5万 is 135万. The 黑钻 text closes with a full-width bracket,
    // so the two expected strings differ in more than the figure.
    expect(detail.slice(2, 5).map(([title]) => title)).toEqual(['口碑积分', '服务积分', '开拓积分'])
    expect(detail[6][1]).toBe('(约)135万')
    expect(upgradeDetailRows(levelByCode('qdl')!)[6][1]).toBe('(约）240万')
    expect(paidLevelByCode('ptdz')).toBeUndefined()
    expect(MEMBER_LEVELS.map(voucherAmount)).toEqual(MEMBER_LEVELS.map((level) => level.amount))
  })

  // 股东 and 黑钻会员 match no level word, so they land on tab 0 by fallback, not by a match.
  it.each([['股东', 0], ['大众', 6], ['黑钻会员', 0], ['铂金', 3]])('starts the explanation of %s on tab %i', (rank, index) => {
    expect(explanationIndex(rank)).toBe(index)
  })

  it('holds six scanned packages with the level names and their own texts', () => {
    expect(SCANNED_PACKAGES.map((item) => [item.listName, item.listAmount])).toEqual(PAID_LEVELS.map((level) => [level.name, `${level.amount}元`]))
    const crystal = packageByCode(SCANNED_PACKAGES, 'xfd')!
    expect([crystal.rows[1][1], crystal.position, crystal.rank]).toEqual(['40598元', '40598', '水晶会员'])
    // Row 8 is the ninth row, the points rule: 10 days plus 900 days of return make the 910 in the
    // text.
    expect(packageByCode(SCANNED_PACKAGES, 'tyd')!.rows[8][1]).toBe('10天内可退单，10天后，每天点赞返还200积分，900天返完（共910天）')
    expect(SCANNED_PACKAGES.filter((item) => !item.ruleBlock).map((item) => item.code)).toEqual(['tyxf'])
  })

  // 590 sits on the boundary, because only amounts above it ask for a type. 升级 is not made of
  // digits, so it never asks.
  it.each([
    ['xfkh', '消费客户', '2000', true],
    ['tyxf', '体验消费', '590', false],
    ['lcy', '零创业', '0', false],
    ['sjgd', '区代理', '升级', false],
  ])('hands the centre package %s on as %s at %s, asking for a type: %s', (code, rank, position, asks) => {
    const item = packageByCode(CENTRE_PACKAGES, code)!
    expect([item.rank, item.position, needsPackageType(item.position)]).toEqual([rank, position, asks])
  })

  it('gives 体验店 a year income of 360 day caps', () => {
    // The day cap in this row is 50000元, and 360 times 5万 is 1800万.
    expect(packageByCode(CENTRE_PACKAGES, 'tyd')!.rows.find(([title]) => title === '年收入')![1]).toBe('1800万')
  })
})
