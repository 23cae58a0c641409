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

/** A member's claim of a shop coupon: the coupon is the member's from then on. */
export interface CouponClaimLog {
  id: number
  member_id: number
  couponid: number
  createtime: number
}

const LOGS = 'coupon_claims'
const logs = (db: Db): CouponClaimLog[] => db.collection<CouponClaimLog>(LOGS)

/** How many of one coupon a member may hold. */
export const CLAIMS_PER_MEMBER = 1

export function claimLogById(db: Db, id: number): CouponClaimLog | undefined {
  return logs(db).find((l) => l.id === id)
}

/** The coupons a member holds of this kind. */
export function claimedCount(db: Db, memberId: number, couponId: number): number {
  return logs(db).filter((l) => l.member_id === memberId && l.couponid === couponId).length
}

/** The member holds the coupon, and one fewer is left to claim. */
export function addCouponClaim(db: Db, memberId: number, coupon: CouponRow): CouponClaimLog {
  const log: CouponClaimLog = { id: db.nextId(LOGS), member_id: memberId, couponid: coupon.id, createtime: Math.floor(db.now() / 1000) }
  logs(db).push(log)
  coupon.left = Math.max(0, coupon.left - 1)
  return log
}

/** The coupons a member holds, newest claim first. */
export function couponsOfMember(db: Db, memberId: number): { log: CouponClaimLog; coupon: CouponRow }[] {
  return logs(db)
    .filter((l) => l.member_id === memberId)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    .flatMap((log) => {
      const coupon = couponById(db, log.couponid)
      return coupon ? [{ log, coupon }] : []
    })
}
