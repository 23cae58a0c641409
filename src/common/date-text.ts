const pad = (n: number): string => String(n).padStart(2, '0')

/** Milliseconds as local time text YYYY-MM-DD HH:MM:SS; empty for anything that is no time. */
export function formatDate(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return ''
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** An IM time in whole seconds as the same text. */
export function imTimeText(seconds: unknown): string {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds
  return typeof value === 'number' && value > 0 ? formatDate(value * 1000) : ''
}
