/** The signed-in member's id as pages send it: the stored `userId` as text, "" when signed out. */
import { getStorageSync } from '@/platform/storage'
import { redirectTo } from '@/platform/navigation'

export function storedUserId(): string {
  const id = getStorageSync('userId')
  return id === '' || id === null || id === undefined ? '' : String(id)
}

export const SIGN_IN_PAGE = '/pages/public/login'

/**
 * The member's id for a page that needs a member; a visitor (a page opened by its address while
 * signed out) is sent to the sign-in page in its place and gets "", so that nothing is asked.
 */
export function memberIdOrSignIn(): string {
  const id = storedUserId()
  if (id === '') redirectTo(SIGN_IN_PAGE)
  return id
}

/** A sign-in is stored: the member's id and the ticket that the requests carry. */
export function hasStoredSignIn(): boolean {
  const token = getStorageSync('token')
  return storedUserId() !== '' && token !== '' && token !== null && token !== undefined
}
