/** `$api`: the page below, the built-in data sets and a short message. */
import { prePage as pageBelow } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { builtinData } from './builtin-data'

export const api = {
  /** The data of the page that opened the current one; null when the current page is alone. */
  prePage(): Record<string, unknown> | null {
    return pageBelow()?.data ?? null
  },
  /** A built-in data set by name ("shareList", "detailData"); fails for an unknown name. */
  json<T = unknown>(name: string): Promise<T> {
    const value = builtinData<T>(name)
    return new Promise((resolve, reject) => {
      // the data arrives a moment later, as a loaded file would
      setTimeout(() => (value === undefined ? reject(new Error(`no built-in data "${name}"`)) : resolve(value)), 0)
    })
  },
  msg(text: string, duration = 1500): void {
    showToast({ title: text, icon: 'none', duration })
  },
}

export type Api = typeof api
