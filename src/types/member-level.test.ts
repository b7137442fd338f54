import { describe, expect, it } from 'vitest'
import {
  CENTRE_PACKAGES, higherLevels, levelBackground, levelByAmount, levelByCode, levelByWord, levelColor, levelLine, packageByCode, REFERRAL_PACKAGES,
} from './member-level'

describe('member levels', () => {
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
    expect(levelByWord('黑钻会员')).toBeUndefined()
    expect(levelByAmount('')).toBeUndefined()
  })

  it.each([['黄金', 2598, '黄金会员 - 2598'], ['股东', 160598, '股东 - 160598']])('writes the level line of %s', (rank, amount, line) => {
    expect(levelLine(rank, amount)).toBe(line)
  })

  it('gives the referral packages the level set\'s names and amounts, and the service-centre set its own words', () => {
    for (const entry of REFERRAL_PACKAGES) {
      const level = levelByCode(entry.code)
      expect([entry.name, entry.amount, entry.amountText]).toEqual([level?.name, level?.amount, `${level?.amount}元`])
    }
    expect(packageByCode(CENTRE_PACKAGES, 'sjgd')).toMatchObject({ listName: '升级股东', level: '区代理', amount: '升级', shares: '160+股权' })
    expect(packageByCode(CENTRE_PACKAGES, '黑钻')).toBeUndefined()
  })
})
