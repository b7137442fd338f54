import { describe, expect, it } from 'vitest'
import { firstQueryValue, planOpenidStep, type OpenidEnvironment } from './wx-openid'

const CHROME = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const SAFARI = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
const WECHAT = `${CHROME} MicroMessenger/8.0.47`

const base: OpenidEnvironment = {
  userAgent: CHROME,
  href: 'http://127.0.0.1:8080/#/pages/index/index',
  signedIn: true,
  storedOpenid: '',
  wxAppId: 'wx123',
  wxAuthorizeUrl: 'http://127.0.0.1:8080/wx/authorize',
}

describe('openid step', () => {
  it.each([
    ['signed out', { signedIn: false }, { isSafari: null, redirect: null, code: null }],
    ['an openid already stored', { storedOpenid: 'o-1' }, { isSafari: null, redirect: null, code: null }],
    ['an ordinary browser', {}, { isSafari: 0, redirect: null, code: null }],
    ['Safari', { userAgent: SAFARI }, { isSafari: 1, redirect: null, code: null }],
    ['WeChat without an app id', { userAgent: WECHAT, wxAppId: '' }, { isSafari: 0, redirect: null, code: null }],
    ['WeChat without an authorize address', { userAgent: WECHAT, wxAuthorizeUrl: '' }, { isSafari: 0, redirect: null, code: null }],
    ['WeChat with an authorize address that is no web address', { userAgent: WECHAT, wxAuthorizeUrl: 'javascript:alert(1)' }, { isSafari: 0, redirect: null, code: null }],
    ['the return from WeChat with a code', { userAgent: WECHAT, href: 'http://127.0.0.1:8080/?code=AbC-1&state=#/pages/index/index' }, { isSafari: 0, redirect: null, code: 'AbC-1' }],
    ['an address whose first parameter is empty', { href: 'http://127.0.0.1:8080/?code=&state=1' }, { isSafari: 0, redirect: null, code: null }],
  ] as Array<[string, Partial<OpenidEnvironment>, unknown]>)('%s', (_case, change, expected) => {
    expect(planOpenidStep({ ...base, ...change })).toEqual(expected)
  })

  it('sends WeChat\'s browser to the authorize page with this address as the way back', () => {
    const plan = planOpenidStep({ ...base, userAgent: WECHAT })
    expect(plan.redirect).toBe(
      'http://127.0.0.1:8080/wx/authorize?appid=wx123&redirect_uri=' + encodeURIComponent(base.href)
        + '&response_type=code&scope=snsapi_userinfo&state=#wechat_redirect',
    )
  })

  it.each([
    ['http://h/', null],
    ['http://h/?code=x%20y&state=', 'x y'],
    ['http://h/?a#/pages/index/index?code=1', ''],
    ['http://h/#/pages/index/index?code=9', '9'],
  ])('reads the first query value of %s', (href, expected) => {
    expect(firstQueryValue(href)).toBe(expected)
  })
})
