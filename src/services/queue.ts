/** `$queue`: the storage keys and the short messages, as every page uses them. */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { showLoading as platformShowLoading, showToast as platformShowToast } from '@/platform/ui'

export const queue = {
  /** The value under the key, or "" when there is none. */
  getData<T = unknown>(key: string): T | '' {
    return getStorageSync<T>(key)
  },
  setData(key: string, value: unknown): void {
    setStorageSync(key, value)
  },
  remove(key: string): void {
    removeStorageSync(key)
  },
  showToast(text: string): void {
    platformShowToast({ title: text, icon: 'none' })
  },
  /** The app's one loading indicator; the platform's hideLoading() closes it. */
  showLoading(): void {
    platformShowLoading()
  },
}

export type Queue = typeof queue
