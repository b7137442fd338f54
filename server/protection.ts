/**
 * What every answer carries: protection headers, and compression of HTML and JSON answers
 * over 1 KB when the client accepts it. The app page sets its own Content-Security-Policy
 * (server/app-html.ts); API answers get one that allows nothing, as they are never a page.
 * An HTML page is framed by nobody, unless its policy lets the app's own pages frame it
 * (`OWN_FRAMES`), as the app's web views show the app's own pages.
 */
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib'
import { promisify } from 'node:util'
import type { FastifyInstance, FastifyReply } from 'fastify'

export const COMPRESS_ABOVE_BYTES = 1024
/** Bodies up to this size are compressed at once; larger ones on the worker threads. */
const COMPRESS_INLINE_BYTES = 64 * 1024
const API_POLICY = "default-src 'none'; frame-ancestors 'none'"
/** The policy directive of a page that the app's own pages, and only they, may frame. */
export const OWN_FRAMES = "frame-ancestors 'self'"

// quality 6: on a 10,000-member downline (955 KB of JSON) 74 KB in 18 ms, where 5 gives 81 KB in 22 ms
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } }
const GZIP = { level: 6 }
const brotliAsync = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

type Encoding = 'br' | 'gzip'

/** The encoding to answer in: brotli, else gzip, each only when the client lists it without q=0. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>()
  for (const item of [header ?? ''].flat().join(',').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined)
    accepted.set(name, q === undefined ? 1 : Number(q))
  }
  const weight = (name: Encoding) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*')! : 0)
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return null
}

function addVary(reply: FastifyReply, value: string) {
  const current = String(reply.getHeader('vary') ?? '')
  if (!current.toLowerCase().split(/\s*,\s*/).includes(value.toLowerCase())) reply.header('vary', current ? `${current}, ${value}` : value)
}

async function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (body.length <= COMPRESS_INLINE_BYTES) return encoding === 'br' ? brotliCompressSync(body, BROTLI) : gzipSync(body, GZIP)
  return encoding === 'br' ? brotliAsync(body, BROTLI) : gzipAsync(body, GZIP)
}

export function addProtection(fastify: FastifyInstance): void {
  fastify.addHook('onRequest', (_request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    done()
  })

  fastify.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    const json = type.startsWith('application/json')
    if (json) reply.header('x-frame-options', 'DENY')
    else if (type.startsWith('text/html')) {
      const ownFrames = String(reply.getHeader('content-security-policy') ?? '').split(/;\s*/).includes(OWN_FRAMES)
      reply.header('x-frame-options', ownFrames ? 'SAMEORIGIN' : 'DENY')
    }
    if (json && !reply.hasHeader('content-security-policy')) reply.header('content-security-policy', API_POLICY)

    if (!json && !type.startsWith('text/html')) return payload
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding')) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length <= COMPRESS_ABOVE_BYTES) return payload
    addVary(reply, 'Accept-Encoding')
    const encoding = chooseEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    const packed = await compress(body, encoding)
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return packed
  })
}
