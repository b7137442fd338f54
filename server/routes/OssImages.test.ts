/*
 * Tests the picture upload route over HTTP against a started test server. A member is inserted
 * straight into the database and given a ticket, and the tests share that server and token.
 * Accepted pictures are fetched back and compared byte for byte; refused ones are checked by
 * watching the object store's put.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { hashPassword, issueTicket } from '../auth'

let server: TestServer
let token = ''
beforeAll(async () => {
  server = await startTestServer()
  const { app, clock } = server
  const id = Number(app.db.prepare('INSERT INTO members (account, password_hash, created_at) VALUES (?, ?, ?)').run('13900000009', hashPassword('pw'), clock.now()).lastInsertRowid)
  token = issueTicket(app.db, id, clock.now(), 3600_000)
})
afterAll(() => server.close())

/**
 * These are only headers, not complete pictures, but long enough for the route's first-byte
 * checks: the PNG has 12 bytes where more than 8 are needed, the WebP 16 where more than 12 are.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')])
const dataUrl = (type: string, body: Buffer) => `data:${type};base64,${body.toString('base64')}`

/**
 * Only undefined brings in the default token, so an empty string really is sent as the caller's
 * choice.
 */
const add = (base64Code: unknown, auth = token) => server.postJson<{ o_UrlImg: string[] }>('/api/OssImages/OssAddOrUpdate', { base64Code }, auth)

describe('/api/OssImages/OssAddOrUpdate', () => {
  it('stores each accepted picture and answers its address under the upload address', async () => {
    const reply = await add([dataUrl('image/png', PNG), dataUrl('image/jpeg', JPEG), dataUrl('image/gif', GIF), dataUrl('image/webp', WEBP)])
    expect(reply.code).toBe(0)
    expect(reply.data.o_UrlImg).toHaveLength(4)
    const expected = [[PNG, 'image/png'], [JPEG, 'image/jpeg'], [GIF, 'image/gif'], [WEBP, 'image/webp']] as const
    // Addresses come back in the order the pictures were sent, so the index finds the expected
    // bytes and type.
    for (const [index, address] of reply.data.o_UrlImg.entries()) {
      expect(address.startsWith(`${server.url}/oss/image/`)).toBe(true)
      const response = await fetch(address)
      expect(response.headers.get('content-type')).toBe(expected[index][1])
      expect(Buffer.from(await response.arrayBuffer())).toEqual(expected[index][0])
    }
  })

  it('gives two pictures sent at the same moment two addresses', async () => {
    const reply = await add([dataUrl('image/png', PNG), dataUrl('image/png', PNG)])
    expect(new Set(reply.data.o_UrlImg).size).toBe(2)
  })

  // The 10 MB row holds 10,485,772 bytes, 12 over the limit. Its Base64 text, 13,981,032
  // characters, still passes the length check, so the refusal comes from the size after decoding.
  // AAAA decodes to three zero bytes, which fit no accepted kind.
  it.each([
    ['text claiming to be a picture', [dataUrl('image/png', Buffer.from('<html><script>alert(1)</script>'))]],
    ['an svg picture', [dataUrl('image/svg+xml', Buffer.from('<svg/>'))]],
    ['a data URL of another type', [dataUrl('text/html', PNG)]],
    ['text that is no data URL', ['hello']],
    ['an empty picture', ['data:image/png;base64,']],
    ['a good picture beside a bad one', [dataUrl('image/png', PNG), 'data:image/png;base64,AAAA']],
    ['an empty list', []],
    ['no list', 'data:image/png;base64,AAAA'],
    ['a picture over 10 MB', [dataUrl('image/png', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]))]],
  ])('refuses %s and stores nothing', async (_name, base64Code) => {
    const put = vi.spyOn(server.app.objects, 'put')
    const reply = await add(base64Code)
    expect(reply.code).toBe(1)
    expect(reply.msg).toBeTruthy()
    expect(put).not.toHaveBeenCalled()
    put.mockRestore()
  })

  it('answers 403 without a signed-in member', async () => {
    expect((await add([dataUrl('image/png', PNG)], '')).code).toBe(403)
  })
})
