import { afterEach } from 'vitest'
import { clearStorageSync } from '@/platform/storage'
import { overlays } from '@/platform/ui'
import { resetNavigation } from '@/platform/navigation'
import { overrideSettings } from '@/settings'

afterEach(() => {
  clearStorageSync()
  resetNavigation()
  overlays.toast = null
  overlays.loading = null
  overlays.modals.splice(0)
  overrideSettings(null)
})
