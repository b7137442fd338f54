/**
 * Processing parameters of the object-storage stand-in. A stored video asked for with
 * `?x-oss-process=video/snapshot,t_<ms>[,f_jpg|f_png][,w_<px>][,h_<px>][,m_fast]` answers a still
 * picture. The stand-in cuts no frames: it draws a poster of the requested size.
 */
import type { FastifyReply } from 'fastify'
import type { StoredObject } from './object-store'

export interface ProcessedObject { status: number; contentType: string; body: Buffer | string }

const DEFAULT_WIDTH = 640
const DEFAULT_HEIGHT = 360
const MAX_SIDE = 4096

interface Snapshot { ms: number; width: number; height: number }

/** The snapshot asked for, or an error text naming the bad parameter. */
export function parseSnapshot(process: string): Snapshot | string {
  const [action, ...params] = process.split(',')
  if (action !== 'video/snapshot') return `unsupported process: ${action}`
  const snapshot: Snapshot = { ms: -1, width: 0, height: 0 }
  for (const param of params) {
    const match = /^([a-z]+)_([a-z0-9]+)$/.exec(param)
    if (!match) return `bad parameter: ${param}`
    const [, name, value] = match
    const number = /^\d{1,9}$/.test(value) ? Number(value) : NaN
    if (name === 't' && Number.isFinite(number)) snapshot.ms = number
    else if (name === 'w' && number > 0 && number <= MAX_SIDE) snapshot.width = number
    else if (name === 'h' && number > 0 && number <= MAX_SIDE) snapshot.height = number
    else if (name === 'f' && (value === 'jpg' || value === 'png')) continue
    else if (name === 'm' && value === 'fast') continue
    else if (name === 'ar' && value === 'auto') continue
    else return `bad parameter: ${param}`
  }
  if (snapshot.ms < 0) return 'missing parameter: t'
  // one side given keeps the 16:9 poster's shape
  if (!snapshot.width && !snapshot.height) Object.assign(snapshot, { width: DEFAULT_WIDTH, height: DEFAULT_HEIGHT })
  else if (!snapshot.height) snapshot.height = Math.max(1, Math.round((snapshot.width * 9) / 16))
  else if (!snapshot.width) snapshot.width = Math.max(1, Math.round((snapshot.height * 16) / 9))
  return snapshot
}

/** A drawn poster: a dark frame with film perforations, a reel mark and the time of the still. */
export function posterSvg({ ms, width: w, height: h }: Snapshot): string {
  const m = Math.min(w, h)
  const holes: string[] = []
  const hole = Math.max(2, Math.round(m * 0.05))
  for (let x = hole; x < w - hole; x += hole * 3) {
    holes.push(`<rect x="${x}" y="${hole * 0.6}" width="${hole * 1.6}" height="${hole}" rx="${hole * 0.25}" fill="#555"/>`)
    holes.push(`<rect x="${x}" y="${h - hole * 1.6}" width="${hole * 1.6}" height="${hole}" rx="${hole * 0.25}" fill="#555"/>`)
  }
  const seconds = (ms / 1000).toFixed(ms % 1000 ? 1 : 0)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a4a6b"/><stop offset="1" stop-color="#1c2233"/></linearGradient></defs>`
    + `<rect width="${w}" height="${h}" fill="url(#g)"/>${holes.join('')}`
    + `<circle cx="${w / 2}" cy="${h / 2}" r="${m * 0.22}" fill="none" stroke="#8fa3c8" stroke-width="${Math.max(1, m * 0.03)}"/>`
    + `<circle cx="${w / 2}" cy="${h / 2}" r="${m * 0.06}" fill="#8fa3c8"/>`
    + `<text x="${w - hole}" y="${h - hole * 2.2}" font-family="sans-serif" font-size="${Math.max(8, Math.round(m * 0.09))}" fill="#c8d3e8" text-anchor="end">${seconds}s</text>`
    + `</svg>`
}

/**
 * The answer to a processing parameter, or null when the request carries none and the object is
 * served as stored.
 */
export function processObject(object: StoredObject, query: unknown): ProcessedObject | null {
  const value = (query as Record<string, unknown> | null)?.['x-oss-process']
  if (value === undefined) return null
  const process = Array.isArray(value) ? String(value[value.length - 1]) : String(value)
  const error = (message: string): ProcessedObject => ({
    status: 400,
    contentType: 'application/xml',
    body: `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>InvalidArgument</Code><Message>${message.replace(/[<>&'"]/g, '')}</Message></Error>`,
  })
  if (!object.contentType.startsWith('video/')) return error('the object is not a video')
  const snapshot = parseSnapshot(process)
  if (typeof snapshot === 'string') return error(snapshot)
  return { status: 200, contentType: 'image/svg+xml', body: posterSvg(snapshot) }
}

/** Sends the processed answer when the request asks for one; true when it did. */
export function answerProcess(reply: FastifyReply, object: StoredObject, query: unknown): boolean {
  const processed = processObject(object, query)
  if (!processed) return false
  void reply
    .code(processed.status)
    .header('content-type', processed.contentType)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', 'sandbox')
    .header('cache-control', 'public, max-age=86400')
    .send(processed.body)
  return true
}
