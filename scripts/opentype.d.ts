// opentype.js ships no type declarations; these cover the part the asset script uses.
declare module 'opentype.js' {
  export class Path {
    /**
     * Drawing steps in order; a step of type 'Z' closes a contour, which is how the font test
     * counts them.
     */
    commands: { type: string }[]
    moveTo(x: number, y: number): void
    lineTo(x: number, y: number): void
    curveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void
    close(): void
  }

  export class Glyph {
    constructor(options: { name: string; unicode?: number; advanceWidth: number; path: Path })
    name: string
    unicode?: number
    path: Path
  }

  export class Font {
    constructor(options: {
      familyName: string
      styleName: string
      unitsPerEm: number
      ascender: number
      descender: number
      glyphs: Glyph[]
    })
    /**
     * Names are kept by language; the family name given to the constructor is read back under
     * `en`.
     */
    names: { fontFamily: { en: string } }
    glyphs: { length: number }
    charToGlyph(char: string): Glyph
    toArrayBuffer(): ArrayBuffer
  }

  // Takes a plain ArrayBuffer, so a Node Buffer has to be cut to its own range first.
  export function parse(buffer: ArrayBuffer): Font
}
