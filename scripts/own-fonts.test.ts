/*
 * Runs the plugin through PostCSS on real and made-up style sheets and compares the CSS that comes
 * out. The cases cover a source list that keeps everything, one that loses some entries, and a
 * face that disappears altogether.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import postcss from 'postcss'
import { ownFontsOnly } from './own-fonts'

/**
 * `from: undefined` tells PostCSS that the text has no source file, which keeps it from warning.
 */
const run = (css: string) => postcss([ownFontsOnly()]).process(css, { from: undefined }).css

describe('font sources of the build', () => {
  it('keeps Vant\'s inlined icon font and drops its fallback on an outside host', () => {
    const iconCss = readFileSync(fileURLToPath(new URL('../node_modules/vant/es/icon/index.css', import.meta.url)), 'utf8')
    // Makes sure the installed style sheet still names an outside host; otherwise the checks below
    // would pass without the plugin doing anything.
    expect(iconCss).toContain('//at.alicdn.com/')
    const out = run(iconCss)
    expect(out).not.toMatch(/url\((["']?)(https?:)?\/\//)
    expect(out).toMatch(/src:\s*url\(data:font\/woff2;charset=utf-8;base64,[^)]+\) format\("woff2"\)/)
  })

  it.each([
    ['keeps served sources', 'src: url(/static/a.woff2) format("woff2"), local("X")', 'src: url(/static/a.woff2) format("woff2"), local("X")'],
    ['drops an https source between two of its own', 'src: url(a.woff2), url("https://cdn.example/b.woff"), url(c.ttf)', 'src: url(a.woff2), url(c.ttf)'],
  ])('%s', (_case, declaration, expected) => {
    expect(run(`@font-face { font-family: f; ${declaration} }`)).toBe(`@font-face { font-family: f; ${expected} }`)
  })

  it('drops a face that has only outside sources', () => {
    expect(run('@font-face { font-family: f; src: url(//cdn.example/b.woff) } .a { color: red }').trim()).toBe('.a { color: red }')
  })
})
