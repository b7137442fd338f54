/** The signed-in member's id as pages send it: the stored `userId` as text, "" when signed out. */
import { getStorageSync } from '@/platform/storage'

export function storedUserId(): string {
  const id = getStorageSync('userId')
  return id === '' || id === null || id === undefined ? '' : String(id)
}

export const SIGN_IN_PAGE = '/pages/public/login'

/** A sign-in is stored: the member's id and the ticket that the requests carry. */
export function hasStoredSignIn(): boolean {
  const token = getStorageSync('token')
  return storedUserId() !== '' && token !== '' && token !== null && token !== undefined
}
