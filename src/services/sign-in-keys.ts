/** The sign-in keys of the storage: written together, only once the server has signed the member in. */
import { removeStorageSync, setStorageSync } from '@/platform/storage'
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

/**
 * What a phone forgets when its member signs out or turns out to be gone: the sign-in keys, the
 * sharer of a product link, and what belonged to that member alone, the WeChat identity and the
 * chosen cart rows, so that the next member neither pays as the last one nor finds their rows.
 * The trade-password flag stays until "我的" loads the next member.
 */
export const SIGN_OUT_KEYS = ['token', 'userId', 'account', 'shareUserId', 'wxopenId', 'cart_create_order_data'] as const

export function removeSignInKeys(): void {
  for (const key of SIGN_OUT_KEYS) removeStorageSync(key)
}
