/** Serves the built app, with the settings the app reads at run time written into its page. */
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { StandIn } from './app'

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

export function serveApp(app: StandIn): void {
  const dir = app.settings.appDir ? resolve(app.settings.appDir) : null
  if (!dir || !existsSync(join(dir, 'index.html'))) return
  const template = readFileSync(join(dir, 'index.html'), 'utf8')
  const page = (): string => template.replace('<!--app-settings-->', settingsBlock(app))

  void app.fastify.register(fastifyStatic, {
    root: dir,
    index: false,
    wildcard: true,
    // the build writes .br and .gz copies beside its files
    preCompressed: true,
    // hashed build files never change under their name
    immutable: true,
    maxAge: '365d',
  })
  for (const path of ['/', '/index.html']) {
    app.fastify.get(path, (_request, reply) => reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache').send(page()))
  }
}
