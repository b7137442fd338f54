/*
 * Checks the tile table and the tap decision as plain data, with no page mounted and no server
 * running. The first test pins the table's size and the places where categories leave numeric
 * order; the second feeds `decideTile` one row per outcome and compares the whole returned step,
 * query included.
 */
import { describe, expect, it } from 'vitest'
import { boxName, decideTile, LOGIN_URL, NEARBY_MEMBERS_URL, NEARBY_MERCHANTS_URL, NewsType, POINTS_MARKET_URL, REALNAME_URL } from './tiles'

describe('the brand tab tiles', () => {
  it('holds the 23 tiles, with 视频中心 carrying 20 and 生物科技 19', () => {
    expect(boxName).toHaveLength(23)
    // Indexes 3 to 5 are the first three notice tiles; their addresses hold a single `=`, so the
    // part after it is the category: 1, 20, 2.
    expect(boxName.slice(3, 6).map((t) => t.url.split('=')[1])).toEqual(['1', '20', '2'])
    expect(boxName[9]).toMatchObject({ title: '生物科技', url: '/pages/notice/notice?n_NewsType=19' })
    // 23 tiles less the three that are not notices gives 20 categories, plus entry 0, which has no
    // tile.
    expect(Object.keys(NewsType)).toHaveLength(21)
  })

  const named = { u_TrueName: '张三', u_id_card: '1101', u_UserSex: 1 }
  // The empty name is falsy, so this member is sent to the real-name form, while the sex still
  // travels as the number 2.
  const unnamed = { u_TrueName: '', u_id_card: '', u_UserSex: 2 }
  it.each([
    ['no target', '', true, named, { kind: 'message', text: '正在开发中。。。' }],
    ['signed out, market', POINTS_MARKET_URL, false, null, { kind: 'open', url: LOGIN_URL }],
    ['signed out, notices', boxName[4].url, false, null, { kind: 'open', url: LOGIN_URL }],
    ['nearby members with a name', NEARBY_MEMBERS_URL, true, named, { kind: 'open', url: NEARBY_MEMBERS_URL }],
    ['nearby members without a name', NEARBY_MEMBERS_URL, true, unnamed,
      { kind: 'open', url: REALNAME_URL, query: { u_TrueName: '', u_id_card: '', u_UserSex: 2 } }],
    ['nearby members with no record', NEARBY_MEMBERS_URL, true, null,
      { kind: 'open', url: REALNAME_URL, query: { u_TrueName: '', u_id_card: '', u_UserSex: '' } }],
    ['nearby merchants without a name', NEARBY_MERCHANTS_URL, true, unnamed, { kind: 'open', url: NEARBY_MERCHANTS_URL }],
    ['the points market', POINTS_MARKET_URL, true, unnamed, { kind: 'checkPointsMarket', url: POINTS_MARKET_URL }],
    ['a notice category', boxName[10].url, true, null, { kind: 'open', url: '/pages/notice/notice?n_NewsType=6' }],
  ])('%s', (_name, url, signedIn, member, step) => {
    expect(decideTile(url, signedIn, member)).toEqual(step)
  })
})
