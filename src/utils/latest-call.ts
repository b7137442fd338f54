/**
 * Wraps a request so that only the answer to its latest call counts: when a page asks again
 * before an earlier answer arrived (a refresh, a quick second tap), the earlier answer is
 * dropped instead of overwriting newer data.
 */
export function latestCall<A extends unknown[], T>(request: (...args: A) => Promise<T>): (...args: A) => Promise<{ value: T } | null> {
  let seq = 0
  return async (...args: A) => {
    const mine = ++seq
    const value = await request(...args)
    return mine === seq ? { value } : null
  }
}
