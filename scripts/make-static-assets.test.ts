/*
 * Checks the files that lie in public/static, not the code that draws them, so a changed drawing
 * needs a re-run of the script before these tests see it. Sizes and formats are read from the
 * files' own bytes, paths are collected from the app's sources, and the icon font is parsed again
 * from disk.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parse } from 'opentype.js'
import { assets, staticDir, FONT_FAMILY, SHARE_CODE_POINT } from './make-static-assets'

const root = fileURLToPath(new URL('..', import.meta.url))

/** width and height from a PNG's header or a JPEG's start-of-frame segment */
function pixelSize(file: Buffer): { width: number; height: number } {
  // A PNG opens with 8 signature bytes, then the header chunk's length and type at 4 bytes each,
  // so the width starts at byte 16.
  if (file.readUInt32BE(0) === 0x89504e47) return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) }
  let at = 2
  // Steps from segment to segment, starting after the two opening bytes. The stored length counts
  // its own two bytes but not the marker's, so a length of 16 moves `at` from 2 to 20.
  while (at < file.length) {
    const marker = file[at + 1]
    // A frame segment holds marker, length and one precision byte, then the height before the
    // width.
    if (marker >= 0xc0 && marker <= 0xc2) return { width: file.readUInt16BE(at + 7), height: file.readUInt16BE(at + 5) }
    at += 2 + file.readUInt16BE(at + 2)
  }
  throw new Error('no image size found')
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

describe('static images', () => {
  it.each(assets.map((a) => [a.path, a.width, a.height] as const))('%s is drawn at %ix%i', (path, width, height) => {
    const file = readFileSync(join(staticDir, path))
    expect(pixelSize(file)).toEqual({ width, height })
    expect(path.endsWith('.jpg') ? file[0] === 0xff && file[1] === 0xd8 : file.readUInt32BE(0) === 0x89504e47).toBe(true)
  })

  it('has a file for every /static/ path the app names', () => {
    const named = new Set<string>()
    for (const file of [...sourceFiles(join(root, 'src')), join(root, 'index.html')]) {
      // The capture leaves out the `static/` prefix, so it can be joined to `staticDir`. A path
      // with `${...}` inside does not match the pattern.
      for (const match of readFileSync(file, 'utf8').matchAll(/\/?static\/([\w@/.-]+\.(?:png|jpe?g|gif|svg|ttf))/g)) named.add(match[1])
    }
    const missing = [...named].filter((path) => !existsSync(join(staticDir, path)))
    expect(missing).toEqual([])
  })
})

describe('icon font', () => {
  it(`is named ${FONT_FAMILY} and draws the share mark at U+E600`, () => {
    const file = readFileSync(join(staticDir, 'yticon.ttf'))
    // A Buffer may be a window on a larger ArrayBuffer, so exactly the file's own bytes are cut
    // out for the parser.
    const font = parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer)
    expect(font.names.fontFamily.en).toBe(FONT_FAMILY)
    const glyph = font.charToGlyph(String.fromCodePoint(SHARE_CODE_POINT))
    expect(glyph.unicode).toBe(SHARE_CODE_POINT)
    // five closed contours: three dots and the two links between them
    expect(glyph.path.commands.filter((c) => c.type === 'Z')).toHaveLength(5)
  })
})
