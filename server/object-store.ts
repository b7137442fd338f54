/** Where object storage keeps its files: a folder on disk, or memory in tests. */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve, sep } from 'node:path'

export interface StoredObject { body: Buffer; contentType: string }

/**
 * put throws on a key that isSafeKey rejects; get answers null when nothing is found.
 */
export interface ObjectStore {
  put(key: string, body: Buffer, contentType: string): void
  get(key: string): StoredObject | null
}

/** Object keys are relative paths of plain names: no "..", no empty or hidden segments. */
export function isSafeKey(key: string): boolean {
  if (!key || key.length > 512 || key.startsWith('/')) return false
  return key.split('/').every((segment) => /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(segment) && segment !== '..')
}

const TYPES: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp',
  svg: 'image/svg+xml', mp4: 'video/mp4', json: 'application/json',
}

export function contentTypeOf(key: string): string {
  // Goes by the text after the last dot, in lower case: `a/b.PNG` gives image/png, an unlisted
  // ending the general binary type.
  return TYPES[key.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream'
}

export function createObjectStore(folder: string | null): ObjectStore {
  if (folder === null) {
    // Objects live as long as this store and keep the content type given to put.
    const memory = new Map<string, StoredObject>()
    return {
      put(key, body, contentType) {
        if (!isSafeKey(key)) throw new Error('unsafe object key')
        memory.set(key, { body, contentType })
      },
      get: (key) => memory.get(key) ?? null,
    }
  }
  const root = resolve(folder)
  const fileOf = (key: string): string | null => {
    if (!isSafeKey(key)) return null
    const file = resolve(join(root, key))
    // The separator matters: with root `/data`, a path in `/data-old` would pass a bare prefix
    // test.
    return file.startsWith(root + sep) ? file : null
  }
  return {
    // The content type is not written to disk; get derives it from the key again. Missing folders
    // are created first, since writeFileSync does not make them.
    put(key, body) {
      const file = fileOf(key)
      if (!file) throw new Error('unsafe object key')
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, body)
    },
    get(key) {
      const file = fileOf(key)
      if (!file || !existsSync(file)) return null
      return { body: readFileSync(file), contentType: contentTypeOf(key) }
    },
  }
}
