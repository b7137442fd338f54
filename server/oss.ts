/**
 * The object-storage stand-in: accepts the app's signed form uploads at /oss/ and serves stored
 * objects back at /oss/<key>. It keeps its own copy of the signing key and checks every upload
 * as the real service would: access key id, policy signature, policy expiry, size, object key.
 *
 * The signing key is in every copy of the app, so a valid signature proves little. The stand-in
 * therefore stores only what the app itself uploads (pictures under a ".png" key, videos under
 * ".mp4", in the app's folder, told by their first bytes) and at most a day's quota of bytes
 * from one client address. A real bucket needs the same rules on its side (see the README).
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyReply } from 'fastify'
import type { StandIn } from './app'
import { objectPath } from './app'
import { clientAddress } from './client-address'
import { contentTypeOf, isSafeKey } from './object-store'
import { answerProcess } from './oss-process'
import { countEvents, DAY_MS, recordEvent } from './throttle'

/** The most bytes one upload may carry, whatever its policy says. */
export const MAX_OBJECT_BYTES = 104857600
/** Folders the app uploads into; seed objects live elsewhere and cannot be replaced. */
export const UPLOAD_FOLDERS = ['video/'] as const

const startsWith = (body: Buffer, bytes: number[], at = 0) => body.length >= at + bytes.length && bytes.every((byte, i) => body[at + i] === byte)
const isPicture = (body: Buffer) =>
  startsWith(body, [0x89, 0x50, 0x4e, 0x47])
  || startsWith(body, [0xff, 0xd8, 0xff])
  || /^GIF8[79]a$/.test(body.subarray(0, 6).toString('latin1'))
  || (body.subarray(0, 4).toString('latin1') === 'RIFF' && body.subarray(8, 12).toString('latin1') === 'WEBP')
// an ISO media file (MP4, and the MOV a phone records) opens with its "ftyp" box
const isVideo = (body: Buffer) => body.subarray(4, 8).toString('latin1') === 'ftyp'

/**
 * What the app uploads, by the extension of its key. The app names every picture ".png"
 * whatever the member picked, so a ".png" key takes any of the raster pictures a phone makes.
 */
export const UPLOAD_KINDS: Record<string, (body: Buffer) => boolean> = { png: isPicture, mp4: isVideo }

const extensionOf = (key: string) => /\.([a-z0-9]+)$/.exec(key)?.[1] ?? ''

const REQUIRED_FIELDS = ['key', 'policy', 'OSSAccessKeyId', 'signature'] as const

/** The signature a policy must carry: HMAC-SHA1 of its Base64 text, in Base64. */
export function policySignature(policyBase64: string, secret: string): string {
  return createHmac('sha1', secret).update(policyBase64, 'utf8').digest('base64')
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8')
  const b = Buffer.from(expected, 'utf8')
  // compared in constant time so that the answer's timing tells nothing about the right value
  return a.length === b.length && timingSafeEqual(a, b)
}

export function isUploadKey(key: string): boolean {
  return isSafeKey(key) && UPLOAD_FOLDERS.some((folder) => key.startsWith(folder) && key.length > folder.length)
    && Object.hasOwn(UPLOAD_KINDS, extensionOf(key))
}

const quotaBucket = (address: string) => `oss-bytes:${address}`

/** The address under which a stored object is served, absolute when the server knows its own. */
export function objectAddress(app: StandIn, key: string): string {
  return (app.settings.publicUrl ? app.settings.publicUrl.replace(/\/+$/, '') : '') + objectPath(key)
}

class UploadRefusal extends Error {
  constructor(readonly status: number, readonly code: string, message: string) {
    super(message)
  }
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c)
}

function sendError(reply: FastifyReply, refusal: UploadRefusal) {
  return reply
    .code(refusal.status)
    .header('content-type', 'application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${refusal.code}</Code><Message>${escapeXml(refusal.message)}</Message></Error>`)
}

interface ParsedPolicy { expiresAt: number; minBytes: number; maxBytes: number }

function readPolicy(policyBase64: string): ParsedPolicy {
  let document: unknown
  try {
    document = JSON.parse(Buffer.from(policyBase64, 'base64').toString('utf8'))
  } catch {
    throw new UploadRefusal(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
  }
  const { expiration, conditions } = (document ?? {}) as { expiration?: unknown; conditions?: unknown }
  const expiresAt = typeof expiration === 'string' ? Date.parse(expiration) : NaN
  if (!Number.isFinite(expiresAt) || !Array.isArray(conditions)) {
    throw new UploadRefusal(400, 'InvalidPolicyDocument', 'Invalid Policy: expiration and conditions are required.')
  }
  let minBytes = 0
  let maxBytes = MAX_OBJECT_BYTES
  for (const condition of conditions) {
    if (Array.isArray(condition) && condition[0] === 'content-length-range') {
      const [, min, max] = condition
      if (!Number.isInteger(min) || !Number.isInteger(max) || min < 0 || max < min) {
        throw new UploadRefusal(400, 'InvalidPolicyDocument', 'Invalid Policy: bad content-length-range.')
      }
      minBytes = Math.max(minBytes, min)
      maxBytes = Math.min(maxBytes, max)
    }
  }
  return { expiresAt, minBytes, maxBytes }
}

/** Checks the form's fields before the file is read; gives the key and the size bounds. */
function checkFields(app: StandIn, fields: Map<string, string>): { key: string; policy: ParsedPolicy } {
  for (const name of REQUIRED_FIELDS) {
    if (!fields.get(name)) throw new UploadRefusal(400, 'InvalidArgument', `Missing form field: ${name}`)
  }
  const { oss } = app.settings
  if (!sameText(fields.get('OSSAccessKeyId')!, oss.accessKeyId)) {
    throw new UploadRefusal(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
  }
  const policyBase64 = fields.get('policy')!
  if (!sameText(fields.get('signature')!, policySignature(policyBase64, oss.accessKeySecret))) {
    throw new UploadRefusal(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  }
  const policy = readPolicy(policyBase64)
  if (policy.expiresAt <= app.clock.now()) throw new UploadRefusal(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  const key = fields.get('key')!
  if (!isUploadKey(key)) throw new UploadRefusal(400, 'InvalidObjectName', 'The object key is not allowed.')
  if (app.objects.get(key)) throw new UploadRefusal(409, 'FileAlreadyExists', 'The object you specified already exists.')
  return { key, policy }
}

function successStatus(value: string | undefined): 200 | 201 | 204 {
  return value === '200' ? 200 : value === '201' ? 201 : 204
}

export function registerObjectStorage(app: StandIn): void {
  app.fastify.get('/oss/*', (request, reply) => {
    // the router has decoded the path once already; a second decode would fail on a "%" in it
    const key = String((request.params as Record<string, string>)['*'] ?? '')
    const object = app.objects.get(key)
    if (!object) return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
    if (answerProcess(reply, object, request.query)) return reply
    reply
      .header('content-type', object.contentType)
      // an upload is only named a picture or a video; the browser must not guess it is a page
      .header('x-content-type-options', 'nosniff')
      // a key is never stored twice, so what is under it never changes
      .header('cache-control', 'public, max-age=31536000, immutable')
    // objects are served from the app's own origin: a stored file that a browser can run as a
    // page (an SVG, say) must not run its scripts there, where the sign-in token lives. Raster
    // pictures and videos run nothing, and a video opened on its own still plays.
    if (!/^(image\/(png|jpeg|gif|webp)|video\/)/.test(object.contentType)) reply.header('content-security-policy', 'sandbox')
    return reply.send(object.body)
  })

  // multipart is parsed only here, in a scope of its own; the API takes no multipart bodies
  void app.fastify.register(async (scope) => {
    await scope.register(multipart, {
      throwFileSizeLimit: true,
      limits: { fileSize: MAX_OBJECT_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 22 },
    })

    scope.post('/oss/', async (request, reply) => {
      if (!request.isMultipart()) return sendError(reply, new UploadRefusal(400, 'InvalidArgument', 'The upload must be a multipart form.'))
      const address = clientAddress(request)
      const fields = new Map<string, string>()
      let stored: { key: string } | null = null
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            fields.set(part.fieldname, String(part.value ?? ''))
            continue
          }
          if (part.fieldname !== 'file' || stored) {
            part.file.resume()
            continue
          }
          // the file comes last in a form upload: every field it needs has arrived by now
          let checked: ReturnType<typeof checkFields>
          try {
            checked = checkFields(app, fields)
          } catch (error) {
            part.file.resume()
            throw error
          }
          const left = app.settings.ossDailyBytesPerAddress - countEvents(app.db, quotaBucket(address), DAY_MS, app.clock.now())
          if (left <= 0) {
            part.file.resume()
            throw new UploadRefusal(403, 'QuotaExceeded', 'The upload quota of this address for today is used up.')
          }
          // read no further than the policy and the quota allow; what comes beyond is let go unread into memory
          const cap = Math.min(checked.policy.maxBytes, left)
          const chunks: Buffer[] = []
          let size = 0
          for await (const chunk of part.file as AsyncIterable<Buffer>) {
            size += chunk.length
            if (size <= cap) chunks.push(chunk)
            else chunks.length = 0
          }
          if (part.file.truncated || size > checked.policy.maxBytes || size < checked.policy.minBytes) {
            throw new UploadRefusal(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
          }
          if (size > cap) throw new UploadRefusal(403, 'QuotaExceeded', 'The upload quota of this address for today is used up.')
          const body = Buffer.concat(chunks, size)
          if (!UPLOAD_KINDS[extensionOf(checked.key)]!(body)) {
            throw new UploadRefusal(400, 'InvalidObjectContent', 'The file is not of the kind its key names.')
          }
          app.objects.put(checked.key, body, contentTypeOf(checked.key))
          recordEvent(app.db, quotaBucket(address), app.clock.now(), size)
          stored = { key: checked.key }
        }
      } catch (error) {
        if (error instanceof UploadRefusal) return sendError(reply, error)
        if (error instanceof scope.multipartErrors.RequestFileTooLargeError) {
          return sendError(reply, new UploadRefusal(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'))
        }
        throw error
      }
      if (!stored) return sendError(reply, new UploadRefusal(400, 'InvalidArgument', 'Missing form field: file'))
      const status = successStatus(fields.get('success_action_status'))
      reply.code(status)
      if (status !== 201) return reply.send()
      const location = escapeXml(objectAddress(app, stored.key))
      return reply
        .header('content-type', 'application/xml')
        .send(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Location>${location}</Location><Key>${escapeXml(stored.key)}</Key></PostResponse>`)
    })
  })
}
