import { randomInt } from 'node:crypto'
import type { StandIn } from '../app'
import { ok, Refusal } from '../reply'
import { parse, z } from '../validate'
import { objectAddress } from '../oss'

/** Pictures the server takes in as data URLs, told by their first bytes, never by what the sender claims. */
const IMAGE_KINDS = [
  { type: 'image/png', extension: 'png', test: (b: Buffer) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/jpeg', extension: 'jpg', test: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', extension: 'gif', test: (b: Buffer) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { type: 'image/webp', extension: 'webp', test: (b: Buffer) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
] as const

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
export const MAX_PICTURES = 9
export const OSS_IMAGES_BODY_LIMIT = 16 * 1024 * 1024

const DATA_URL = /^data:(image\/(?:png|jpeg|jpg|pjpeg|gif|webp));base64,([A-Za-z0-9+/\s]*={0,2}\s*)$/i

const OssAddOrUpdateRequest = z.object({
  base64Code: z.array(z.string(), { message: '请选择图片' }).min(1, '请选择图片').max(MAX_PICTURES, `一次最多上传${MAX_PICTURES}张图片`),
})

export interface DecodedPicture { body: Buffer; type: string; extension: string }

/** A data URL as a picture of an accepted kind, or a refusal naming what is wrong with it. */
export function decodePicture(text: string, position: number): DecodedPicture {
  const label = `第${position}张图片`
  const match = DATA_URL.exec(text.trim())
  if (!match) throw new Refusal(`${label}格式错误，仅支持png、jpg、gif、webp图片`)
  // Base64 inflates by a third: refuse an oversized picture before decoding it
  if (match[2].length > Math.ceil(MAX_PICTURE_BYTES / 3) * 4 + 1024) throw new Refusal(`${label}过大，不能超过10MB`)
  const body = Buffer.from(match[2].replace(/\s+/g, ''), 'base64')
  if (body.length === 0) throw new Refusal(`${label}内容为空`)
  if (body.length > MAX_PICTURE_BYTES) throw new Refusal(`${label}过大，不能超过10MB`)
  const kind = IMAGE_KINDS.find((candidate) => candidate.test(body))
  if (!kind) throw new Refusal(`${label}不是有效的图片`)
  return { body, type: kind.type, extension: kind.extension }
}

/** Pictures sent inside a request (the avatar): stored in object storage, their addresses returned. */
export default function ossImages(app: StandIn) {
  // one picture of up to 10 MB, in Base64, fits
  app.postJson('/api/OssImages/OssAddOrUpdate', { member: true, bodyLimit: OSS_IMAGES_BODY_LIMIT }, (req, member) => {
    const input = parse(OssAddOrUpdateRequest, req.body)
    // every picture is checked before any is stored: a refusal stores nothing
    const pictures = input.base64Code.map((text, index) => decodePicture(text, index + 1))
    const o_UrlImg = pictures.map((picture) => {
      let key: string
      do key = `image/${member.id}-${app.clock.now()}${randomInt(1000, 1_000_000)}.${picture.extension}`
      while (app.objects.get(key))
      app.objects.put(key, picture.body, picture.type)
      return objectAddress(app, key)
    })
    return ok({ o_UrlImg })
  })
}
