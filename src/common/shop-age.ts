import { codeIs } from '@/api/codes'
import { textOf } from '@/api/reply'

/**
 * A shop's age badge: "新店" for 0 years, else the whole number of years and "年店". An age the
 * reply leaves out (nothing, null, an empty text) shows the page's own text for it, which is no
 * badge unless the page gives one; an age that is not a whole number (2.5, -1, "abc", a record)
 * shows no badge at all.
 */
export function shopAgeText(years: unknown, missing = ''): string {
  if (codeIs(years, 0)) return '新店'
  if (years === undefined || years === null || (typeof years === 'string' && years.trim() === '')) return missing
  const text = textOf(years).trim()
  return /^\d+$/.test(text) ? `${text}年店` : ''
}
