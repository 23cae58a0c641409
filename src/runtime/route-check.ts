import { splitRoute, type Query } from './query'

/** Query keys that name a record id and so must be whole numbers when a route comes from outside. */
const ID_KEYS = new Set(['id', 'goodsid', 'merchid', 'orderid', 'shopid', 'couponid'])

export type RouteCheck =
  | { ok: true; path: string; query: Query; url: string }
  | { ok: false; reason: string }

/**
 * The one check for routes that come from outside the app (a scanned code, an IM message,
 * a server field): only pages of the page table open, and their id parameters are numbers.
 */
export function checkInAppRoute(text: unknown, pagePaths: ReadonlySet<string>): RouteCheck {
  if (typeof text !== 'string') return { ok: false, reason: 'not text' }
  const trimmed = text.trim()
  if (!trimmed || /^[a-z][a-z0-9+.-]*:/i.test(trimmed) || trimmed.startsWith('//')) {
    return { ok: false, reason: 'not an in-app route' }
  }
  const { path, query } = splitRoute(trimmed)
  if (!pagePaths.has(path)) return { ok: false, reason: 'not a page of the app' }
  for (const [key, value] of Object.entries(query)) {
    if (ID_KEYS.has(key.toLowerCase()) && !isWholeNumber(value)) {
      return { ok: false, reason: `${key} is not a number` }
    }
  }
  return { ok: true, path, query, url: trimmed.startsWith('/') ? trimmed : '/' + trimmed }
}

export function isWholeNumber(value: unknown): boolean {
  return typeof value === 'number' ? Number.isInteger(value) : typeof value === 'string' && /^\d+$/.test(value)
}
