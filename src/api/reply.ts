import type { Reply } from './client'

/** A record (an object that is no array) from a reply; anything else is not one. */
export const isRecord = (value: unknown): value is Reply => !!value && typeof value === 'object' && !Array.isArray(value)

/** The records of a reply's list; a missing list or a non-record in it is left out. */
export function recordsOf(list: unknown): Reply[] {
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/** A text field from a reply: text as it is, a number as its digits, anything else empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The records of a reply's `result.list`; undefined when the reply carries no such list. */
export function resultListOf(reply: unknown): Reply[] | undefined {
  return listOf(isRecord(reply) ? reply.result : undefined)
}

/** An id from outside: a whole number above zero, given as a number or as its digits; anything else is none. */
export function positiveIdOf(value: unknown): number | undefined {
  const text = textOf(value).trim()
  const n = /^\d+$/.test(text) ? Number(text) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** A value that is a record, as such; anything else is none. */
export function recordOf(value: unknown): Reply | undefined {
  return isRecord(value) ? value : undefined
}

/** The records of a reply's own `list`; undefined when the reply carries no such list. */
export function listOf(reply: unknown): Reply[] | undefined {
  return isRecord(reply) && Array.isArray(reply.list) ? recordsOf(reply.list) : undefined
}
