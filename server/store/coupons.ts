import type { Db } from '../db'

/** A coupon of the checkout, of one shop or of the whole mall. */
export interface CouponRow {
  id: number
  /** 0 for a coupon of the whole mall. */
  merchid: number
  couponname: string
  /** 0 money off, 1 a discount, 2 a gift after the purchase. */
  backtype: number
  deduct: string
  discount: string
  backmoney: string
  backcredit: string
  backredpack: string
  /** The goods amount the coupon needs. */
  enough: string
  title2: string
  timestr: string
  total: number
  left: number
}

export const coupons = (db: Db): CouponRow[] => db.collection<CouponRow>('coupons')

export function couponById(db: Db, id: number): CouponRow | undefined {
  return coupons(db).find((c) => c.id === id)
}
