/** Serves the built app, with the settings the app reads at run time written into its page. */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { StandIn } from './app'
import { OWN_FRAMES } from './protection'

/** What the app is told of its settings; the rest it derives from its own address. */
export function clientSettings(app: StandIn): Record<string, unknown> {
  const { settings } = app
  const values: Record<string, unknown> = {
    OSSAccessKeyId: settings.oss.accessKeyId,
    AccessKeySecret: settings.oss.accessKeySecret,
    timeout: settings.oss.policyHours,
    wxAppId: settings.wxAppId,
    servicePhone: settings.servicePhone,
    companyName: settings.companyName,
    icpNumber: settings.icpNumber,
  }
  if (settings.publicUrl) {
    values.APIHOST = settings.publicUrl
    values.uploadImageUrl = `${settings.publicUrl}/oss/`
    values.shareLinkUrl = settings.publicUrl
    values.downloadUrl = `${settings.publicUrl}/download`
    values.wxAuthorizeUrl = `${settings.publicUrl}/wx/authorize`
  }
  return values
}

function settingsBlock(app: StandIn): string {
  // "<" is escaped so that no value can end the script block
  const json = JSON.stringify(clientSettings(app)).replace(/</g, '\\u003c')
  return `<script id="app-settings" type="application/json">${json}</script>`
}

/** The hashes of the page's inline scripts, for its Content-Security-Policy (a JSON data block runs nothing). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    const attributes = match[1] ?? ''
    if (/\ssrc\s*=/i.test(attributes)) continue
    const type = /\stype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1]?.toLowerCase()
    if (type && type !== 'module' && !type.includes('javascript')) continue
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`)
  }
  return hashes
}

function originOf(address: unknown): string | null {
  if (typeof address !== 'string' || !address) return null
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/**
 * The app page's policy: its own scripts and the inline preload script only; requests,
 * pictures and videos to the page's own origin and the configured API and upload addresses,
 * and to blob: and data: (picked files, inlined fonts and pictures); any http or https page in
 * a frame, as the web-view pages show outside pages; and framed only by the app itself, whose
 * general web view may show a page of the app.
 */
export function appPolicy(app: StandIn, scriptHashes: string[]): string {
  const values = clientSettings(app)
  const origins = [...new Set([originOf(values.APIHOST), originOf(values.uploadImageUrl)].filter((origin): origin is string => origin !== null))]
  const reach = ["'self'", ...origins, 'blob:', 'data:'].join(' ')
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    // Vue and Vant set styles on elements, and the page has a small inline style block
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${reach}`,
    `img-src ${reach}`,
    `media-src ${reach}`,
    "font-src 'self' data:",
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    OWN_FRAMES,
  ].join('; ')
}

/** Build files under /assets/ carry a hash in their name; the rest of the folder keeps its names. */
const HASHED_PATH = /^\/assets\//
export const UNHASHED_CACHE = 'public, max-age=86400'

export function serveApp(app: StandIn): void {
  const dir = app.settings.appDir ? resolve(app.settings.appDir) : null
  if (!dir || !existsSync(join(dir, 'index.html'))) return
  const template = readFileSync(join(dir, 'index.html'), 'utf8')
  const hashes = inlineScriptHashes(template)
  const page = (): string => template.replace('<!--app-settings-->', settingsBlock(app))

  void app.fastify.register(fastifyStatic, {
    root: dir,
    index: false,
    wildcard: true,
    // the build writes .br and .gz copies beside its files
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const name = (path.startsWith(dir) ? path.slice(dir.length) : path).split('\\').join('/')
      // hashed build files never change under their name; the others (pictures, the agreement
      // texts an operator replaces) are kept a day, long enough that one page load fetches the
      // logo that the tab bar and the page icon share only once
      reply.header('cache-control', HASHED_PATH.test(name) ? 'public, max-age=31536000, immutable' : UNHASHED_CACHE)
    },
  })
  for (const path of ['/', '/index.html']) {
    app.fastify.get(path, (_request, reply) => reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', appPolicy(app, hashes))
      .send(page()))
  }
}
