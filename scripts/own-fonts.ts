import type { Plugin } from 'postcss'

/**
 * The build ships only fonts it serves itself: a `@font-face` source on another host (Vant's icon
 * font names one as a fallback to its inlined copy) would be blocked by the page's policy and
 * logged as an error. Such sources are dropped, and a face left without any source goes too.
 */
export function ownFontsOnly(): Plugin {
  return {
    postcssPlugin: 'own-fonts-only',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const kept = splitList(decl.value).filter((source) => !OUTSIDE.test(source))
          if (kept.length === 0) decl.remove()
          else decl.value = kept.join(', ')
        })
        if (!rule.some((node) => node.type === 'decl' && node.prop === 'src')) rule.remove()
      },
    },
  }
}
ownFontsOnly.postcss = true as const

const OUTSIDE = /url\(\s*(["']?)(https?:)?\/\//i

/** The entries of a comma-separated list; commas inside brackets or quotes (a data address) stay. */
function splitList(value: string): string[] {
  const entries: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const char = value[i]
    if (quote) {
      if (char === quote) quote = ''
    } else if (char === '"' || char === "'") quote = char
    else if (char === '(') depth++
    else if (char === ')') depth--
    else if (char === ',' && depth === 0) {
      entries.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  entries.push(value.slice(start).trim())
  return entries.filter(Boolean)
}
