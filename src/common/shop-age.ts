import { codeIs } from '@/api/codes'
import { textOf } from '@/api/reply'

/** A shop's age badge: "新店" for 0 years, else the years and "年店"; nothing for an age the reply lacks. */
export function shopAgeText(years: unknown): string {
  if (codeIs(years, 0)) return '新店'
  const text = textOf(years).trim()
  return /^\d+$/.test(text) ? `${text}年店` : ''
}
