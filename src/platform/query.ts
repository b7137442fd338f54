/** Page addresses: "pages/a/b?key=value&..." split into a path and a query, and built back. */

export type PageQuery = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a raw "%" inside a value (JSON text, say) is kept as it is
    return text
  }
}

/**
 * Splits a query string into its keys. Values often carry JSON text written into the address
 * unencoded, which may itself hold "&" or "="; a piece that does not start with a key name
 * and "=" therefore belongs to the value before it.
 */
export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  if (!search) return query
  const keyStart = /^[A-Za-z_$][\w$.-]*=/
  const pieces: string[] = []
  for (const piece of search.split('&')) {
    if (pieces.length > 0 && !keyStart.test(piece)) pieces[pieces.length - 1] += '&' + piece
    else pieces.push(piece)
  }
  for (const piece of pieces) {
    if (!piece) continue
    const at = piece.indexOf('=')
    const key = decode(at < 0 ? piece : piece.slice(0, at))
    query[key] = at < 0 ? '' : decode(piece.slice(at + 1))
  }
  return query
}

export function parseUrl(url: string): { path: string; query: PageQuery } {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '').replace(/\/+$/, '')
  return { path, query: parseQuery(at < 0 ? '' : url.slice(at + 1)) }
}

/** Joins a query to a path, every key and value encoded. */
export function buildUrl(path: string, query: QueryInput = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
