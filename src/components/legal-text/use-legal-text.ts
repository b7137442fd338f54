/**
 * The two legal texts are plain-text files that the operator may replace
 * (public/static/agreement/<name>.txt). A file reads: the heading on the first line, the closing
 * line last, section headings ("一、…", "附件一") on lines of their own, and paragraphs between
 * them, separated by blank lines; a paragraph's own line breaks are kept. "{{companyName}}"
 * stands for the operator's company name from the settings.
 */
import { ref } from 'vue'
import { settings, APP_NAME } from '@/settings'

export type LegalElementKind = 'heading' | 'section' | 'paragraph' | 'closing'

export interface LegalElement {
  kind: LegalElementKind
  text: string
}

const SECTION = /^([一二三四五六七八九十]+、|附件[一二三四五六七八九十]+$)/

export function parseLegalText(source: string, companyName: string): LegalElement[] {
  const lines = source
    .replace(/^\uFEFF/, '')
    .replace(/\{\{\s*companyName\s*\}\}/g, companyName)
    .split(/\r\n|\r|\n/)
    .map((line) => line.trimEnd())
  const first = lines.findIndex((line) => line.trim() !== '')
  if (first < 0) return []
  let last = lines.length - 1
  while (lines[last].trim() === '') last--

  const elements: LegalElement[] = [{ kind: 'heading', text: lines[first].trim() }]
  let paragraph: string[] = []
  const endParagraph = () => {
    if (paragraph.length) elements.push({ kind: 'paragraph', text: paragraph.join('\n') })
    paragraph = []
  }
  for (const line of lines.slice(first + 1, last)) {
    if (line.trim() === '') endParagraph()
    else if (SECTION.test(line.trim())) {
      endParagraph()
      elements.push({ kind: 'section', text: line.trim() })
    } else paragraph.push(line)
  }
  endParagraph()
  if (last > first) elements.push({ kind: 'closing', text: lines[last].trim() })
  return elements
}

/** The heading, the opening, the first `count` sections and the closing line: a text that shares its first sections with another. */
export function throughSection(elements: LegalElement[], count: number): LegalElement[] {
  let seen = 0
  const cut = elements.findIndex((element) => element.kind === 'section' && ++seen > count)
  if (cut < 0) return elements
  return [...elements.slice(0, cut), ...elements.filter((element) => element.kind === 'closing')]
}

export function legalTextUrl(name: string): string {
  return `${import.meta.env.BASE_URL}static/agreement/${name}.txt`
}

export function useLegalText(name: string, sections?: number) {
  const elements = ref<LegalElement[]>([])
  const status = ref<'loading' | 'ready' | 'failed'>('loading')

  async function load() {
    status.value = 'loading'
    try {
      // revalidated on each visit: the build serves its files as never changing, but the operator may replace this one
      const response = await fetch(legalTextUrl(name), { cache: 'no-cache' })
      const type = response.headers.get('content-type') ?? ''
      // a dev server answers a missing file with the app's own page
      if (!response.ok || type.includes('text/html')) throw new Error(`legal text ${name}: ${response.status}`)
      const parsed = parseLegalText(await response.text(), settings().companyName || APP_NAME)
      elements.value = sections === undefined ? parsed : throughSection(parsed, sections)
      status.value = elements.value.length ? 'ready' : 'failed'
    } catch {
      status.value = 'failed'
    }
  }

  return { elements, status, load }
}
