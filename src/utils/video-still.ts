/** Stills of stored videos: the object storage's snapshot at one second, as JPEG. */
const STILLS = {
  /** at the video's own size */
  full: '?x-oss-process=video/snapshot,t_1000,f_jpg',
  /** a 300 by 300 snapshot */
  tile: '?x-oss-process=video/snapshot,t_1000,f_jpg,w_300,h_300,m_fast',
} as const

export function videoStill(address: string, form: keyof typeof STILLS): string {
  return address ? address + STILLS[form] : ''
}
