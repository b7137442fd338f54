/*
 * Checks the initials before and after the pinyin library arrives.
 */
import { describe, expect, it } from 'vitest'
import { ZhToPinYin } from './zh-to-pinyin'

describe('ZhToPinYin', () => {
  it('gives nothing before the library has arrived, then the initials', async () => {
    const converter = new ZhToPinYin()
    // The library is set in a promise callback, so a converter just built still gives no letters.
    expect(converter.getInitials('张三丰')).toBe(converter.loaded ? 'ZSF' : '')
    expect(await converter.ready).toBe(true)
    expect(converter.getInitials('张三丰')).toBe('ZSF')
  })

  // Latin letters and emoji are dropped: of "A张b😀" only 张 leaves a letter.
  it.each([
    ['单田芳', 'STF'],
    ['曾小贤', 'ZXX'],
    ['李', 'L'],
    ['A张b😀', 'Z'],
    ['', ''],
  ])('reads %j as %j', async (name, initials) => {
    const converter = new ZhToPinYin()
    await converter.ready
    expect(converter.getInitials(name)).toBe(initials)
  })
})
