/**
 * Answers a page asks for first, asked with the entry when the app opens cold on that page's
 * address, so that they travel together with the page's own code. A page takes an answer once,
 * by the key it would ask with; any other ask goes out as usual.
 */
const asked = new Map<string, Promise<unknown>>()

/** Starts `ask` now and keeps its answer under `key` for the page's first ask. */
export function askAhead<T>(key: string, ask: () => Promise<T>): Promise<T> {
  const answer = ask()
  // a failure is the page's to report when it takes the answer
  answer.catch(() => undefined)
  asked.set(key, answer)
  return answer
}

/** The answer asked ahead under `key`, once; otherwise `ask` goes out now. */
export function takeAhead<T>(key: string, ask: () => Promise<T>): Promise<T> {
  const answer = asked.get(key) as Promise<T> | undefined
  if (!answer) return ask()
  asked.delete(key)
  return answer
}
