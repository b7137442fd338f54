/**
 * The phone's persistent key-value store, over the browser's localStorage.
 * Values are kept as JSON so that a number, a text and a record each read back as written.
 * A memory copy makes a write visible to the very next read, even where localStorage is
 * unavailable (private mode, quota).
 */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

const PREFIX = 'zq:'

/** Records and lists are handed out as copies, so a reader cannot change the store by accident. */
function copyOf(value: unknown): unknown {
  return value !== null && typeof value === 'object' ? structuredClone(value) : value
}
const memory = new Map<string, unknown>()

function backing(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** The value under `key`, or "" when nothing is stored. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  if (memory.has(key)) return copyOf(memory.get(key)) as T
  const raw = backing()?.getItem(PREFIX + key)
  if (raw == null) return ''
  try {
    const value = JSON.parse(raw) as T
    memory.set(key, value)
    return copyOf(value) as T
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorageSync(key)
    return
  }
  const copy = JSON.parse(JSON.stringify(value)) as unknown
  memory.set(key, copy)
  try {
    backing()?.setItem(PREFIX + key, JSON.stringify(copy))
  } catch {
    // Quota or private mode: the memory copy still serves this run.
  }
}

export function removeStorageSync(key: string): void {
  memory.delete(key)
  backing()?.removeItem(PREFIX + key)
}

/** Forgets every stored key (tests; sign-out removes its keys one by one). */
export function clearStorageSync(): void {
  memory.clear()
  const store = backing()
  if (!store) return
  for (const key of Object.keys(store)) if (key.startsWith(PREFIX)) store.removeItem(key)
}
