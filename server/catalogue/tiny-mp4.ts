/**
 * A tiny, valid MP4 (H.264 constrained baseline) drawn without an encoder: every macroblock is
 * sent as raw samples (I_PCM), every frame is an IDR picture. Big for its size in pixels, but a
 * 64×64 clip of a dozen frames stays under 80 kB, which is enough for the demo products' videos.
 */

class Bits {
  private bytes: number[] = []
  private current = 0
  private count = 0

  put(value: number, width: number): void {
    for (let bit = width - 1; bit >= 0; bit -= 1) {
      this.current = (this.current << 1) | ((value >>> bit) & 1)
      this.count += 1
      if (this.count === 8) {
        this.bytes.push(this.current)
        this.current = 0
        this.count = 0
      }
    }
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    const code = value + 1
    const length = Math.floor(Math.log2(code))
    this.put(0, length)
    this.put(code, length + 1)
  }

  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1)
  }

  alignZero(): void {
    if (this.count) this.put(0, 8 - this.count)
  }

  /** rbsp_trailing_bits */
  trail(): number[] {
    this.put(1, 1)
    this.alignZero()
    return this.bytes
  }

  byte(value: number): void {
    this.put(value, 8)
  }
}

/** A NAL unit with its header byte, with emulation-prevention bytes inserted. */
function nal(header: number, rbsp: number[]): Buffer {
  const out = [header]
  let zeros = 0
  for (const byte of rbsp) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(byte)
    zeros = byte === 0 ? zeros + 1 : 0
  }
  return Buffer.from(out)
}

const PROFILE = 66 // baseline
const COMPAT = 0xc0 // constraint_set0 and constraint_set1: constrained baseline
const LEVEL = 30

function sps(widthMbs: number, heightMbs: number): Buffer {
  const b = new Bits()
  b.byte(PROFILE)
  b.byte(COMPAT)
  b.byte(LEVEL)
  b.ue(0) // seq_parameter_set_id
  b.ue(0) // log2_max_frame_num_minus4
  b.ue(2) // pic_order_cnt_type: output order = decoding order
  b.ue(1) // max_num_ref_frames
  b.put(0, 1) // gaps_in_frame_num_value_allowed_flag
  b.ue(widthMbs - 1)
  b.ue(heightMbs - 1)
  b.put(1, 1) // frame_mbs_only_flag
  b.put(1, 1) // direct_8x8_inference_flag
  b.put(0, 1) // frame_cropping_flag
  b.put(0, 1) // vui_parameters_present_flag
  return nal(0x67, b.trail())
}

function pps(): Buffer {
  const b = new Bits()
  b.ue(0) // pic_parameter_set_id
  b.ue(0) // seq_parameter_set_id
  b.put(0, 1) // entropy_coding_mode_flag: CAVLC
  b.put(0, 1) // bottom_field_pic_order_in_frame_present_flag
  b.ue(0) // num_slice_groups_minus1
  b.ue(0) // num_ref_idx_l0_default_active_minus1
  b.ue(0) // num_ref_idx_l1_default_active_minus1
  b.put(0, 1) // weighted_pred_flag
  b.put(0, 2) // weighted_bipred_idc
  b.se(0) // pic_init_qp_minus26
  b.se(0) // pic_init_qs_minus26
  b.se(0) // chroma_qp_index_offset
  b.put(1, 1) // deblocking_filter_control_present_flag
  b.put(0, 1) // constrained_intra_pred_flag
  b.put(0, 1) // redundant_pic_cnt_present_flag
  return nal(0x68, b.trail())
}

export type Yuv = [number, number, number]

/** One IDR picture of I_PCM macroblocks; `pixel` gives Y, Cb, Cr (16 to 235/240) at a luma position. */
function idrSlice(index: number, widthMbs: number, heightMbs: number, pixel: (x: number, y: number) => Yuv): Buffer {
  const b = new Bits()
  b.ue(0) // first_mb_in_slice
  b.ue(7) // slice_type: I, and every slice of the picture is I
  b.ue(0) // pic_parameter_set_id
  b.put(0, 4) // frame_num
  b.ue(index % 2) // idr_pic_id: neighbouring IDR pictures differ
  b.put(0, 1) // no_output_of_prior_pics_flag
  b.put(0, 1) // long_term_reference_flag
  b.se(0) // slice_qp_delta
  b.ue(1) // disable_deblocking_filter_idc: off
  const clamp = (v: number) => Math.max(1, Math.min(254, Math.round(v)))
  for (let my = 0; my < heightMbs; my += 1) {
    for (let mx = 0; mx < widthMbs; mx += 1) {
      b.ue(25) // mb_type I_PCM
      b.alignZero()
      for (let y = 0; y < 16; y += 1) for (let x = 0; x < 16; x += 1) b.byte(clamp(pixel(mx * 16 + x, my * 16 + y)[0]))
      for (const plane of [1, 2]) {
        for (let y = 0; y < 8; y += 1) for (let x = 0; x < 8; x += 1) b.byte(clamp(pixel(mx * 16 + x * 2, my * 16 + y * 2)[plane]))
      }
    }
  }
  return nal(0x65, b.trail())
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length + 8, 0)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}

function u32(...values: number[]): Buffer {
  const out = Buffer.alloc(values.length * 4)
  values.forEach((value, i) => out.writeUInt32BE(value >>> 0, i * 4))
  return out
}

function u16(...values: number[]): Buffer {
  const out = Buffer.alloc(values.length * 2)
  values.forEach((value, i) => out.writeUInt16BE(value & 0xffff, i * 2))
  return out
}

const fullBox = (type: string, version: number, flags: number, ...parts: Buffer[]) =>
  box(type, u32((version << 24) | flags), ...parts)

const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000)

export interface ClipOptions {
  /** Multiples of 16. */
  width: number
  height: number
  frames: number
  fps: number
  /** Colour of a pixel of a frame, as Y, Cb, Cr. */
  pixel(frame: number, x: number, y: number): Yuv
}

export function tinyMp4({ width, height, frames, fps, pixel }: ClipOptions): Buffer {
  const widthMbs = width / 16
  const heightMbs = height / 16
  if (!Number.isInteger(widthMbs) || !Number.isInteger(heightMbs)) throw new Error('clip size must be a multiple of 16')
  const seq = sps(widthMbs, heightMbs)
  const pic = pps()
  const samples = Array.from({ length: frames }, (_, f) => {
    const slice = idrSlice(f, widthMbs, heightMbs, (x, y) => pixel(f, x, y))
    return Buffer.concat([u32(slice.length), slice])
  })
  const timescale = 1000
  const delta = Math.round(timescale / fps)
  const duration = delta * frames

  const avcC = box('avcC', Buffer.from([1, PROFILE, COMPAT, LEVEL, 0xff, 0xe1]), u16(seq.length), seq, Buffer.from([1]), u16(pic.length), pic)
  const avc1 = box('avc1', Buffer.alloc(6), u16(1), Buffer.alloc(16), u16(width, height), u32(0x480000, 0x480000, 0), u16(1),
    Buffer.alloc(32), u16(0x18, 0xffff), avcC)
  const stbl = (chunkOffset: number) => box('stbl',
    fullBox('stsd', 0, 0, u32(1), avc1),
    fullBox('stts', 0, 0, u32(1, frames, delta)),
    fullBox('stsc', 0, 0, u32(1, 1, frames, 1)),
    fullBox('stsz', 0, 0, u32(0, frames, ...samples.map((s) => s.length))),
    fullBox('stco', 0, 0, u32(1, chunkOffset)))
  const moov = (chunkOffset: number) => box('moov',
    fullBox('mvhd', 0, 0, u32(0, 0, timescale, duration, 0x10000), u16(0x100, 0), u32(0, 0), MATRIX, Buffer.alloc(24), u32(2)),
    box('trak',
      fullBox('tkhd', 0, 3, u32(0, 0, 1, 0, duration, 0, 0), u16(0, 0, 0, 0), MATRIX, u32(width << 16, height << 16)),
      box('mdia',
        fullBox('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0)),
        fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), Buffer.alloc(12), Buffer.from('VideoHandler\0', 'latin1')),
        box('minf',
          fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
          box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
          stbl(chunkOffset)))))
  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'latin1'))
  // the movie header comes first so a player can start before the end has arrived
  const offset = ftyp.length + moov(0).length + 8
  return Buffer.concat([ftyp, moov(offset), box('mdat', ...samples)])
}

/** Y, Cb, Cr of an RGB colour (0 to 255 each), studio range. */
export function rgbToYuv(r: number, g: number, b: number): Yuv {
  const [R, G, B] = [r / 255, g / 255, b / 255]
  return [16 + 65.481 * R + 128.553 * G + 24.966 * B, 128 - 37.797 * R - 74.203 * G + 112 * B, 128 + 112 * R - 93.786 * G - 18.214 * B]
}
