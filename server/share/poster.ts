/**
 * The member's share poster: a phone-shaped picture in the app's red with the QR code of the
 * poster link on a white card. The app shows it filling the page and cropped at the sides, so the
 * code sits in the middle, well inside the narrowest crop.
 */
import { createHash } from 'node:crypto'
import { crc32, deflateSync } from 'node:zlib'
import QRCode from 'qrcode'

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1334
const CARD = 480
const QUIET_MODULES = 4

type Rgb = readonly [number, number, number]
const RED: Rgb = [0xe9, 0x4a, 0x4f]
const DARK_RED: Rgb = [0xc8, 0x32, 0x3a]
const WHITE: Rgb = [0xff, 0xff, 0xff]
const INK: Rgb = [0x1a, 0x1a, 0x1a]

/** Where the code lies on the poster, for whoever reads it back. */
export interface PosterLayout { left: number; top: number; moduleSize: number; modules: number }

export function posterLayout(link: string): PosterLayout & { matrix: QRCode.QRCode } {
  const matrix = QRCode.create(link, { errorCorrectionLevel: 'M' })
  const modules = matrix.modules.size
  const moduleSize = Math.floor((CARD - 40) / (modules + 2 * QUIET_MODULES))
  const side = moduleSize * modules
  return { matrix, modules, moduleSize, left: Math.round((POSTER_WIDTH - side) / 2), top: Math.round((POSTER_HEIGHT - side) / 2) }
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0)
  return Buffer.concat([head, body, crc])
}

/** An RGB picture as PNG bytes. */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0
    Buffer.from(pixels.buffer, pixels.byteOffset + y * width * 3, width * 3).copy(rows, y * (width * 3 + 1) + 1)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export function drawPoster(link: string): Buffer {
  const { matrix, modules, moduleSize, left, top } = posterLayout(link)
  const pixels = new Uint8Array(POSTER_WIDTH * POSTER_HEIGHT * 3)
  const paint = (x0: number, y0: number, w: number, h: number, colour: Rgb) => {
    for (let y = Math.max(0, y0); y < Math.min(POSTER_HEIGHT, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(POSTER_WIDTH, x0 + w); x++) pixels.set(colour, (y * POSTER_WIDTH + x) * 3)
    }
  }
  paint(0, 0, POSTER_WIDTH, POSTER_HEIGHT, RED)
  // a darker band at top and bottom, and a row of dots above the card, for a little shape
  paint(0, 0, POSTER_WIDTH, 180, DARK_RED)
  paint(0, POSTER_HEIGHT - 180, POSTER_WIDTH, 180, DARK_RED)
  for (let i = 0; i < 7; i++) paint(POSTER_WIDTH / 2 - 150 + i * 48, top - 120, 14, 14, WHITE)
  const cardLeft = Math.round((POSTER_WIDTH - CARD) / 2)
  const cardTop = Math.round((POSTER_HEIGHT - CARD) / 2)
  paint(cardLeft, cardTop, CARD, CARD, WHITE)
  for (let row = 0; row < modules; row++) {
    for (let col = 0; col < modules; col++) {
      if (matrix.modules.get(row, col)) paint(left + col * moduleSize, top + row * moduleSize, moduleSize, moduleSize, INK)
    }
  }
  return encodePng(POSTER_WIDTH, POSTER_HEIGHT, pixels)
}

/** One stored poster per member and link. */
export function posterKey(memberId: number, link: string): string {
  return `poster/${memberId}-${createHash('sha256').update(link).digest('hex').slice(0, 16)}.png`
}
