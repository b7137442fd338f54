/** Pictures sent to the server itself as Base64 data URLs (the avatar). */
import { postJson } from '@/common/httpRequest'
import type { OssImage } from '@/types/oss-image'

export function ossAddOrUpdate(base64Code: string[]) {
  return postJson<OssImage>('/api/OssImages/OssAddOrUpdate', { base64Code })
}
