import { afterEach, vi } from 'vitest'
import { clearStorageSync } from '@/platform/storage'
import { overlays } from '@/platform/ui'
import { resetNavigation } from '@/platform/navigation'
import { overrideSettings } from '@/settings'
import { watchFetch } from './in-flight'

watchFetch()

// Page tests wait for a real stand-in's answers; on a busy machine the first answer can take more
// than waitFor's usual second, so a wait without its own time-out gets fifteen.
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) => waitFor(callback, typeof options === 'number' ? options : { timeout: 15_000, ...options })) as typeof vi.waitFor

afterEach(() => {
  clearStorageSync()
  resetNavigation()
  overlays.toast = null
  overlays.loading = null
  overlays.modals.splice(0)
  overrideSettings(null)
})
