/** The sign-in keys of the storage: written together, only once the server has signed the member in. */
import { setStorageSync } from '@/platform/storage'
import type { SignInData } from '@/types/login'

export function writeSignInKeys(account: string, signIn: SignInData): void {
  setStorageSync('account', account)
  setStorageSync('userId', signIn.userId)
  setStorageSync('token', signIn.ticket)
}

/** A sign-in reply that really carries a member and a ticket: without a ticket nothing is written. */
export function isSignInData(value: unknown): value is SignInData {
  if (!value || typeof value !== 'object') return false
  const { userId, ticket } = value as Record<string, unknown>
  return userId !== undefined && userId !== null && userId !== '' && typeof ticket === 'string' && ticket !== ''
}
