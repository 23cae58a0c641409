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
  /** "0" for ever, "1" for `timedays` days from the claim, else the validity text. */
  timestr: string
  timedays?: number
  total: number
  left: number
  /** 2: for the cashier only. */
  coupontype?: number
  /** 0 none, 1 not with promotions, 2 not with member discounts, 3 neither. */
  limitdiscounttype?: number
  /** Non-zero when it is only for some goods, or only for some goods categories. */
  limitgoodtype?: number
  limitgoodcatetype?: number
  /** The member levels that may claim it; none when empty. */
  limitmemberlevels?: string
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
  /** When an order used it; unset while it is unused. */
  usetime?: number
}

/** A held coupon: usable, used on an order, or past its days. */
export type ClaimState = 'unused' | 'used' | 'past'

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

const DAY_SECONDS = 86400

/** Used once an order took it; past once the days from the claim have run out. */
export function claimState(db: Db, log: CouponClaimLog, coupon: CouponRow): ClaimState {
  if (log.usetime) return 'used'
  if (coupon.timestr === '1' && log.createtime + (coupon.timedays ?? 0) * DAY_SECONDS <= Math.floor(db.now() / 1000)) return 'past'
  return 'unused'
}

/** The coupons of which the member holds a usable claim: not used on an order, not past its days. */
export function heldCouponIds(db: Db, memberId: number): Set<number> {
  return new Set(
    couponsOfMember(db, memberId)
      .filter(({ log, coupon }) => claimState(db, log, coupon) === 'unused')
      .map(({ coupon }) => coupon.id),
  )
}

/** An order took the coupon: the member's oldest usable claim of it is used; false when none is held. */
export function useCouponClaim(db: Db, memberId: number, couponId: number): boolean {
  const coupon = couponById(db, couponId)
  if (!coupon) return false
  const held = logs(db)
    .filter((l) => l.member_id === memberId && l.couponid === couponId && claimState(db, l, coupon) === 'unused')
    .sort((a, b) => a.createtime - b.createtime || a.id - b.id)[0]
  if (!held) return false
  held.usetime = Math.floor(db.now() / 1000)
  return true
}
