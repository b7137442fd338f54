/*
 * Covers the upload from its signing and key naming up to a finished transfer. The signing tests
 * compare with Node's own HMAC on fixed moments, while the `uploadFile` tests either replace the
 * global `fetch` or send to a local test server. `run` turns the two callbacks into one promise.
 * Settings are overridden before an upload starts, because `uploadFile` reads them when called.
 * Issued keys are remembered for the whole run, so they carry over from test to test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createHmac } from 'node:crypto'
import { buildUploadForm, encodePolicy, objectKey, policyDocument, signPolicy, uploadFile, type UploadFailure } from './uploadFile'
import { overrideSettings } from '@/settings'
import { overlays } from '@/platform/ui'
import { registerPickedFile } from '@/platform/media'
import { startTestServer, type TestServer } from '../../server/testing/harness'

const SECRET = 'unit-signing-key'
const KEY_ID = 'unit-key-id'

/**
 * `timeout` is the policy's lifetime in hours, not a limit on the request: `buildUploadForm` hands
 * it to `policyDocument`.
 */
function useUploadSettings(uploadImageUrl = 'http://127.0.0.1:9/oss/', timeout = 1) {
  overrideSettings({ uploadImageUrl, OSSAccessKeyId: KEY_ID, AccessKeySecret: SECRET, timeout })
}

/** Runs one upload and gives what reached the callbacks. */
function run(kind: string, path: string, folder = 'video/') {
  return new Promise<{ ok?: string; error?: UploadFailure }>((resolve) => {
    // Counted before the call, because a refusal opens its dialog before `uploadFile` returns.
    const dialogs = overlays.modals.length
    uploadFile(kind, path, folder, (ok) => resolve({ ok }), (error) => resolve({ error }))
    // a refused path calls neither callback; its dialog shows at once
    if (overlays.modals.length > dialogs) resolve({})
  })
}

/**
 * Named and typed as a JPEG, yet stored as `.png` when sent as `img`: the extension follows the
 * kind, not the file.
 */
const picture = () => registerPickedFile(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7, 7])], 'shot.jpg', { type: 'image/jpeg' }))

afterEach(() => {
  vi.useRealTimers()
  // Without this a replaced `fetch` would last into the server tests below, which need the real
  // one.
  vi.unstubAllGlobals()
})

describe('policy signing', () => {
  // The non-ASCII key shows that text is signed as UTF-8, and the 100-byte key is longer than the
  // 64-byte block of SHA-1, so HMAC hashes it first.
  it.each([
    ['eyJleHBpcmF0aW9uIjoiMjAyNi0wNi0wMVQwMzowMDowMC4wMDBaIn0=', 'standin-signing-key'],
    ['', 'k'],
    ['abc', '密钥'],
    ['x'.repeat(300), 'y'.repeat(100)],
  ])('signs %j with HMAC-SHA1 in Base64', async (policy, secret) => {
    expect(await signPolicy(policy, secret)).toBe(createHmac('sha1', secret).update(policy).digest('base64'))
  })

  it('builds the whole form on a fixed clock', async () => {
    useUploadSettings(undefined, 2)
    // Months count from 0, so 5 is June; two hours on from 02:00:00.123 gives the 04:00:00.123
    // expected below.
    const now = Date.UTC(2026, 5, 1, 2, 0, 0, 123)
    const form = await buildUploadForm('img', 'video/', now)
    // Compared in Base64, so the order of the fields and the lack of spaces in the JSON count too.
    const policyText = '{"expiration":"2026-06-01T04:00:00.123Z","conditions":[["content-length-range",0,104857600]]}'
    const policy = Buffer.from(policyText).toString('base64')
    // The tail is a number from 0 to 149 without leading zeros, hence the three alternatives.
    expect(form.key).toMatch(new RegExp(`^video/${now}(0|[1-9]\\d?|1[0-4]\\d)\\.png$`))
    expect(form.fields).toEqual({
      name: form.key,
      key: form.key,
      policy,
      OSSAccessKeyId: KEY_ID,
      signature: createHmac('sha1', SECRET).update(policy).digest('base64'),
      success_action_status: '200',
    })
  })

  it('writes the expiry in UTC, the given hours after the moment of upload', () => {
    // One hour after 23:30 on 31 December falls in the next year.
    const document = policyDocument(Date.UTC(2026, 11, 31, 23, 30), 1)
    expect(document.expiration).toBe('2027-01-01T00:30:00.000Z')
    expect(JSON.parse(atob(encodePolicy(document)))).toEqual(document)
  })
})

describe('object keys', () => {
  it.each([
    ['img', '.png'],
    ['video', '.mp4'],
    ['anything', '.mp4'],
  ])('kind %s is stored under video/ with %s', (kind, extension) => {
    const key = objectKey(kind, 'video/', 1780279200000)
    expect(key.startsWith('video/1780279200000')).toBe(true)
    expect(key.endsWith(extension)).toBe(true)
  })

  it('never repeats a key for uploads in the same millisecond, keeping its form', () => {
    // A fixed 0.5 draws 75 each time. The first key takes it; the second finds it taken and picks
    // `free[74]`, which is 74. The 400 keys spread over three milliseconds as 150, 150 and 100.
    const keys = Array.from({ length: 400 }, () => objectKey('img', 'video/', 1780279300000, () => 0.5))
    expect(new Set(keys).size).toBe(400)
    for (const key of keys) expect(key).toMatch(/^video\/\d{13}(0|[1-9]\d?|1[0-4]\d)\.png$/)
    // 150 numbers fit in one millisecond; the rest move on to the next ones
    expect(keys.filter((key) => key.startsWith('video/1780279300000'))).toHaveLength(150)
  })
})

describe('uploadFile', () => {
  // Eight characters is one short of the minimum of 9.
  it.each([
    ['img', '12345678', '图片错误'],
    ['video', '12345678', '视频错误'],
    ['img', '', '图片错误'],
  ])('refuses kind %s with path %j in the dialog "%s" and sends nothing', async (kind, path, title) => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    useUploadSettings()
    expect(await run(kind, path)).toEqual({})
    expect(overlays.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([[title, '请重试', false]])
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([200, 201, 204, 403, 500])('counts only status 200 as stored (status %i)', async (status) => {
    // `Response` throws when a 204 is given a body, so that case passes null.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(status === 204 ? null : 'body', { status })))
    useUploadSettings('http://127.0.0.1:9/oss/')
    const result = await run('img', picture())
    if (status === 200) {
      // The address is the upload URL and the key simply joined, so the configured URL has to end
      // in a slash.
      expect(result.ok).toMatch(/^http:\/\/127\.0\.0\.1:9\/oss\/video\/\d+\.png$/)
    } else {
      expect(result.ok).toBeUndefined()
      expect(result.error?.message.startsWith('上传错误:')).toBe(true)
      expect(JSON.parse(result.error!.message.slice('上传错误:'.length))).toMatchObject({ statusCode: status })
    }
  })

  it('adds the upload address to the failure when nothing answers, and never carries the signing key', async () => {
    // A rejected `fetch` takes the catch branch, the one that adds `wxaddinfo`; a reply with a bad
    // status carries `response` instead.
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('connection refused') }))
    useUploadSettings('http://127.0.0.1:9/oss/')
    const { error } = await run('img', picture())
    expect(error?.wxaddinfo).toBe('http://127.0.0.1:9/oss/')
    // An error's `message` is not enumerable, so the spread skips it and it is added by name.
    expect(JSON.stringify({ ...error, message: error?.message })).not.toContain(SECRET)
  })

  it('accepts a path of 9 characters', async () => {
    const fetch = vi.fn(async () => new Response('', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    useUploadSettings()
    // "data:,abc" is a 9-character data URL whose file holds "abc"
    expect((await run('img', 'data:,abc')).ok).toBeTruthy()
  })
})

describe('uploadFile against the object-storage stand-in', () => {
  let server: TestServer
  beforeAll(async () => {
    // The same key id and key as `useUploadSettings` sets, and its default of one hour.
    server = await startTestServer({ oss: { accessKeyId: KEY_ID, accessKeySecret: SECRET, policyHours: 1 } })
  })
  afterAll(() => server.close())

  it('stores the picked file and reports the address that serves it', async () => {
    useUploadSettings(`${server.url}/oss/`)
    const { ok } = await run('img', picture())
    expect(ok).toMatch(new RegExp(`^${server.url}/oss/video/\\d+\\.png$`))
    const served = await fetch(ok!)
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7, 7]))
  })

  it('reports the refusal of a wrong signing key as an upload error', async () => {
    useUploadSettings(`${server.url}/oss/`)
    // Has to follow `useUploadSettings`, which would put the right key back.
    overrideSettings({ AccessKeySecret: 'not-the-key' })
    const { error } = await run('video', picture())
    expect(error?.message).toMatch(/^上传错误:.*"statusCode":403/)
    expect(error?.message).toContain('SignatureDoesNotMatch')
  })
})
