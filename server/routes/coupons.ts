import { addCouponClaim, claimedCount, claimLogById, CLAIMS_PER_MEMBER, couponById, coupons, couponsOfMember } from '../store/coupons'
import { couponRecord } from './order/checkout'
import { memberOf, num, ok, refuse, str, type RouteTable } from './types'

const COUPON_PAGE_SIZE = 20

export const couponRoutes: RouteTable = {
  // A shop's coupons with `merchid`, every coupon on offer without it; a bare list reply.
  'sale.coupon.getlist'({ params, db }) {
    const merchid = num(params.merchid)
    const rows = merchid > 0 ? coupons(db).filter((c) => c.merchid === merchid) : coupons(db)
    const pageNo = Math.max(1, Math.floor(num(params.page, 1)))
    return { list: rows.slice((pageNo - 1) * COUPON_PAGE_SIZE, pageNo * COUPON_PAGE_SIZE).map(couponRecord) }
  },

  // The claim: the coupon is the member's at once (it costs nothing); `logid` names the claim
  // for the result step. A given `merchid` must be the coupon's shop.
  'sale.coupon.pay'({ params, db }) {
    const member = memberOf(db, params)
    if (!member) return refuse('请先登录')
    const coupon = couponById(db, num(params.id, -1))
    const merchid = num(params.merchid)
    if (!coupon || (merchid > 0 && coupon.merchid !== merchid)) return refuse('优惠券不存在')
    if (claimedCount(db, member.id, coupon.id) >= CLAIMS_PER_MEMBER) return refuse('您已领取过该优惠券')
    if (coupon.left <= 0) return refuse('优惠券已领完')
    return ok({ logid: addCouponClaim(db, member.id, coupon).id })
  },

  // The result of a claim: success only for a claim of the asking member.
  'sale.coupon.payresult'({ params, db }) {
    const member = memberOf(db, params)
    if (!member) return refuse('请先登录')
    const log = claimLogById(db, num(params.logid, -1))
    if (!log || log.member_id !== member.id) return refuse('领取记录不存在')
    return ok({ message: '领取成功' })
  },

  // The member's coupons: every held coupon counts as unused; nothing is used up or expires here.
  'sale.coupon.my.getlist'({ params, db }) {
    const member = memberOf(db, params)
    if (!member || str(params.cate) !== '') return { list: [] }
    return { list: couponsOfMember(db, member.id).map(({ coupon }) => ({ ...couponRecord(coupon), check: 0 })) }
  },
}
