/*
 * Checks what the server puts around its routes: body limits, protection headers, cache times and
 * compression. One server is built over a temporary app directory, given two test routes and then
 * set listening on a local port, and nearly all cases share it. Ordinary cases use fetch, the body
 * limits also use a raw request that is left unfinished, and compression uses inject to see the
 * bytes as sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest, type OutgoingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { BODY_MESSAGES, buildStandIn, DEFAULT_BODY_LIMIT, type StandIn } from './app'
import { testSettings } from './config'
import { fixedClock } from './clock'
import { issueTicket } from './auth'
import { chooseEncoding } from './protection'
import { ok } from './reply'

/**
 * Kept apart from the page so that the policy test can hash exactly this text; one changed
 * character gives another hash.
 */
const PRELOAD = "(function(){var l=document.createElement('link');l.rel='modulepreload';l.href='/assets/a.js';document.head.appendChild(l)})()"
/**
 * The filler alone is 200 times 13 characters, 2600 bytes, which takes the page past the 1 KB
 * above which answers are compressed. The page has no id="app-settings" of its own, so finding one
 * in the answer shows that the server added it.
 */
const PAGE = `<!doctype html><html><head><script>${PRELOAD}</script><style>p{}</style><!--app-settings-->`
  + `<script type="module" crossorigin src="/assets/index-abc.js"></script></head><body><div id="app"></div>${'<p>filler</p>'.repeat(200)}</body></html>`

let app: StandIn
let url = ''
let appDir = ''
let members = 0

// routes of its own are added before the server listens, so it is built here rather than by the harness
const server = {
  // Getters, because url and app are assigned in beforeAll, after this object is created; plain
  // properties would keep the initial values.
  get url() { return url },
  get app() { return app },
  fetch: (path: string, init?: RequestInit) => fetch(url + path, init),
  postJson: async (path: string, body: unknown) =>
    (await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json() as Promise<{ code: number }>,
  addMember() {
    // The counter keeps accounts distinct, starting at 13900000001. The ticket is issued directly,
    // so the password hash is never needed for a sign-in.
    const id = Number(app.db.prepare("INSERT INTO members (account, password_hash, created_at) VALUES (?, 'none', 0)").run(`1390000${String(++members).padStart(4, '0')}`).lastInsertRowid)
    return { id, token: issueTicket(app.db, id, app.clock.now(), 3600_000) }
  },
}

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'standin-app-'))
  mkdirSync(join(appDir, 'assets'))
  mkdirSync(join(appDir, 'static', 'home'), { recursive: true })
  writeFileSync(join(appDir, 'index.html'), PAGE)
  writeFileSync(join(appDir, 'assets', 'index-abc.js'), 'export {}')
  writeFileSync(join(appDir, 'static', 'home', 'logo@3x.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  app = await buildStandIn(testSettings({ appDir }), { clock: fixedClock() })
  // The character takes three bytes in UTF-8, so this answer is about 6000 bytes and gets
  // compressed, while the one below stays far under 1 KB.
  app.postJson('/api/Test/Big', {}, () => ok('字'.repeat(2000)))
  app.postJson('/api/Test/Small', {}, () => ok('字'))
  // Port 0 lets the system choose a free port, so the address is known only now and publicUrl has
  // to be set afterwards. The page policy is expected to name this address.
  url = await app.fastify.listen({ host: '127.0.0.1', port: 0 })
  app.settings.publicUrl = url
})
afterAll(async () => {
  await app.close()
  rmSync(appDir, { recursive: true, force: true })
})

/**
 * Sends the headers and the first bytes of a body and waits for an answer without sending the
 * rest: an answer proves that the server did not wait to read the body whole.
 */
function answerBeforeBody(path: string, headers: OutgoingHttpHeaders, first: Buffer, more = 0): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(server.url + path, { method: 'POST', headers })
    request.on('error', reject)
    request.on('response', (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => {
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() })
        // The request is never ended, so without this its connection would stay open after the
        // answer.
        request.destroy()
      })
    })
    request.write(first)
    // Sends whole blocks of 64 KB, rounding up: a value of 100,000 sends two blocks, 131,072
    // bytes. The filling is spaces.
    for (let sent = 0; sent < more; sent += 64 * 1024) request.write(Buffer.alloc(64 * 1024, 0x20))
  })
}

describe('body limits', () => {
  it('refuses a body announced over the limit at once, in Chinese, before reading it', async () => {
    // Announces 100 MB but sends six bytes, so only the content-length header can have caused the
    // refusal.
    const answer = await answerBeforeBody('/api/Banner/BannerList', { 'content-type': 'application/json', 'content-length': 100 * 1024 * 1024 }, Buffer.from('{"a":"'))
    expect(answer.status).toBe(413)
    expect(JSON.parse(answer.body)).toEqual({ code: 413, msg: BODY_MESSAGES.tooLarge(DEFAULT_BODY_LIMIT), data: null })
    expect(answer.body).toContain('1MB')
  })

  it('refuses a body sent without a length once it passes the limit', async () => {
    // A chunked body announces no size, so the server has to count what arrives; twice the limit
    // is sent to be sure of passing it.
    const answer = await answerBeforeBody('/api/Banner/BannerList', { 'content-type': 'application/json', 'transfer-encoding': 'chunked' }, Buffer.from('{"a":"'), 2 * DEFAULT_BODY_LIMIT)
    expect(answer.status).toBe(413)
    expect(JSON.parse(answer.body)).toMatchObject({ code: 413 })
  })

  it('takes a big body only on its own route and only from a member; anyone else is answered before the body', async () => {
    // The same 8 MB announcement is tried signed out on the upload route, which gives 403, and by
    // a member on another route, which gives 413.
    const big = { 'content-type': 'application/json', 'content-length': 8 * 1024 * 1024 }
    const signedOut = await answerBeforeBody('/api/OssImages/OssAddOrUpdate', big, Buffer.from('{"base64Code":["'))
    expect(JSON.parse(signedOut.body)).toMatchObject({ code: 403 })
    const elsewhere = await answerBeforeBody('/api/Banner/BannerList', { ...big, authorization: server.addMember().token }, Buffer.from('{"a":"'))
    expect(elsewhere.status).toBe(413)

    const { token } = server.addMember()
    // 6 MB of zero bytes grows by a third in base64 to 8 MB, well over the default limit. The
    // reply complains about the picture itself, which shows that the body was accepted and read
    // whole.
    const body = JSON.stringify({ base64Code: [`data:image/png;base64,${Buffer.alloc(6 * 1024 * 1024).toString('base64')}`] })
    const reply = await server.fetch('/api/OssImages/OssAddOrUpdate', { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body })
    expect(await reply.json()).toMatchObject({ code: 1, msg: '第1张图片不是有效的图片' })
  })

  it('refuses JSON nested too deep before parsing it, and takes the nesting the app sends', async () => {
    // The first body never closes its brackets and is not valid JSON, yet the answer is about
    // depth, so the check comes before parsing. The second is well formed with 41 levels, the
    // object and 40 arrays.
    for (const body of ['['.repeat(100_000), `{"a":${'['.repeat(40)}${']'.repeat(40)}}`]) {
      const reply = await server.fetch('/api/Banner/BannerList', { method: 'POST', headers: { 'content-type': 'application/json' }, body })
      expect(await reply.json()).toMatchObject({ code: 1, msg: BODY_MESSAGES.tooDeep })
    }
    // brackets inside texts are not nesting
    const texts = await server.postJson('/api/Test/Small', { a: '['.repeat(1000), b: [[{ c: [1] }]] })
    expect(texts.code).toBe(0)
  })

  it('lets only a member route raise its limit', async () => {
    const other = await buildStandIn(testSettings(), { clock: fixedClock() })
    try {
      // Uses a server that is not yet listening, because Fastify also throws when a route is added
      // after listening; matching "member" pins the error to the missing member requirement.
      expect(() => other.postJson('/api/Test/Open', { bodyLimit: 8 * 1024 * 1024 }, () => ok(null))).toThrow(/member/)
    } finally {
      await other.close()
    }
  })
})

describe('protection headers', () => {
  it('gives API answers, refusals and unknown paths a policy that allows nothing', async () => {
    for (const response of [await server.fetch('/api/Test/Small', { method: 'POST' }), await server.fetch('/api/Nothing')]) {
      expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'")
      expect(response.headers.get('x-content-type-options')).toBe('nosniff')
      expect(response.headers.get('x-frame-options')).toBe('DENY')
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    }
  })

  it('gives the app page a policy that allows its inline preload script by hash, the configured addresses and web-view frames', async () => {
    const response = await server.fetch('/')
    const policy = response.headers.get('content-security-policy') ?? ''
    // A policy names an inline script by the base64 SHA-256 of the text between its tags, so the
    // expected value is computed from the same constant.
    const hash = createHash('sha256').update(PRELOAD).digest('base64')
    // The space after the name keeps script-src from matching a longer name such as
    // script-src-elem. A missing directive gives undefined and fails the comparison.
    const directive = (name: string) => policy.split('; ').find((item) => item.startsWith(`${name} `))
    expect(directive('script-src')).toBe(`script-src 'self' 'sha256-${hash}'`)
    expect(policy).not.toContain("'unsafe-eval'")
    for (const name of ['connect-src', 'img-src', 'media-src']) expect(directive(name)).toBe(`${name} 'self' ${server.url} blob: data:`)
    expect(directive('frame-src')).toBe('frame-src http: https:')
    expect(directive('object-src')).toBe("object-src 'none'")
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    expect(await response.text()).toContain('id="app-settings"')
  })

  it.each(['/', '/download'])('lets the app itself frame its own page %s, and nobody else', async (path) => {
    const response = await server.fetch(path)
    const policy = response.headers.get('content-security-policy') ?? ''
    // Splitting first makes this match a whole directive and not part of one. API answers carry
    // 'none' and DENY instead.
    expect(policy.split('; ')).toContain("frame-ancestors 'self'")
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN')
  })

  it('keeps hashed build files for good and the other files a day, so a page fetches the shared logo once', async () => {
    // A hashed name changes with its content, so a copy may be kept for a year, 31,536,000
    // seconds. The logo keeps its name when it changes, hence one day, 86,400 seconds.
    expect((await server.fetch('/assets/index-abc.js')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect((await server.fetch('/static/home/logo@3x.png')).headers.get('cache-control')).toBe('public, max-age=86400')
  })
})

describe('compression', () => {
  // Inject gives the payload still compressed, whereas fetch would unpack it unseen. Without a
  // value the header is left out altogether, which is not the same as sending it empty.
  const inject = (url: string, method: 'GET' | 'POST', acceptEncoding?: string) =>
    server.app.fastify.inject({ method, url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

  // In the last row q=0 rules brotli out, so gzip is used despite its lower weight of 0.5.
  it.each([
    ['br', 'br, gzip', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    ['gzip', 'br;q=0, gzip;q=0.5', gunzipSync],
  ])('compresses a JSON answer over 1 KB as %s for "%s"', async (encoding, accepted, unpack) => {
    const response = await inject('/api/Test/Big', 'POST', accepted)
    expect(response.headers['content-encoding']).toBe(encoding)
    // Tells caches that the answer depends on this header, so a compressed copy is not handed to a
    // client that cannot unpack it.
    expect(response.headers.vary).toContain('Accept-Encoding')
    expect(JSON.parse(unpack(response.rawPayload).toString())).toMatchObject({ code: 0, data: '字'.repeat(2000) })
  })

  it('compresses the app page', async () => {
    const response = await inject('/', 'GET', 'gzip')
    expect(response.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(response.rawPayload).toString()).toContain('<div id="app">')
  })

  // The last row does not name gzip and refuses brotli, which leaves nothing to compress with.
  it.each([
    ['a small answer', '/api/Test/Small', 'br'],
    ['a client that takes no compression', '/api/Test/Big', undefined],
    ['a client that refuses both', '/api/Test/Big', 'identity, br;q=0'],
  ])('leaves %s as it is', async (_case, url, accepted) => {
    const response = await inject(url, 'POST', accepted)
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.json()).toMatchObject({ code: 0 })
  })

  // At equal weight brotli wins whatever the order in the header. A bare * admits it, while *;q=0
  // refuses what is not named, so gzip's own entry still counts. Deflate alone or no header gives
  // null, meaning no compression.
  it.each([
    ['gzip, br', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
    [undefined, null],
  ])('chooses for "%s": %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})
