import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { codeOfNames, regionLabel } from './use-region-names'

describe('regions by name', () => {
  // Each level narrows by code prefix: 广东省 leaves 44, 广州市 leaves 4401, and only districts under
  // 4401 are compared by name.
  it.each([
    [{ province: '广东省', city: '广州市', district: '天河区' }, '440106'],
    [{ province: '北京市', city: '北京市', district: '朝阳区' }, '110105'],
    // a district name that another city also has is found under the named city only
    [{ province: '广东省', city: '深圳市', district: '南山区' }, '440305'],
    [{ province: '广东省', city: '广州市', district: '不存在区' }, ''],
    [{ province: '', city: '', district: '' }, ''],
  ])('opens %j at %s', (names, code) => {
    expect(codeOfNames(areaList, names)).toBe(code)
  })

  it('joins the names with "-"', () => {
    expect(regionLabel({ province: '广东省', city: '广州市', district: '天河区' })).toBe('广东省-广州市-天河区')
  })
})
