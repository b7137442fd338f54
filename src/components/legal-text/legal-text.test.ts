/*
 * Checks legal texts at three depths: the parser on small strings, the shipped agreement files
 * read from disk, and the mounted view with fetch replaced. The file cases run parseLegalText and,
 * for the upgrade agreement, throughSection, then compare headings, section counts and key
 * wording, so an edit to those files can fail here without a code change. The view cases queue
 * fetch answers, wait for the load to settle and read the rendered text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { readFileSync } from 'node:fs'
import LegalText from './legal-text.vue'
import { parseLegalText, throughSection, type LegalElement } from './use-legal-text'

// Puts the real fetch back, so an answer set up in one view case cannot reach the next.
afterEach(() => {
  vi.restoreAllMocks()
})

const kinds = (elements: LegalElement[]) => elements.map((element) => element.kind)

describe('legal text files', () => {
  it('reads heading, sections, paragraphs with their line breaks, and the closing line', () => {
    // Mixes a byte order mark, both kinds of line break and trailing blank lines. "附件一" alone is a
    // section, but "附件一：不是标题" is a paragraph because the pattern wants nothing after the numeral;
    // "（一）" and "1、" do not start a section either.
    const text = '\uFEFF标题\r\n\r\n开篇第一段\n\n一、第一节\n（一）条款\n1、第一项\n2、第二项\n\n附件一\n附件一：不是标题\n\n由{{companyName}}解释\n\n'
    expect(parseLegalText(text, '某公司')).toEqual([
      { kind: 'heading', text: '标题' },
      { kind: 'paragraph', text: '开篇第一段' },
      { kind: 'section', text: '一、第一节' },
      { kind: 'paragraph', text: '（一）条款\n1、第一项\n2、第二项' },
      { kind: 'section', text: '附件一' },
      { kind: 'paragraph', text: '附件一：不是标题' },
      { kind: 'closing', text: '由某公司解释' },
    ])
  })

  // A single text line is both first and last, so it becomes the heading and no closing line is
  // added. With two lines nothing lies between them, so no paragraph appears.
  it.each([
    ['', []],
    ['\n  \n', []],
    ['只有标题', ['heading']],
    ['标题\n结尾', ['heading', 'closing']],
  ])('copes with the short file %j', (text, expected) => {
    expect(kinds(parseLegalText(text, 'X'))).toEqual(expected)
  })

  it.each([
    ['privacy', 'Zenquilclub代理会员免责条款', 11],
    ['licence', 'Zenquilmart用户协议', 21],
  ])('the shipped %s text has its heading, its sections and a closing line', (name, heading, sections) => {
    // The path is relative, so the tests must run from the project root.
    const elements = parseLegalText(readFileSync(`public/static/agreement/${name}.txt`, 'utf8'), 'Zenquilmart')
    expect(elements[0]).toEqual({ kind: 'heading', text: heading })
    expect(elements.filter((element) => element.kind === 'section')).toHaveLength(sections)
    expect(elements.at(-1)?.kind).toBe('closing')
    expect(elements.at(-1)?.text).toContain('最终解释权')
    expect(elements.some((element) => element.text.includes('{{'))).toBe(false)
  })

  it('keeps the upgrade agreement\'s eight sections of the privacy text, and its closing line', () => {
    // The file has eleven sections; the cut falls at the ninth, and the closing line is then
    // appended after section eight.
    const elements = throughSection(parseLegalText(readFileSync('public/static/agreement/privacy.txt', 'utf8'), 'Zenquilmart'), 8)
    const sections = elements.filter((element) => element.kind === 'section').map((element) => element.text)
    expect(sections).toHaveLength(8)
    expect(sections[0]).toMatch(/^一、/)
    expect(sections[7]).toMatch(/^八、/)
    expect(elements.at(-1)?.text).toContain('最终解释权')
  })

  it('covers every subject of the upgrade agreement, section by section', () => {
    const elements = throughSection(parseLegalText(readFileSync('public/static/agreement/privacy.txt', 'utf8'), 'Zenquilmart'), 8)
    // one opening paragraph between the heading and section one
    expect(kinds(elements.slice(0, 3))).toEqual(['heading', 'paragraph', 'section'])
    const sections: string[] = []
    // Gathers each section's paragraphs into one string, so sections[1] holds section two. The
    // added line break keeps the next paragraph at a line start, which the counting patterns below
    // depend on.
    for (const element of elements) {
      if (element.kind === 'section') sections.push('')
      else if (element.kind === 'paragraph' && sections.length) sections[sections.length - 1] += element.text + '\n'
    }
    const clauses = (text: string) => text.match(/^（[一二三四五六七八九十]+）/gm)?.length ?? 0
    const items = (text: string) => text.match(/^\d+、/gm)?.length ?? 0
    expect(sections[1]).toMatch(/推广费[^\n]*不予退还/)
    // [^\n]* holds each match within one line, and the alternatives accept activation named before
    // or after payment and review.
    expect(sections[1]).toMatch(/支付[^\n]*审核[^\n]*激活|激活[^\n]*支付[^\n]*审核/)
    expect(sections[1]).toMatch(/一年[^\n]*未登录[^\n]*注销|连续一年/)
    expect(sections[2]).toMatch(/推广者/)
    expect(sections[2]).toMatch(/交易信息/)
    expect(sections[2]).toMatch(/有关机关|主管部门/)
    expect(items(sections[3])).toBe(5)
    expect(clauses(sections[4])).toBe(3)
    expect(clauses(sections[5])).toBe(4)
    expect(sections[5]).toMatch(/七日内[^\n]*账户/)
    expect(clauses(sections[6])).toBe(3)
    expect(sections[7]).toMatch(/中华人民共和国法律/)
    expect(sections[7]).toMatch(/仲裁/)
    expect(sections[7]).not.toMatch(/法院/)
  })
})

describe('legal text view', () => {
  it('shows the file as text, markup included', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('标题\n\n<b>粗</b><script>x()</script>\n\n结尾', { headers: { 'content-type': 'text/plain' } }))
    const view = mount(LegalText, { props: { name: 'privacy' } })
    await flushPromises()
    expect(vi.mocked(fetch).mock.calls[0][0]).toBe('/static/agreement/privacy.txt')
    expect(view.find('.legal-text__heading').text()).toBe('标题')
    // The tags come out as literal characters, so the operator's file cannot add elements to the
    // page.
    expect(view.find('.legal-text__paragraph').text()).toBe('<b>粗</b><script>x()</script>')
    expect(view.find('b').exists()).toBe(false)
    expect(view.find('.legal-text__closing').text()).toBe('结尾')
  })

  // Each case fails at a different point: the status check, the content type of an otherwise
  // successful answer, and fetch itself rejecting.
  it.each([
    ['a missing file', () => Promise.resolve(new Response('', { status: 404 }))],
    ['the app page in place of the file', () => Promise.resolve(new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }))],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s says so and loads again on request', async (_case, first) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementationOnce(first)
    const view = mount(LegalText, { props: { name: 'licence' } })
    await flushPromises()
    expect(view.text()).toContain('内容加载失败，请稍后重试')
    // A Response built from a string is typed text/plain, so it passes the HTML check. It is
    // queued before the click that asks for it.
    fetchSpy.mockResolvedValueOnce(new Response('标题\n\n段落\n\n结尾'))
    await view.find('button').trigger('click')
    await flushPromises()
    expect(view.find('.legal-text__heading').text()).toBe('标题')
  })
})
