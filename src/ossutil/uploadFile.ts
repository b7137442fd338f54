/**
 * Sends one picked file straight to object storage by a signed form upload, and reports the
 * stored file's address. The policy is signed here with the configured signing key, which is
 * read at run time and never written to a log or into an error.
 */
import { settings } from '@/settings'
import { showModal } from '@/platform/ui'
import { uploadLocalFile } from '@/platform/media'
import type { HttpResponse } from '@/platform/http'

/** The most bytes one upload may carry, as the policy says. */
export const MAX_UPLOAD_BYTES = 104857600
/** Paths shorter than this are refused before anything is sent. */
const MIN_PATH_LENGTH = 9

export type UploadKind = 'img' | (string & {})
/** A failed upload: the platform's error, with the upload address added when nothing answered. */
export type UploadFailure = Error & { wxaddinfo?: string; response?: HttpResponse }

export interface UploadPolicy {
  expiration: string
  conditions: [['content-length-range', number, number]]
}

function base64OfBytes(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

function base64OfText(text: string): string {
  return base64OfBytes(new TextEncoder().encode(text))
}

/** The policy document for an upload made at `now`, valid for `hours`. */
export function policyDocument(now: number, hours: number): UploadPolicy {
  return {
    expiration: new Date(now + hours * 3600_000).toISOString(),
    conditions: [['content-length-range', 0, MAX_UPLOAD_BYTES]],
  }
}

export function encodePolicy(policy: UploadPolicy): string {
  return base64OfText(JSON.stringify(policy))
}

/** HMAC-SHA1 of the Base64 policy under the signing key, in Base64. */
export async function signPolicy(policyBase64: string, secret: string): Promise<string> {
  const encoder = new TextEncoder()
  const key = await crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  const signature = await crypto.subtle.sign('HMAC', key, encoder.encode(policyBase64))
  return base64OfBytes(new Uint8Array(signature))
}

export function extensionOf(kind: UploadKind): '.png' | '.mp4' {
  return kind === 'img' ? '.png' : '.mp4'
}

const issuedKeys = new Set<string>()

/**
 * The object key: folder, milliseconds, a number from 0 to 149, extension. Several uploads in the
 * same millisecond would often draw the same number and overwrite one another's file, so a key
 * is never handed out twice in a run: another number is drawn, and when all 150 of a millisecond
 * are taken, the next millisecond is used.
 */
export function objectKey(kind: UploadKind, folder: string, now = Date.now(), random = Math.random): string {
  const extension = extensionOf(kind)
  for (let ms = now; ; ms++) {
    const free: number[] = []
    for (let n = 0; n < 150; n++) if (!issuedKeys.has(`${folder}${ms}${n}${extension}`)) free.push(n)
    if (!free.length) continue
    const drawn = Math.floor(random() * 150)
    const number = free.includes(drawn) ? drawn : free[Math.floor(random() * free.length)]
    const key = `${folder}${ms}${number}${extension}`
    issuedKeys.add(key)
    return key
  }
}

export interface UploadForm {
  key: string
  fields: Record<string, string>
}

/** Everything an upload sends besides the file. */
export async function buildUploadForm(kind: UploadKind, folder: string, now = Date.now()): Promise<UploadForm> {
  const { OSSAccessKeyId, AccessKeySecret, timeout } = settings()
  const key = objectKey(kind, folder, now)
  const policy = encodePolicy(policyDocument(now, Number(timeout)))
  const signature = await signPolicy(policy, AccessKeySecret)
  return {
    key,
    fields: {
      name: key,
      key,
      policy,
      OSSAccessKeyId,
      signature,
      success_action_status: '200',
    },
  }
}

export function isUploadablePath(path: string | null | undefined): path is string {
  return typeof path === 'string' && path.length >= MIN_PATH_LENGTH
}

function failure(message: string, extra: Partial<UploadFailure> = {}): UploadFailure {
  return Object.assign(new Error(message), extra)
}

/**
 * Uploads the file at `path`. Exactly one of the callbacks runs, or none when the path is
 * refused (a dialog says so). Only HTTP status 200 counts as stored.
 */
export function uploadFile(
  kind: UploadKind,
  path: string,
  folder: string,
  onSuccess: (address: string) => void,
  onFailure: (error: UploadFailure) => void,
): void {
  if (!isUploadablePath(path)) {
    void showModal({ title: kind === 'img' ? '图片错误' : '视频错误', content: '请重试', showCancel: false })
    return
  }
  const { uploadImageUrl } = settings()
  void (async () => {
    let form: UploadForm
    let response: HttpResponse
    try {
      form = await buildUploadForm(kind, folder)
      response = await uploadLocalFile({ url: uploadImageUrl, filePath: path, name: 'file', formData: form.fields })
    } catch (error) {
      const platform = error instanceof Error ? error : failure(String(error))
      onFailure(Object.assign(platform, { wxaddinfo: uploadImageUrl }))
      return
    }
    if (response.statusCode === 200) onSuccess(uploadImageUrl + form.key)
    else onFailure(failure(`上传错误:${JSON.stringify(response)}`, { response }))
  })()
}

/** The upload as a promise, for callers that wait on several; a refused path rejects at once. */
export function uploadFileAsync(kind: UploadKind, path: string, folder: string): Promise<string> {
  return new Promise((resolve, reject) => {
    uploadFile(kind, path, folder, resolve, reject)
    if (!isUploadablePath(path)) reject(failure('refused path'))
  })
}
