/*
 * Checks the MP4 writer by reading its bytes back through a small box parser instead of a player.
 * `boxes` splits one level into its boxes, and `find` calls it again at each step of a path of
 * types. The first three tests share one clip and only read it, so their order does not matter;
 * the last expects a throw.
 */
import { describe, expect, it } from 'vitest'
import { rgbToYuv, tinyMp4 } from './tiny-mp4'

/** The boxes of one level: type, start of the body, end. */
function boxes(buffer: Buffer, start = 0, end = buffer.length) {
  const out: Array<{ type: string; body: number; end: number }> = []
  for (let at = start; at < end;) {
    const size = buffer.readUInt32BE(at)
    // The size counts its own 8-byte head; a size of 0 would keep `at` in place and loop forever.
    expect(size).toBeGreaterThanOrEqual(8)
    out.push({ type: buffer.toString('latin1', at + 4, at + 8), body: at + 8, end: at + size })
    at += size
  }
  return out
}

function find(buffer: Buffer, path: string[], start = 0, end = buffer.length): { body: number; end: number } {
  const [head, ...rest] = path
  const found = boxes(buffer, start, end).find((b) => b.type === head)
  if (!found) throw new Error(`no ${head}`)
  // sample description and data-reference boxes carry a version, flags and a count before their children
  const skip = head === 'stsd' || head === 'dref' ? 8 : head === 'avc1' ? 78 : 0
  // The skip applies only when descending, so a returned `body` still starts at the version and
  // flags. For `avc1`, 78 is its fixed fields: 6+2+16+4+12+2+32+4 bytes.
  return rest.length ? find(buffer, rest, found.body + skip, found.end) : found
}

describe('tiny MP4 clips', () => {
  const clip = tinyMp4({ width: 32, height: 16, frames: 3, fps: 6, pixel: () => rgbToYuv(0, 0, 0) })

  it('nests its boxes exactly and puts the movie header before the samples', () => {
    expect(boxes(clip).map((b) => b.type)).toEqual(['ftyp', 'moov', 'mdat'])
    expect(boxes(clip).at(-1)!.end).toBe(clip.length)
    const stbl = find(clip, ['moov', 'trak', 'mdia', 'minf', 'stbl'])
    expect(boxes(clip, stbl.body, stbl.end).map((b) => b.type)).toEqual(['stsd', 'stts', 'stsc', 'stsz', 'stco'])
    expect(find(clip, ['moov', 'trak', 'mdia', 'minf', 'stbl', 'stsd', 'avc1', 'avcC'])).toBeTruthy()
  })

  it('points the chunk offset at the samples and sizes each of them', () => {
    const stco = find(clip, ['moov', 'trak', 'mdia', 'minf', 'stbl', 'stco'])
    const stsz = find(clip, ['moov', 'trak', 'mdia', 'minf', 'stbl', 'stsz'])
    const mdat = find(clip, ['mdat'])
    // Version and flags take 4 bytes and the entry count 4, so the first offset is at 8.
    expect(clip.readUInt32BE(stco.body + 8)).toBe(mdat.body)
    expect(clip.readUInt32BE(stsz.body + 8)).toBe(3)
    const sizes = [0, 1, 2].map((i) => clip.readUInt32BE(stsz.body + 12 + i * 4))
    let at = mdat.body
    for (const size of sizes) {
      // each sample is one length-prefixed IDR slice
      expect(clip.readUInt32BE(at) + 4).toBe(size)
      // The low five bits of the header byte are the NAL type: 0x65 gives 5.
      expect(clip[at + 4] & 0x1f).toBe(5)
      at += size
    }
    expect(at).toBe(mdat.end)
  })

  it('never lets three bytes inside a NAL unit look like a start code', () => {
    const mdat = find(clip, ['mdat'])
    const body = clip.subarray(mdat.body, mdat.end)
    const units: Buffer[] = []
    for (let at = 0; at < body.length;) {
      const length = body.readUInt32BE(at)
      units.push(body.subarray(at + 4, at + 4 + length))
      at += 4 + length
    }
    for (const unit of units) {
      for (let i = 0; i + 2 < unit.length; i += 1) {
        // After two zeros, 3 is allowed because it is the inserted escape byte itself.
        if (unit[i] === 0 && unit[i + 1] === 0) expect(unit[i + 2]).toBeGreaterThanOrEqual(3)
      }
    }
  })

  it('refuses a size that is not a multiple of 16', () => {
    // 30 / 16 is 1.875, not a whole number of macroblocks.
    expect(() => tinyMp4({ width: 30, height: 16, frames: 1, fps: 1, pixel: () => [16, 128, 128] })).toThrow()
  })
})
