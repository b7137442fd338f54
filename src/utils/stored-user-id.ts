import { getStorageSync } from '@/platform/storage'

/** The signed-in member's id as storage holds it, or "" while signed out. */
export function storedUserId(): string {
  const value = getStorageSync('userId')
  return value === '' || value === null ? '' : String(value)
}
