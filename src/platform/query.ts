/** Page addresses: "pages/a/b?key=value&..." split into a path and a query, and built back. */

export type PageQuery = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** Decodes the escapes of a text; a raw "%" that starts no valid escape (JSON text, say) is kept as it is. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run)
      } catch {
        return run
      }
    })
  }
}

/**
 * True when a "key=value" piece ends inside a JSON value written unencoded: within a string or an
 * open bracket. An encoded value carries its own "&" encoded, so it never runs on into the next key,
 * whatever bracket its text begins with.
 */
function insideJson(piece: string): boolean {
  const raw = piece.slice(piece.indexOf('=') + 1)
  if (raw[0] !== '{' && raw[0] !== '[') return false
  const value = decode(raw)
  let depth = 0
  let inString = false
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '{' || c === '[') depth++
    else if (c === '}' || c === ']') depth--
  }
  return inString || depth > 0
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
    const last = pieces[pieces.length - 1]
    if (last !== undefined && (!keyStart.test(piece) || insideJson(last))) pieces[pieces.length - 1] += '&' + piece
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
