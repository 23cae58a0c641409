/**
 * Reply codes are compared by numeric value: 0 and "0" are one code. A missing code, null,
 * "", true or any other non-numeric value matches no code at all.
 */
export function codeIs(value: unknown, code: number): boolean {
  if (typeof value === 'number') return value === code
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value) === code
  return false
}

/** error envelope: `error` is 0. */
export function errorOk(reply: unknown): boolean {
  return codeIs(field(reply, 'error'), 0)
}

/** status envelope: `status` is 1. */
export function statusOk(reply: unknown): boolean {
  return codeIs(field(reply, 'status'), 1)
}

/** The refusal text of the error envelope (`message`), the status envelope (`result.message`) or the status message envelope (`msg`). */
export function refusalText(reply: unknown): string {
  const r = (reply ?? {}) as Record<string, any>
  const text = r.message ?? r.result?.message ?? r.msg
  return typeof text === 'string' || typeof text === 'number' ? String(text) : ''
}

function field(reply: unknown, name: string): unknown {
  return reply && typeof reply === 'object' ? (reply as Record<string, unknown>)[name] : undefined
}
