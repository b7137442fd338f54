/** Small readers of appraisal fields, shared by the product page's preview and the appraisal list. */
import type { ProductSpecItem } from '@/types/product'

/** A server date "2026-06-01T10:00:00" as shown: every "T" becomes a blank. */
export function appraiseTime(text: string | null | undefined): string {
  return (text ?? '').replace(/T/g, ' ')
}

/** Image addresses joined by ","; empty pieces are dropped. */
export function imageList(text: string | null | undefined): string[] {
  return (text ?? '').split(',').map((url) => url.trim()).filter((url) => url !== '')
}

/** Titles of a chosen specification's JSON text, in order; unreadable text gives none. */
export function specTitles(text: string | null | undefined): string[] {
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    if (!Array.isArray(value)) return []
    return value
      .filter((item): item is ProductSpecItem => Boolean(item) && typeof item === 'object' && typeof (item as ProductSpecItem).title === 'string')
      .map((item) => item.title)
  } catch {
    return []
  }
}

export function hasText(text: string | null | undefined): boolean {
  return typeof text === 'string' && text !== ''
}
