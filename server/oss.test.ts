/*
 * Exercises the upload form and the serving of stored objects through real HTTP requests against a
 * test server. Most tests build a correctly signed form with validFields, bend one part of it,
 * post it with upload, and then read the key back with stored to see whether anything was kept.
 * The server and its clock are shared by the tests and the clock is moved forward along the way,
 * so times and keys are taken from the clock when needed. The quota test runs a server of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createHmac } from 'node:crypto'
import { startTestServer, type TestServer } from './testing/harness'
import { MAX_OBJECT_BYTES } from './oss'

const KEY_ID = 'test-key-id'
const SECRET = 'test-signing-key'

let server: TestServer
beforeAll(async () => {
  // The server gets the same key id and secret that the helpers below sign with; otherwise every
  // upload would be refused.
  server = await startTestServer({ oss: { accessKeyId: KEY_ID, accessKeySecret: SECRET, policyHours: 1 } })
})
afterAll(() => server.close())

/**
 * Never reset, so two keys built at the same clock reading still differ. A repeated key would meet
 * the refusal of keys already stored.
 */
let serial = 0
let start = 0
beforeEach(() => {
  start = server.clock.now()
})

/**
 * An upload policy: JSON with an expiry time and a permitted size range, encoded as base64.
 * Passing a smaller max lets a test tighten the size limit for one upload.
 */
function policyOf(expiresAt: number, max = MAX_OBJECT_BYTES): string {
  const document = { expiration: new Date(expiresAt).toISOString(), conditions: [['content-length-range', 0, max]] }
  return Buffer.from(JSON.stringify(document)).toString('base64')
}
/**
 * The signature is an HMAC-SHA1 over the base64 text of the policy, not over the decoded JSON, and
 * is itself base64.
 */
const sign = (policy: string, secret = SECRET) => createHmac('sha1', secret).update(policy).digest('base64')

interface FormParts { [name: string]: string | undefined }

/**
 * The overrides are spread last and so win over the defaults. An overridden policy is signed here
 * too, which lets a test change the policy and still send a matching signature; to send a wrong
 * one, change the fields after this call.
 */
function validFields(overrides: FormParts = {}): FormParts {
  const key = `video/${start}${serial++}.png`
  const policy = overrides.policy ?? policyOf(server.clock.now() + 3600_000)
  return { name: key, key, policy, OSSAccessKeyId: KEY_ID, signature: sign(policy), success_action_status: '200', ...overrides }
}

/**
 * The first four bytes of the PNG signature. The server judges a file by its first bytes, so test
 * files need this prefix to pass as pictures.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47]
const png = (rest: string | Buffer = 'picture bytes') => Buffer.concat([Buffer.from(PNG), Buffer.from(rest)])

/**
 * A field set to undefined is left out of the form, which is how the tests drop a required field.
 * The file is appended after the fields, and passing null sends a form without one.
 */
async function upload(fields: FormParts, file: Buffer | null = png()) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) form.append(name, value)
  if (file) form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'a.png')
  const response = await server.fetch('/oss/', { method: 'POST', body: form })
  return { status: response.status, text: await response.text() }
}

/**
 * Gives null for any answer other than 200, so a refused upload shows up as null.
 */
async function stored(key: string | undefined) {
  const response = await server.fetch(`/oss/${key}`)
  return response.status === 200 ? Buffer.from(await response.arrayBuffer()) : null
}

describe('object-storage upload', () => {
  it('stores a signed upload under its key, answers 200 and serves the file back', async () => {
    const fields = validFields()
    const result = await upload(fields, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]))
    expect(result).toEqual({ status: 200, text: '' })
    const response = await server.fetch(`/oss/${fields.key}`)
    expect(response.headers.get('content-type')).toBe('image/png')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await response.arrayBuffer())).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]))
  })

  // Only 200 and 201 are echoed; a missing value or an unsupported one such as 302 falls back to
  // 204, and the file is stored all the same.
  it.each([
    ['200', 200],
    ['201', 201],
    [undefined, 204],
    ['302', 204],
  ])('answers success_action_status %s with %i', async (value, status) => {
    const fields = validFields({ success_action_status: value })
    const result = await upload(fields)
    expect(result.status).toBe(status)
    if (status === 201) expect(result.text).toContain(`<Key>${fields.key}</Key>`)
    expect(await stored(fields.key)).not.toBeNull()
  })

  // Swaps the first character for one that is certain to differ, keeping the length, so the
  // signature is wrong but still well formed.
  const tampered = (fields: FormParts): FormParts => {
    const signature = fields.signature!
    return { ...fields, signature: (signature[0] === 'A' ? 'B' : 'A') + signature.slice(1) }
  }

  // Each change is applied after signing. The policy does not mention the key, so the rows that
  // alter the key still carry a valid signature and are refused for the name alone.
  it.each([
    ['a tampered signature', (f: FormParts) => tampered(f), 403, 'SignatureDoesNotMatch'],
    ['a signature under another key', (f: FormParts) => ({ ...f, signature: sign(f.policy!, 'other-key') }), 403, 'SignatureDoesNotMatch'],
    ['a policy changed after signing', (f: FormParts) => ({ ...f, policy: policyOf(server.clock.now() + 9e9) }), 403, 'SignatureDoesNotMatch'],
    ['another access key id', (f: FormParts) => ({ ...f, OSSAccessKeyId: 'someone-else' }), 403, 'InvalidAccessKeyId'],
    ['no key', (f: FormParts) => ({ ...f, key: undefined }), 400, 'InvalidArgument'],
    ['no policy', (f: FormParts) => ({ ...f, policy: undefined }), 400, 'InvalidArgument'],
    ['no signature', (f: FormParts) => ({ ...f, signature: undefined }), 400, 'InvalidArgument'],
    ['no access key id', (f: FormParts) => ({ ...f, OSSAccessKeyId: undefined }), 400, 'InvalidArgument'],
    ['a seed key', (f: FormParts) => ({ ...f, key: 'seed/banner.png' }), 400, 'InvalidObjectName'],
    ['a key outside the app folders', (f: FormParts) => ({ ...f, key: 'avatar/1.png' }), 400, 'InvalidObjectName'],
    ['a page under a key of its own', (f: FormParts) => ({ ...f, key: 'video/1.html' }), 400, 'InvalidObjectName'],
    ['a drawing that can carry script', (f: FormParts) => ({ ...f, key: 'video/1.svg' }), 400, 'InvalidObjectName'],
    ['a key without an extension', (f: FormParts) => ({ ...f, key: 'video/1' }), 400, 'InvalidObjectName'],
    ['a key climbing out', (f: FormParts) => ({ ...f, key: 'video/../seed/x.png' }), 400, 'InvalidObjectName'],
    ['an absolute key', (f: FormParts) => ({ ...f, key: '/video/1.png' }), 400, 'InvalidObjectName'],
    ['the bare folder', (f: FormParts) => ({ ...f, key: 'video/' }), 400, 'InvalidObjectName'],
  ])('refuses %s and stores nothing', async (_name, change, status, code) => {
    const original = validFields()
    const result = await upload(change(original))
    expect(result.status).toBe(status)
    expect(result.text).toContain(`<Code>${code}</Code>`)
    expect(await stored(original.key)).toBeNull()
  })

  // The kind has to match the extension, not the exact format: JPEG bytes under .png are stored,
  // while a PNG under .mp4 is refused. An MP4 is recognised with ftyp following its four length
  // bytes.
  it.each([
    ['a picture key holding a page', '.png', Buffer.from('<html><script>alert(1)</script></html>'), 'InvalidObjectContent'],
    ['a video key holding a picture', '.mp4', png(), 'InvalidObjectContent'],
    ['a picture key holding a JPEG', '.png', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]), null],
    ['a video key holding an MP4', '.mp4', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42rest')]), null],
  ])('tells the kind by the first bytes: %s', async (_case, extension, file, error) => {
    const key = `video/${start}${serial++}${extension}`
    const result = await upload(validFields({ name: key, key }), file)
    if (error) {
      expect(result.text).toContain(`<Code>${error}</Code>`)
      expect(await stored(key)).toBeNull()
    } else {
      expect(result.status).toBe(200)
      expect(await stored(key)).toEqual(file)
    }
  })

  // With a quota of 100 bytes, 60 are stored, another 60 would make 120 and are refused, and 40
  // then fit exactly. That last step shows that a refused upload does not use up the quota. Five
  // more bytes fail until a day has passed.
  it('stores at most the daily quota of bytes from one address', async () => {
    const small = await startTestServer({ oss: { accessKeyId: KEY_ID, accessKeySecret: SECRET, policyHours: 1 }, ossDailyBytesPerAddress: 100 })
    try {
      const send = async (bytes: number) => {
        const key = `video/${small.clock.now()}${serial++}.png`
        const policy = policyOf(small.clock.now() + 3600_000)
        const form = new FormData()
        for (const [name, value] of Object.entries({ key, policy, OSSAccessKeyId: KEY_ID, signature: sign(policy), success_action_status: '200' })) form.append(name, value)
        // png puts four bytes in front, so the filler is four shorter and the file has exactly the
        // requested size.
        form.append('file', new Blob([new Uint8Array(png(Buffer.alloc(bytes - 4)))]), 'a.png')
        const response = await small.fetch('/oss/', { method: 'POST', body: form })
        return { status: response.status, text: await response.text() }
      }
      expect((await send(60)).status).toBe(200)
      const over = await send(60)
      expect(over.status).toBe(403)
      expect(over.text).toContain('QuotaExceeded')
      expect((await send(40)).status).toBe(200)
      expect((await send(5)).text).toContain('QuotaExceeded')
      small.clock.advance(24 * 3600_000)
      expect((await send(60)).status).toBe(200)
    } finally {
      await small.close()
    }
  })

  it('refuses a form without a file', async () => {
    const fields = validFields()
    const result = await upload(fields, null)
    expect(result.status).toBe(400)
    expect(result.text).toContain('file')
  })

  it('refuses a policy once it has expired on the server clock', async () => {
    const fields = validFields({ policy: policyOf(server.clock.now() + 1000) })
    // Moves the clock exactly to the expiry time, so the test fixes the boundary: a policy is
    // already expired at that instant, not just after it.
    server.clock.advance(1000)
    const result = await upload(fields)
    expect(result.status).toBe(403)
    expect(result.text).toContain('Policy expired')
    expect(await stored(fields.key)).toBeNull()
  })

  it('refuses a second upload under a key already stored, keeping the first file', async () => {
    const fields = validFields()
    await upload(fields, png('first'))
    const again = await upload(fields, png('second'))
    expect(again.status).toBe(409)
    // Skips the four signature bytes that png added, leaving the text that tells the two files
    // apart.
    expect((await stored(fields.key))?.subarray(4).toString()).toBe('first')
  })

  it('refuses a file larger than its policy allows', async () => {
    const policy = policyOf(server.clock.now() + 3600_000, 4)
    const fields = validFields({ policy, signature: sign(policy) })
    // PNG.concat(1) is five bytes, one more than the four this policy allows. The signature is
    // valid, so only the size can cause the refusal.
    expect((await upload(fields, Buffer.from(PNG.concat(1)))).status).toBe(400)
    expect(await stored(fields.key)).toBeNull()
  })

  // The limit is 100 * 1024 * 1024 bytes. With the four bytes from png, a filler of the limit less
  // 4 lands exactly on it and one of the limit less 3 goes one byte over. The longer timeout
  // leaves room for sending two files of this size.
  it('takes exactly 104857600 bytes and refuses one more', async () => {
    const exact = validFields()
    expect((await upload(exact, png(Buffer.alloc(MAX_OBJECT_BYTES - 4)))).status).toBe(200)
    const over = validFields()
    const result = await upload(over, png(Buffer.alloc(MAX_OBJECT_BYTES - 3)))
    expect(result.status).toBe(400)
    expect(result.text).toContain('EntityTooLarge')
    expect(await stored(over.key)).toBeNull()
  }, 30_000)
})

describe('serving stored objects', () => {
  it('serves an SVG (the seed draws its pictures so) sandboxed, so a script in it cannot run as the app', async () => {
    const key = `seed/${start}${serial++}.svg`
    // Put straight into the store, because the upload form refuses both the seed folder and the
    // .svg extension.
    server.app.objects.put(key, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(localStorage.length)</script></svg>'), 'image/svg+xml')
    const response = await server.fetch(`/oss/${key}`)
    expect(response.headers.get('content-type')).toBe('image/svg+xml')
    expect(response.headers.get('content-security-policy')).toBe('sandbox')
  })

  // The immutable caching relies on an upload to an existing key being refused; if keys could be
  // overwritten, browsers would go on showing the old file for up to a year.
  it('lets browsers keep an object for good: what is under a key never changes', async () => {
    const fields = validFields()
    await upload(fields)
    expect((await server.fetch(`/oss/${fields.key}`)).headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
  })

  // %25 decodes to a bare percent sign, which would be malformed if decoded a second time. In the
  // last address the encoded dots and slash keep fetch from collapsing the path itself, so the
  // climb out of the folder reaches the server.
  it.each(['/oss/%25', '/oss/video%2F%25', '/oss/video/%2e%2e%2Fseed'])('answers 404 for the address %s that names no object', async (path) => {
    const response = await server.fetch(path)
    expect(response.status).toBe(404)
  })
})
