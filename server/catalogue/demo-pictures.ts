/**
 * Flat pictures for the demo catalogue, drawn as small SVGs: a simple drawing of the kind of goods
 * (an orange, a shirt, a pair of headphones...) in the product's own colour, with its name below.
 * Every picture states its size, so pages can reserve its box before it loads.
 */

/** A colour as hue (0–360), saturation and lightness (0–100). */
export type Tone = readonly [number, number, number]

/**
 * Nothing is clamped here, so callers keep the parts in range: [30, 80, 50] gives
 * `hsl(30,80%,50%)`.
 */
const hsl = ([h, s, l]: Tone) => `hsl(${h},${s}%,${l}%)`

/**
 * Fixed green for the leaves of the orange, apple and pear, whatever tone the product has.
 */
const LEAF = 'hsl(110,45%,40%)'

/**
 * Drawings in a 100×100 box; `m` is the main colour, `d` a darker one. Each stays a few hundred
 * bytes, so that a picture with its texts stays well under 2 kB.
 */
const GLYPHS = {
  // Each entry returns bare SVG elements without a wrapper; `drawing` adds the group that places
  // and scales them. Later elements paint over earlier ones, so highlights and labels come after
  // the body.
  orange: (m: string, d: string) => `<circle cx="50" cy="56" r="32" fill="${m}"/><circle cx="40" cy="46" r="6" fill="#fff" opacity=".35"/>`
    + `<path d="M50 25q1-9 8-13" stroke="${d}" stroke-width="3" fill="none"/><path d="M52 23q14-11 25 0q-13 9-25 0z" fill="${LEAF}"/>`,
  apple: (m: string, d: string) => `<path d="M50 30c-8-6-30-6-32 18c-2 22 14 42 24 42c4 0 5-2 8-2s4 2 8 2c10 0 26-20 24-42c-2-24-24-24-32-18z" fill="${m}"/>`
    + `<path d="M50 30q0-12 6-18" stroke="${d}" stroke-width="3" fill="none"/><path d="M54 22q12-10 22-2q-12 8-22 2z" fill="${LEAF}"/>`,
  pear: (m: string, d: string) => `<path d="M50 20c9 0 10 12 12 20c4 12 17 18 17 33c0 14-13 21-29 21s-29-7-29-21c0-15 13-21 17-33c2-8 3-20 12-20z" fill="${m}"/>`
    + `<path d="M50 21q1-8 6-12" stroke="${d}" stroke-width="3" fill="none"/><path d="M54 16q12-8 20 0q-11 7-20 0z" fill="${LEAF}"/>`,
  nut: (m: string, d: string) => `<ellipse cx="50" cy="54" rx="27" ry="33" fill="${m}"/><path d="M50 22v64" stroke="${d}" stroke-width="3"/>`
    + `<path d="M37 38q8 6 0 14q8 6 0 14M63 38q-8 6 0 14q-8 6 0 14" stroke="${d}" stroke-width="2.5" fill="none"/>`,
  cookie: (m: string, d: string) => `<circle cx="50" cy="52" r="34" fill="${m}"/><circle cx="38" cy="40" r="4" fill="${d}"/>`
    + `<circle cx="61" cy="37" r="4" fill="${d}"/><circle cx="57" cy="62" r="4.5" fill="${d}"/><circle cx="35" cy="63" r="3.5" fill="${d}"/><circle cx="70" cy="52" r="3" fill="${d}"/>`,
  sack: (m: string, d: string) => `<path d="M30 26h40l7 60q0 7-7 7H30q-7 0-7-7z" fill="${m}"/><path d="M28 28q22-12 44 0l-2-8H30z" fill="${d}"/>`
    + `<rect x="27" y="52" width="46" height="16" rx="2" fill="#fff" opacity=".75"/>`,
  bottle: (m: string, d: string) => `<rect x="43" y="8" width="14" height="10" rx="2" fill="${d}"/><path d="M42 18h16v10l10 10v50q0 6-6 6H38q-6 0-6-6V38l10-10z" fill="${m}"/>`
    + `<rect x="34" y="52" width="32" height="18" fill="#fff" opacity=".75"/>`,
  tshirt: (m: string, d: string) => `<path d="M37 16L12 29l9 19 10-5v45h38V43l10 5 9-19-25-13q-13 12-26 0z" fill="${m}"/>`
    + `<path d="M37 16q13 12 26 0" stroke="${d}" stroke-width="3" fill="none"/>`,
  jacket: (m: string, d: string) => `<path d="M36 14L17 24l-7 58h12l7-36v46h42V46l7 36h12l-7-58-19-10q-14 11-28 0z" fill="${m}"/>`
    + `<path d="M50 22v70M36 14l14 8 14-8" stroke="${d}" stroke-width="2.5" fill="none"/>`,
  dress: (m: string, d: string) => `<path d="M40 10h20l-2 16 7 14 17 50H18l17-50 7-14z" fill="${m}"/><rect x="35" y="38" width="30" height="5" fill="${d}"/>`,
  // Nearly the jacket's outline; the thick hem and cuffs in the darker colour, instead of a front
  // line, tell the two apart.
  sweater: (m: string, d: string) => `<path d="M36 14L17 24l-7 58h12l7-36v46h42V46l7 36h12l-7-58-19-10q-14 10-28 0z" fill="${m}"/>`
    + `<path d="M29 86h42M10 80h12M78 80h12" stroke="${d}" stroke-width="5"/>`,
  shoe: (m: string, d: string) => `<path d="M10 70q0-24 8-32l15 4q7 10 19 8l8-5q21 6 31 19q4 6 2 12H12q-2-3-2-6z" fill="${m}"/>`
    + `<rect x="10" y="74" width="80" height="9" rx="4" fill="${d}"/><path d="M38 46l6 8M46 44l6 8" stroke="#fff" stroke-width="2.5"/>`,
  tumbler: (m: string, d: string) => `<rect x="34" y="10" width="32" height="12" rx="3" fill="${d}"/><path d="M32 24h36l-3 66q0 4-4 4H39q-4 0-4-4z" fill="${m}"/>`,
  // Both shapes are translucent, so where the lower one overlaps the outer one the colour gets
  // denser and reads as the filling.
  glass: (m: string, d: string) => `<path d="M28 18h44l-5 72q0 4-4 4H37q-4 0-4-4z" fill="${m}" opacity=".45" stroke="${d}" stroke-width="3"/>`
    + `<path d="M31 46h38l-3 44H34z" fill="${m}" opacity=".6"/>`,
  mug: (m: string, d: string) => `<path d="M22 28h46v44q0 16-16 16H38q-16 0-16-16z" fill="${m}"/><path d="M68 40q16 0 16 14t-16 14" stroke="${d}" stroke-width="6" fill="none"/>`,
  box: (m: string, d: string) => `<path d="M16 40h68v44q0 4-4 4H20q-4 0-4-4z" fill="${m}"/><rect x="12" y="30" width="76" height="12" rx="3" fill="${d}"/>`
    + `<rect x="40" y="52" width="20" height="6" rx="3" fill="#fff" opacity=".8"/>`,
  // The band comes first so that the two cups cover its open ends: it runs down to y 62 and the
  // cups start at y 55.
  headphones: (m: string, d: string) => `<path d="M22 62V50a28 28 0 0 1 56 0v12" stroke="${d}" stroke-width="6" fill="none"/>`
    + `<rect x="13" y="55" width="19" height="32" rx="8" fill="${m}"/><rect x="68" y="55" width="19" height="32" rx="8" fill="${m}"/>`,
  earbuds: (m: string, d: string) => `<rect x="22" y="54" width="56" height="34" rx="15" fill="${d}"/><rect x="22" y="54" width="56" height="6" fill="#fff" opacity=".3"/>`
    + `<circle cx="36" cy="32" r="11" fill="${m}"/><rect x="32" y="32" width="8" height="18" rx="4" fill="${m}"/><circle cx="64" cy="32" r="11" fill="${m}"/><rect x="60" y="32" width="8" height="18" rx="4" fill="${m}"/>`,
  // Drawings without a darker part take only `m`. They still fit the shared signature, and the
  // second argument that `drawing` passes is ignored.
  powerbank: (m: string) => `<rect x="28" y="12" width="44" height="78" rx="8" fill="${m}"/><path d="M55 28L40 54h11l-4 20 15-28H51z" fill="#fff"/>`,
  cable: (m: string, d: string) => `<path d="M32 24v28q0 26 18 26t18-26V24" stroke="${d}" stroke-width="5" fill="none"/>`
    + `<rect x="25" y="8" width="14" height="18" rx="3" fill="${m}"/><rect x="61" y="8" width="14" height="18" rx="3" fill="${m}"/>`,
  charger: (m: string, d: string) => `<rect x="26" y="30" width="48" height="54" rx="9" fill="${m}"/><rect x="37" y="12" width="7" height="18" fill="${d}"/>`
    + `<rect x="56" y="12" width="7" height="18" fill="${d}"/><path d="M53 44L43 60h8l-3 12 10-18h-8z" fill="#fff"/>`,
  jar: (m: string, d: string) => `<rect x="22" y="34" width="56" height="16" rx="4" fill="${d}"/><rect x="25" y="50" width="50" height="36" rx="7" fill="${m}"/>`
    + `<rect x="34" y="60" width="32" height="12" rx="2" fill="#fff" opacity=".7"/>`,
  tube: (m: string, d: string) => `<path d="M34 12h32l-5 64H39z" fill="${m}"/><rect x="40" y="76" width="20" height="16" rx="3" fill="${d}"/>`
    + `<rect x="39" y="30" width="22" height="16" fill="#fff" opacity=".7"/>`,
  // the zones
  chat: (m: string) => `<path d="M20 22h60q6 0 6 6v36q0 6-6 6H44l-15 13V70h-9q-6 0-6-6V28q0-6 6-6z" fill="${m}"/>`
    + '<circle cx="36" cy="46" r="5" fill="#fff"/><circle cx="50" cy="46" r="5" fill="#fff"/><circle cx="64" cy="46" r="5" fill="#fff"/>',
  star: (m: string) => `<path d="M50 10l12 25 27 3-20 19 5 27-24-13-24 13 5-27-20-19 27-3z" fill="${m}"/>`,
  // The two points of each arc lie about 42 apart, more than twice the radius of 19, so an SVG
  // renderer enlarges the radius to about 21 and each lobe becomes a half circle.
  heart: (m: string) => `<path d="M50 86L17 53a19 19 0 0 1 33-26a19 19 0 0 1 33 26z" fill="${m}"/>`,
  coin: (m: string) => `<circle cx="50" cy="50" r="36" fill="${m}"/><circle cx="50" cy="50" r="27" fill="none" stroke="#fff" stroke-width="3"/>`
    + '<path d="M38 36h24L38 64h24" stroke="#fff" stroke-width="6" fill="none"/>',
  // The two arcs of radius 8 curve inwards between y 42 and 58 and cut the notches at the sides.
  ticket: (m: string) => `<path d="M10 28h80v14a8 8 0 0 0 0 16v14H10V58a8 8 0 0 0 0-16z" fill="${m}"/>`
    + '<path d="M62 30v40" stroke="#fff" stroke-dasharray="4 4" stroke-width="2.5"/><path d="M24 50h26" stroke="#fff" stroke-width="5"/>',
  crown: (m: string, d: string) => `<path d="M16 72l-5-44 22 18 17-30 17 30 22-18-5 44z" fill="${m}"/><rect x="16" y="76" width="68" height="9" rx="2" fill="${d}"/>`,
} satisfies Record<string, (main: string, dark: string) => string>

/**
 * Works as a list of exact names because `GLYPHS` is checked with `satisfies`; a `Record<string,
 * ...>` annotation would widen this type to any string.
 */
export type Glyph = keyof typeof GLYPHS

/**
 * One pass over the text, so the `&` of a new entity is not escaped again: `A&B` becomes
 * `A&amp;B`. The `?? c` only satisfies the type of the lookup, as the pattern matches just the
 * four listed characters.
 */
const xml = (text: string) => text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c)

/** Rough width of a text in ems: Chinese characters are square, Latin ones about half as wide. */
const ems = (text: string) => [...text].reduce((sum, c) => sum + (c.charCodeAt(0) > 0xff ? 1 : 0.6), 0)

/**
 * `body` goes in as ready markup, so texts must have passed through `xml` before. The view box
 * equals the pixel size, which lets callers compute in pixels, and the namespace is needed for the
 * result to load as an image.
 */
const svg = (w: number, h: number, body: string) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`)

/** The glyph scaled into a square of `size` at (`x`, `y`). */
function drawing(glyph: Glyph, tone: Tone, x: number, y: number, size: number): string {
  const [h, s, l] = tone
  // The shade keeps the hue, with limits so that it neither turns garish nor black: [30, 85, 55]
  // gives [30, 90, 33], and a lightness of 20 stops at 14 instead of falling below zero.
  const dark: Tone = [h, Math.min(s + 5, 90), Math.max(l - 22, 14)]
  // Scaling applies to the points before the shift, so `x` and `y` stay in picture pixels. A
  // `size` of 180 gives a scale of 1.800 for the 100-unit box.
  return `<g transform="translate(${Math.round(x)} ${Math.round(y)}) scale(${(size / 100).toFixed(3)})">${GLYPHS[glyph](hsl(tone), hsl(dark))}</g>`
}

/** Text that fits `room` pixels of width at no more than `size`. */
function text(content: string, x: number, y: number, size: number, room: number, fill: string, extra = ''): string {
  // With a size of 30 and a room of 352, ten Chinese characters could be 35.2 px each and stay at
  // 30, while twenty shrink to 17.6, rounded to 18. The floor of 1 em avoids dividing by zero for
  // an empty text. There is no smallest size, so very long texts become tiny.
  const fitted = Math.round(Math.min(size, room / Math.max(ems(content), 1)))
  // `y` is the baseline, and `x` is the start or the middle depending on the `text-anchor` of the
  // surrounding group. `extra` is joined straight after a quote, so it must begin with a space,
  // and it is not escaped.
  return `<text x="${Math.round(x)}" y="${Math.round(y)}" font-size="${fitted}" fill="${fill}"${extra}>${xml(content)}</text>`
}

/**
 * Input of both `productPicture` and `bannerPicture`; the banner takes no notice of `variant` and
 * uses only the hue and saturation of `tone`.
 */
export interface ProductPicture {
  width: number
  height: number
  glyph: Glyph
  tone: Tone
  title: string
  subtitle?: string
  /** moves the drawing a little, so that the pictures of one product differ */
  variant?: number
}

/** A product picture: the drawing on a pale ground of its colour, the name and a caption below. */
export function productPicture({ width: w, height: h, glyph, tone, title, subtitle, variant = 0 }: ProductPicture): Buffer {
  const [hue, sat] = tone
  // Variants 0, 1 and 2 give lightness 94, 91 and 88. The halo below stays at 86, so it remains
  // darker than each of these grounds.
  const ground = hsl([hue, Math.round(sat * 0.5), 94 - (variant % 3) * 3])
  const halo = hsl([hue, Math.round(sat * 0.45), 86])
  // Height counts at 72% to leave space for the texts: a 400×400 picture gives 288 × 0.6 = 172.8,
  // or 155.5 for odd variants. Size alternates by two and position by three, so variants 0 to 5
  // all differ and 6 looks like 0 again.
  const size = Math.min(w, h * 0.72) * (0.6 - (variant % 2) * 0.06)
  // Steps left, centre, right: at width 400 the centre lies at 176, 200 or 224, so the default
  // variant 0 sits slightly left.
  const cx = w / 2 + ((variant % 3) - 1) * w * 0.06
  const cy = h * 0.4
  const ink = hsl([hue, 40, 22])
  // Painting follows document order: ground, halo, drawing, then texts. `drawing` expects a top
  // left corner, hence half the size is taken off the centre.
  return svg(w, h, `<rect width="${w}" height="${h}" fill="${ground}"/><circle cx="${Math.round(cx)}" cy="${Math.round(cy)}" r="${Math.round(size * 0.62)}" fill="${halo}"/>`
    + drawing(glyph, tone, cx - size / 2, cy - size / 2, size)
    + `<g font-family="sans-serif" text-anchor="middle">${text(title, w / 2, h * 0.84, w * 0.075, w * 0.88, ink, ' font-weight="bold"')}`
    + `${subtitle ? text(subtitle, w / 2, h * 0.93, w * 0.045, w * 0.8, ink, ' opacity=".7"') : ''}</g>`)
}

/** A wide banner: a title and a line on the left, the drawing on the right. */
export function bannerPicture({ width: w, height: h, glyph, tone, title, subtitle }: ProductPicture): Buffer {
  const [hue, sat] = tone
  // The layout relies on a wide format. At 750×250 the drawing is 195 px and its halo spans 487 to
  // 713, while the texts end by about 472; in a much narrower banner they would meet.
  const size = h * 0.78
  // The ground is the tone at lightness 50, so the drawing is recoloured to a pale 88 to stand
  // out, with its saturation kept at 20 or more. No `text-anchor` is set, so both texts start at
  // 7% of the width.
  return svg(w, h, `<rect width="${w}" height="${h}" fill="${hsl([hue, sat, 50])}"/>`
    + `<circle cx="${Math.round(w * 0.8)}" cy="${Math.round(h * 0.5)}" r="${Math.round(size * 0.58)}" fill="${hsl([hue, sat, 62])}"/>`
    + drawing(glyph, [hue, Math.max(sat - 20, 20), 88], w * 0.8 - size / 2, h * 0.5 - size / 2, size)
    + `<g font-family="sans-serif" fill="#fff">${text(title, w * 0.07, h * 0.46, h * 0.17, w * 0.56, '#fff', ' font-weight="bold"')}`
    + `${subtitle ? text(subtitle, w * 0.07, h * 0.7, h * 0.09, w * 0.56, '#fff') : ''}</g>`)
}

/** A small square tile (a zone, a category, a review photo): the drawing alone, or with a short label. */
export function tilePicture(size: number, glyph: Glyph, tone: Tone, label = ''): Buffer {
  const [hue, sat] = tone
  // A label costs the drawing some space: in a tile of 100 it takes 62 px from y 8 to 70, with the
  // label's baseline at 90. Without one it takes 72 px, centred with 14 px on each side.
  const room = label ? size * 0.62 : size * 0.72
  const body = `<rect width="${size}" height="${size}" fill="${hsl([hue, Math.round(sat * 0.5), 93])}"/>`
    + drawing(glyph, tone, (size - room) / 2, label ? size * 0.08 : (size - room) / 2, room)
  // An empty label leaves out the text group altogether.
  return svg(size, size, label
    ? `${body}<g font-family="sans-serif" text-anchor="middle">${text(label, size / 2, size * 0.9, size * 0.14, size * 0.9, hsl([hue, 40, 25]))}</g>`
    : body)
}

/** A round avatar with the first character of a name. */
export function avatarPicture(size: number, hue: number, initial: string): Buffer {
  const r = size / 2
  // The baseline is set by hand below the middle so that the character looks centred: at size 100
  // it is 68 for a 50 px font. `initial` is drawn as given, and a longer string shrinks to fit 80
  // px.
  return svg(size, size, `<circle cx="${r}" cy="${r}" r="${r}" fill="${hsl([hue, 55, 60])}"/>`
    + `<g font-family="sans-serif" text-anchor="middle">${text(initial, r, r * 1.36, size * 0.5, size * 0.8, '#fff')}</g>`)
}

/** A shop logo: the shop's first two characters on its colour. */
export function logoPicture(size: number, hue: number, name: string): Buffer {
  // `name` is drawn whole, so its length is the caller's choice. At size 100 two Chinese
  // characters keep the full 34 px and fill 68 of the 80 px, while four shrink to 20 px.
  return svg(size, size, `<rect width="${size}" height="${size}" rx="${size * 0.18}" fill="${hsl([hue, 58, 48])}"/>`
    + `<g font-family="sans-serif" text-anchor="middle" font-weight="bold">${text(name, size / 2, size * 0.62, size * 0.34, size * 0.8, '#fff')}</g>`)
}
