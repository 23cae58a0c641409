import { codeIs } from '@/api/codes'

/** The coupon chosen on the coupon choice page for the open checkout, read and removed by the checkout. */
export const COUPON_KEY = 'couponid'

/** The coupon record fields that decide how a coupon is drawn. */
export interface CouponFaceFields {
  backtype?: unknown
  deduct?: unknown
  discount?: unknown
  backmoney?: unknown
  backcredit?: unknown
  backredpack?: unknown
}

const above0 = (value: unknown): boolean => {
  const n = Number(value)
  return value !== '' && value !== null && value !== undefined && Number.isFinite(n) && n > 0
}

/**
 * The face value by `backtype`: 0 "￥" + deduct; 1 discount + "折"; 2 the first gift above 0
 * (balance, points, red packet); anything else, or a gift coupon without a gift, shows nothing.
 */
export function couponFace(coupon: CouponFaceFields): string {
  const c = coupon ?? {}
  if (codeIs(c.backtype, 0)) return `￥${c.deduct ?? ''}`
  if (codeIs(c.backtype, 1)) return `${c.discount ?? ''}折`
  if (codeIs(c.backtype, 2)) {
    if (above0(c.backmoney)) return `送${c.backmoney}元余额`
    if (above0(c.backcredit)) return `送${c.backcredit}积分`
    if (above0(c.backredpack)) return `送${c.backredpack}元红包`
  }
  return ''
}

/** A flag from a reply (`isdisa` and the like): true, or a number other than 0. */
export function flagSet(value: unknown): boolean {
  if (value === true) return true
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string') return value === 'true' || (/^\s*-?\d+(\.\d+)?\s*$/.test(value) && Number(value) !== 0)
  return false
}

/** The coupon record fields of its validity. */
export interface CouponValidityFields {
  timestr?: unknown
  timedays?: unknown
  gettypestr?: unknown
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The validity by `timestr`: 0 for ever, 1 a number of days from getting it, else the server's text. */
export function couponValidity(coupon: CouponValidityFields): string {
  const c = coupon ?? {}
  if (codeIs(c.timestr, 0)) return '永久有效'
  if (codeIs(c.timestr, 1)) return `即 ${asText(c.gettypestr)} 日内 ${asText(c.timedays)} 天有效`
  return `有效期 ${asText(c.timestr)}`
}
