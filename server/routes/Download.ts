import type { StandIn } from '../app'
import { APP_NAME, APP_VERSION_NAME } from '../../src/settings'
import { OWN_FRAMES } from '../protection'

/** The page's own inline style only; the app's download page frames it. */
const POLICY = `default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; ${OWN_FRAMES}`

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A package address the page may link to: a web address, nothing else. */
function webAddress(text: string): string | null {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/**
 * The app's download address (the `downloadUrl` setting points here): a small page with the
 * current release and its package when one is published, and a way into the web build. It is
 * also drawn inside the app's download page, so its links open in the whole window.
 */
export default function download(app: StandIn) {
  app.fastify.get('/download', (_request, reply) => {
    const latest = app.db.prepare('SELECT v_number, v_binary_url FROM versions ORDER BY id DESC LIMIT 1').get() as
      | { v_number: string; v_binary_url: string }
      | undefined
    const version = latest?.v_number || APP_VERSION_NAME
    const packageUrl = latest ? webAddress(latest.v_binary_url) : null
    const get = packageUrl
      ? `<a class="button" href="${escapeHtml(packageUrl)}" target="_top" rel="noopener">下载安卓安装包</a>`
      : '<p class="note">安装包暂未发布，请先使用网页版。</p>'
    const page = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>下载${escapeHtml(APP_NAME)}</title>
<style>
body { margin: 0; font-family: system-ui, sans-serif; background: #f8f8f8; color: #333; }
main { max-width: 420px; margin: 0 auto; padding: 64px 24px; text-align: center; }
h1 { margin: 0 0 8px; font-size: 26px; color: #e94a4f; }
.version { margin: 0 0 32px; color: #666; font-size: 15px; }
.button { display: block; margin: 0 0 16px; padding: 12px; border-radius: 24px; background: #e94a4f; color: #fff; font-size: 16px; text-decoration: none; }
.button--plain { background: #fff; color: #e94a4f; border: 1px solid #e94a4f; }
.note { margin: 0 0 16px; color: #666; font-size: 14px; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(APP_NAME)}</h1>
<p class="version">当前版本 ${escapeHtml(version)}</p>
${get}
<a class="button button--plain" href="/" target="_top">打开网页版</a>
</main>
</body>
</html>
`
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', POLICY)
      .send(page)
  })
}
