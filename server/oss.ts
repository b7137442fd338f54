/**
 * The object-storage stand-in: accepts the app's signed form uploads at /oss/ and serves stored
 * objects back at /oss/<key>. It keeps its own copy of the signing key and checks every upload
 * as the real service would: access key id, policy signature, policy expiry, size, object key.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyReply } from 'fastify'
import type { StandIn } from './app'
import { objectPath } from './app'
import { contentTypeOf, isSafeKey } from './object-store'
import { answerProcess } from './oss-process'

/** The most bytes one upload may carry, whatever its policy says. */
export const MAX_OBJECT_BYTES = 104857600
/** Folders the app uploads into; seed objects live elsewhere and cannot be replaced. */
export const UPLOAD_FOLDERS = ['video/'] as const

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
}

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
      .header('cache-control', 'public, max-age=86400')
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
          const body = await part.toBuffer()
          if (body.length < checked.policy.minBytes || body.length > checked.policy.maxBytes) {
            throw new UploadRefusal(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
          }
          app.objects.put(checked.key, body, contentTypeOf(checked.key))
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
