/** Text colours that stay readable on a coloured box (WCAG contrast of at least 4.5:1). */

const MIN_CONTRAST = 4.5

function luminance(hex: string): number {
  const digits = hex.replace('#', '')
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** White on a dark fill, black on one too light for white. */
export function textColorOn(background: string): string {
  return contrastRatio('#ffffff', background) >= MIN_CONTRAST ? '#ffffff' : '#000000'
}
