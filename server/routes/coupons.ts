import type { Db } from '../db'
import {
  addCouponClaim,
  claimedCount,
  claimLogById,
  CLAIMS_PER_MEMBER,
  claimState,
  couponById,
  coupons,
  couponsOfMember,
  type ClaimState,
  type CouponRow,
} from '../store/coupons'
import { shopById } from '../store/shops'
import { couponRecord } from './order/checkout'
import { idOf, pageOf, withMember } from './guards'
import { memberOf, num, ok, refuse, str, type RouteTable } from './types'

const COUPON_PAGE_SIZE = 20
export const CLAIM_LIMIT_REACHED = '已达到领取上限'
const GET_TYPE = '领取'

/** Where the coupon is used: its shop's name, or the whole mall. */
function shopText(db: Db, coupon: CouponRow): string {
  return coupon.merchid > 0 ? (shopById(db, coupon.merchid)?.merchname ?? '') : '全平台通用'
}

/** A coupon of the lists: the checkout's record with its shop, how it is got and where it is used. */
function listRecord(db: Db, coupon: CouponRow) {
  const shop = shopText(db, coupon)
  return {
    ...couponRecord(coupon),
    merchid: coupon.merchid,
    usestr: coupon.merchid > 0 ? `仅限${shop}使用` : shop,
    gettypestr: GET_TYPE,
    timedays: coupon.timedays ?? 0,
  }
}

function faceText(coupon: CouponRow): string {
  if (coupon.backtype === 0) return `￥${coupon.deduct}`
  if (coupon.backtype === 1) return `${coupon.discount}折`
  const gift = ([['backmoney', '元余额'], ['backcredit', '积分'], ['backredpack', '元红包']] as const).find(([field]) => Number(coupon[field]) > 0)
  return gift ? `送${coupon[gift[0]]}${gift[1]}` : ''
}

function validityText(coupon: CouponRow): string {
  if (coupon.timestr === '0') return '永久有效'
  if (coupon.timestr === '1') return `${GET_TYPE}后${coupon.timedays ?? 0}天内有效`
  return coupon.timestr
}

const CHECK: Record<ClaimState, number> = { unused: 0, used: 1, past: 2 }
const CATES = new Map<string, ClaimState>([
  ['', 'unused'],
  ['used', 'used'],
  ['past', 'past'],
])

export const couponRoutes: RouteTable = {
  // A shop's coupons with `merchid`, every coupon on offer without it; a bare list reply.
  'sale.coupon.getlist'({ params, db }) {
    const merchid = num(params.merchid)
    const rows = merchid > 0 ? coupons(db).filter((c) => c.merchid === merchid) : coupons(db)
    // The coupon centre asks for no page: it has the whole list.
    if (str(params.page) === '') return { list: rows.map((c) => listRecord(db, c)) }
    return { list: pageOf(rows, params.page, COUPON_PAGE_SIZE).map((c) => listRecord(db, c)) }
  },

  // One coupon's terms, and the claim button's text for the asking member.
  'sale.coupon.getdetail': withMember(refuse, ({ params, db }, member) => {
    const coupon = couponById(db, idOf(params.id))
    if (!coupon) return refuse('优惠券不存在')
    const levels = coupon.limitmemberlevels ?? ''
    const getstr = claimedCount(db, member.id, coupon.id) >= CLAIMS_PER_MEMBER ? CLAIM_LIMIT_REACHED : coupon.left > 0 ? '立即领取' : '已发完'
    return ok({
      detail: {
        id: coupon.id,
        name: coupon.couponname,
        usestr: validityText(coupon),
        merchstr: shopText(db, coupon),
        title2: faceText(coupon),
        title3: coupon.title2,
        getstr,
        islimitlevel: levels ? 1 : 0,
        limitmemberlevels: levels,
        limitagentlevels: '',
        limitpartnerlevels: '',
        limitaagentlevels: '',
        coupontype: String(coupon.coupontype ?? 0),
        limitdiscounttype: String(coupon.limitdiscounttype ?? 0),
        limitgoodtype: String(coupon.limitgoodtype ?? 0),
        limitgoodcatetype: String(coupon.limitgoodcatetype ?? 0),
      },
    })
  }),

  // The claim: the coupon is the member's at once (it costs nothing); `logid` names the claim
  // for the result step. A given `merchid` must be the coupon's shop.
  'sale.coupon.pay': withMember(refuse, ({ params, db }, member) => {
    const coupon = couponById(db, idOf(params.id))
    const merchid = num(params.merchid)
    if (!coupon || (merchid > 0 && coupon.merchid !== merchid)) return refuse('优惠券不存在')
    if (claimedCount(db, member.id, coupon.id) >= CLAIMS_PER_MEMBER) return refuse('您已领取过该优惠券')
    if (coupon.left <= 0) return refuse('优惠券已领完')
    return ok({ logid: addCouponClaim(db, member.id, coupon).id })
  }),

  // The result of a claim: success only for a claim of the asking member.
  'sale.coupon.payresult': withMember(refuse, ({ params, db }, member) => {
    const log = claimLogById(db, idOf(params.logid))
    if (!log || log.member_id !== member.id) return refuse('领取记录不存在')
    return ok({ message: '领取成功' })
  }),

  // The member's coupons of one state: `cate` empty the usable ones, "used" or "past".
  'sale.coupon.my.getlist'({ params, db }) {
    const member = memberOf(db, params)
    const wanted = CATES.get(str(params.cate))
    if (!member || !wanted) return { list: [] }
    const held = couponsOfMember(db, member.id).map(({ log, coupon }) => ({ coupon, state: claimState(db, log, coupon) }))
    return { list: held.filter((h) => h.state === wanted).map(({ coupon, state }) => ({ ...listRecord(db, coupon), check: CHECK[state] })) }
  },
}
