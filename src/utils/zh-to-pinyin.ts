/**
 * Initials of a Chinese name: one upper-case Latin letter for each Chinese character, the first
 * read as a surname (单 is "S", 曾 "Z"); characters without a pinyin reading give no letter. The
 * pinyin library is large, so it is fetched on first use; until it has arrived the converter gives
 * no letters, and `ready` tells when it has.
 */
type PinyinModule = typeof import('pinyin-pro')

let loading: Promise<PinyinModule> | null = null

function loadPinyin(): Promise<PinyinModule> {
  loading ??= import('pinyin-pro').catch((error: unknown) => {
    loading = null
    throw error
  })
  return loading
}

export class ZhToPinYin {
  private library: PinyinModule | null = null
  /** Settles once the library is there (or could not be fetched). */
  readonly ready: Promise<boolean>

  constructor() {
    this.ready = loadPinyin().then(
      (library) => { this.library = library; return true },
      () => false,
    )
  }

  get loaded(): boolean {
    return this.library !== null
  }

  getInitials(text: string): string {
    if (!this.library || !text) return ''
    const letters = this.library.pinyin(text, { pattern: 'first', toneType: 'none', type: 'array', surname: 'head', nonZh: 'removed' })
    return letters.filter((letter) => /^[a-z]$/i.test(letter)).join('').toUpperCase()
  }
}
