/*
 * Checks the openid step as a pure decision: an environment goes in, and a plan comes out that
 * says whether to redirect, trade a code or do nothing. The helpers that read the returned code
 * and the trade's reply are tested on their own. No browser or network is involved, since the user
 * agent, addresses and traded codes are all passed in.
 */
import { describe, expect, it } from 'vitest'
import { openidOf, planOpenidStep, returnedCode, type OpenidEnvironment } from './wx-openid'

/**
 * Chrome's user agent names Safari too, so the Safari test must also rule out "Chrome".
 */
const CHROME = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const SAFARI = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
const WECHAT = `${CHROME} MicroMessenger/8.0.47`
/**
 * The code stands before the "#" and `state` is present but empty, which is enough to count as a
 * return.
 */
const RETURNED = 'http://127.0.0.1:8080/?code=AbC-1&state=#/pages/index/index'

/**
 * Signed in, without an openid and fully configured, so each case below overrides only what it is
 * about.
 */
const base: OpenidEnvironment = {
  userAgent: CHROME,
  launchHref: 'http://127.0.0.1:8080/#/pages/index/index',
  returnHref: 'http://127.0.0.1:8080/#/pages/index/index',
  signedIn: true,
  storedOpenid: '',
  wxAppId: 'wx123',
  wxAuthorizeUrl: 'http://127.0.0.1:8080/wx/authorize',
  traded: new Set(),
}

describe('openid step', () => {
  // An `isSafari` of null means the step did not run at all; 0 or 1 means it ran, even if it then
  // stays put. A code already traded gives neither a redirect nor a second trade.
  it.each([
    ['signed out', { signedIn: false }, { isSafari: null, redirect: null, code: null }],
    ['an openid already stored', { storedOpenid: 'o-1' }, { isSafari: null, redirect: null, code: null }],
    ['an ordinary browser', {}, { isSafari: 0, redirect: null, code: null }],
    ['Safari', { userAgent: SAFARI }, { isSafari: 1, redirect: null, code: null }],
    ['WeChat without an app id', { userAgent: WECHAT, wxAppId: '' }, { isSafari: 0, redirect: null, code: null }],
    ['WeChat without an authorize address', { userAgent: WECHAT, wxAuthorizeUrl: '' }, { isSafari: 0, redirect: null, code: null }],
    ['WeChat with an authorize address that is no web address', { userAgent: WECHAT, wxAuthorizeUrl: 'javascript:alert(1)' }, { isSafari: 0, redirect: null, code: null }],
    ['the return from WeChat with a code', { userAgent: WECHAT, launchHref: RETURNED }, { isSafari: 0, redirect: null, code: 'AbC-1' }],
    ['the return from WeChat with a code already traded', { userAgent: WECHAT, launchHref: RETURNED, traded: new Set(['AbC-1']) }, { isSafari: 0, redirect: null, code: null }],
    ['a product page opened with an id', { launchHref: 'http://127.0.0.1:8080/#/pages/product/product?id=12' }, { isSafari: 0, redirect: null, code: null }],
    ['an address whose code is empty', { launchHref: 'http://127.0.0.1:8080/?code=&state=1' }, { isSafari: 0, redirect: null, code: null }],
  ] as Array<[string, Partial<OpenidEnvironment>, unknown]>)('%s', (_case, change, expected) => {
    expect(planOpenidStep({ ...base, ...change })).toEqual(expected)
  })

  // The way back is `returnHref`, not the product page the app was opened on. It is encoded whole,
  // so its own "#" cannot cut the authorize address short.
  it('sends WeChat\'s browser to the authorize page with the home address as the way back', () => {
    const plan = planOpenidStep({ ...base, userAgent: WECHAT, launchHref: 'http://127.0.0.1:8080/#/pages/product/product?id=12' })
    expect(plan.redirect).toBe(
      'http://127.0.0.1:8080/wx/authorize?appid=wx123&redirect_uri=' + encodeURIComponent(base.returnHref)
        + '&response_type=code&scope=snsapi_userinfo&state=#wechat_redirect',
    )
  })

  // A code counts only together with `state` and only before the "#". In the fifth address both
  // follow the "#", so the query is just "a".
  it.each([
    ['http://h/', null],
    ['http://h/?code=x%20y&state=', 'x y'],
    ['http://h/?from=share&code=9&state=', '9'],
    ['http://h/?code=9', null],
    ['http://h/?a#/pages/index/index?code=1&state=', null],
    ['http://h/#/pages/product/product?id=12', null],
  ])('reads the code WeChat returned with from %s', (href, expected) => {
    expect(returnedCode(href)).toBe(expected)
  })

  it.each([
    [{ code: 0, msg: '', data: 'o-1' }, 'o-1'],
    [{ code: 0, msg: '', data: '' }, null],
    [{ code: 0, msg: '', data: null }, null],
    [{ code: 1, msg: '无效的授权码', data: 'o-1' }, null],
    ['<html>', null],
  ])('takes the openid of %j as %j', (reply, expected) => {
    expect(openidOf(reply)).toBe(expected)
  })
})
