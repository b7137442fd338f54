import { createHash } from 'node:crypto'
import type { StandIn } from '../app'
import { ok, refuse } from '../reply'

/**
 * The browser build's exchange of a WeChat sign-in code for the member's openid. The stand-in
 * cannot ask WeChat, so it answers a stand-in openid that is stable for the code; the app stores
 * it and nothing else reads it.
 */
export default function weAppPay(app: StandIn) {
  app.postForm('/api/WeAppPay/GetOpenidAndAccessTokenFromCode', {}, (req) => {
    const code = typeof req.body.code === 'string' ? req.body.code.trim() : ''
    if (!/^[A-Za-z0-9_-]{1,128}$/.test(code)) return refuse('无效的授权码', 1, '')
    return ok(`standin-${createHash('sha256').update(`${app.settings.wxAppId}:${code}`).digest('hex').slice(0, 24)}`)
  })
}
