/** Reply envelopes: every answer is { code, msg, data } and code 0 is success. */

export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data: T
  count?: number
}

export function ok<T>(data: T, msg = '成功', extra: { count?: number } = {}): ApiReply<T> {
  return { code: 0, msg, data, ...extra }
}

/** A refusal the app shows to the member; nothing has changed. */
export function refuse(msg: string, code = 1, data: unknown = null): ApiReply {
  return { code, msg, data }
}

export const SIGNED_OUT_MSG = '登录状态已过期，请重新登录'

export function signedOut(): ApiReply {
  return { code: 403, msg: SIGNED_OUT_MSG, data: null }
}

/** Thrown by validation and handlers to answer with a refusal instead of a result. */
export class Refusal extends Error {
  constructor(message: string, readonly code = 1) {
    super(message)
    this.name = 'Refusal'
  }
}
