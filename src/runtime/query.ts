/** The one query codec of the app: every value written into a page route goes through here. */

export type Query = Record<string, string>

export type QueryValue = string | number | boolean | null | undefined

/** Builds "a=1&b=x%20y"; null and undefined values are left out. */
export function buildQuery(params: Record<string, QueryValue>): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.join('&')
}

/** Parses a query string (with or without the leading "?"); a malformed escape keeps its raw text. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  const body = text.startsWith('?') ? text.slice(1) : text
  if (!body) return query
  for (const part of body.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const rawKey = eq < 0 ? part : part.slice(0, eq)
    const rawValue = eq < 0 ? '' : part.slice(eq + 1)
    query[decode(rawKey)] = decode(rawValue)
  }
  return query
}

/** Decodes one query component ("+" is a space); a malformed escape keeps its raw text. */
export function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Splits "/pages/a/b?x=1" into its page path (no leading slash) and its query. */
export function splitRoute(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const path = rawPath.replace(/^\/+/, '')
  return { path, query: q < 0 ? {} : parseQuery(url.slice(q + 1)) }
}

/** Joins a page path and its parameters into a route the page stack accepts. */
export function routeTo(path: string, params: Record<string, QueryValue> = {}): string {
  const query = buildQuery(params)
  const clean = '/' + path.replace(/^\/+/, '')
  return query ? `${clean}?${query}` : clean
}
