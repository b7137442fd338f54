/**
 * The cached settings object `web_config`: the second source of settings after the settings
 * module. It is kept apart from the app's key-value store.
 */
const KEY = 'web_config'

export function readWebConfig(): Record<string, unknown> | null {
  try {
    const raw = typeof localStorage === 'undefined' ? null : localStorage.getItem(KEY)
    const value: unknown = raw ? JSON.parse(raw) : null
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export function writeWebConfig(value: Record<string, unknown> | null): void {
  if (typeof localStorage === 'undefined') return
  if (value === null) localStorage.removeItem(KEY)
  else localStorage.setItem(KEY, JSON.stringify(value))
}
