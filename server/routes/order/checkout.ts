/*
 * Takes a signed-in member from the checkout preview through the quote and the choice of coupon to
 * a stored order. withMember wraps each handler and hands it the member, while the pricing and
 * coupon rules come from ./pricing and the rows from the store modules. No price is kept between
 * requests: each step after the preview prices the `goods` text again with priceText. Coupons are
 * judged per member, and submitting an order uses up the claim on the one chosen.
 */
import { formatCents, formatCentsPlain } from '../../../src/common/money'
import type { Db } from '../../db'
import { addressById, defaultAddress } from '../../store/addresses'
import { cartLines, removeCartLines } from '../../store/cart'
import { couponById, heldCouponIds, useCouponClaim, type CouponRow } from '../../store/coupons'
import { goodsById } from '../../store/goods'
import { addOrder, nextOrderId, type OrderRow } from '../../store/orders'
import { shopById } from '../../store/shops'
import { addressRecord } from '../address'
import { idOf, withMember } from '../guards'
import { num, ok, refuse, str, type RouteTable } from '../types'
import {
  chosenCoupon,
  couponDeduction,
  couponOffered,
  MALL_ENOUGH,
  outOfStock,
  priceLines,
  priceText,
  refused,
  usableCoupons,
  type LineInput,
  type Priced,
} from './pricing'

/** A coupon as the coupon lists answer it. */
export function couponRecord(coupon: CouponRow) {
  // lastratio is a rounded percentage: 30 left of 40 gives 75, and a total of 0 gives 0 rather
  // than dividing by it. isdisa follows `left` alone, which is why sale.coupon.query overrides it.
  return {
    id: coupon.id,
    couponname: coupon.couponname,
    backtype: coupon.backtype,
    deduct: coupon.deduct,
    discount: coupon.discount,
    backmoney: coupon.backmoney,
    backcredit: coupon.backcredit,
    backredpack: coupon.backredpack,
    enough: coupon.enough,
    title2: coupon.title2,
    timestr: coupon.timestr,
    lastratio: coupon.total > 0 ? Math.round((coupon.left / coupon.total) * 100) : 0,
    isdisa: coupon.left > 0 ? 0 : 1,
  }
}

function orderNumber(db: Db, id: number): string {
  // Adding eight hours and reading the UTC parts makes the result independent of the server's own
  // time zone. Two orders of the same minute differ in the padded id at the end.
  const d = new Date(db.now() + 8 * 3600 * 1000) // Beijing time
  const p = (n: number) => String(n).padStart(2, '0')
  return `SH${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${String(id).padStart(6, '0')}`
}

export const checkoutRoutes: RouteTable = {
  // The preview of a direct purchase (id, total, optionid) or of the selected cart lines.
  'order.create': withMember(refuse, ({ params, db, origin }, member) => {
    let inputs: LineInput[]
    // A non-empty id selects the direct purchase; otherwise the cart lines with selected 1 are
    // used. A missing quantity turns into 0 here and is left to priceLines to judge.
    if (str(params.id) !== '') {
      inputs = [{ goodsid: idOf(params.id), optionid: num(params.optionid, 0), total: num(params.total, 0) }]
    } else {
      inputs = cartLines(db, member.id)
        .filter((line) => line.selected === 1)
        .map((line) => ({ goodsid: line.goodsid, optionid: line.optionid, total: Number(line.total) }))
    }
    // The order takes one shop's goods: the first shop's group is priced, the others are shown.
    const groups = new Map<number, LineInput[]>()
    // Groups keep the order in which their shops first appear: lines from shops 7, 3, 7 give a
    // group of two for shop 7, then one for shop 3. Shop 7 is the one whose amounts are shown.
    for (const input of inputs) {
      const merchid = Number(goodsById(db, input.goodsid)?.merchid ?? 0)
      groups.set(merchid, [...(groups.get(merchid) ?? []), input])
    }
    const priced: Priced[] = []
    // A refusal in any group ends the preview, even when the first group could be priced.
    for (const group of groups.values()) {
      const result = priceLines(db, group, origin)
      if (refused(result)) return refuse(result.refusal)
      priced.push(result)
    }
    // An empty selection forms no group and skips the loop above, so priced[0] would be undefined
    // without this test.
    if (priced.length === 0) return refuse('请选择要结算的商品')
    const first = priced[0]
    const address = defaultAddress(db, member.id)
    // Thresholds use formatCentsPlain and the amounts to pay or take off use formatCents.
    // couponcount is worked out for the first shop's group, with the member's id.
    return {
      goods: priced.map((p) => ({ merchid: p.merchid, shopname: shopById(db, p.merchid)?.merchname ?? '', goods: p.lines })),
      address: address ? addressRecord(address) : 0,
      goodsprice: formatCents(first.goodsCents),
      realprice: formatCents(first.realCents),
      total: first.count,
      dispatch_price: formatCents(first.dispatchCents),
      taskdiscountprice: '0.00',
      isdiscountprice: '0.00',
      discountprice: '0.00',
      showenough: first.enough,
      enoughmoney: formatCentsPlain(MALL_ENOUGH.money),
      enoughdeduct: formatCents(MALL_ENOUGH.deduct),
      merch_showenough: first.merchEnough !== undefined,
      merch_enoughmoney: first.merchEnough ? formatCentsPlain(first.merchEnough.money) : '0',
      merch_enoughdeduct: first.merchEnough ? formatCents(first.merchEnough.deduct) : '0.00',
      seckill_price: '0.00',
      couponcount: usableCoupons(db, member.id, first).length,
    }
  }),

  // realprice is the amount before the coupon; the app takes coupon_deductprice off it.
  'order.create.caculate': withMember(refuse, ({ params, db, origin }, member) => {
    const priced = priceText(db, params.goods, origin)
    if (refused(priced)) return refuse(priced.refusal)
    // A coupon that chosenCoupon does not return gives a deduction of 0 cents; the quote itself is
    // not refused.
    const coupon = chosenCoupon(db, member.id, priced, params.couponid)
    return ok({
      realprice: formatCents(priced.realCents),
      coupon_deductprice: formatCents(coupon ? couponDeduction(coupon, priced) : 0),
      goodsprice: formatCents(priced.goodsCents),
      dispatch_price: formatCents(priced.dispatchCents),
    })
  }),

  'sale.coupon.query': withMember(
    () => ({ list: [] }),
    ({ params, db, origin }, member) => {
      // Goods that cannot be priced give an empty list, the same answer as for a missing sign-in.
      const priced = priceText(db, params.goods, origin)
      if (refused(priced)) return { list: [] }
      // Every one listed is held, so it can be chosen even when none are left to claim.
      return { list: usableCoupons(db, member.id, priced).map((c) => ({ ...couponRecord(c), isdisa: 0 })) }
    },
  ),

  // Choosing a coupon for the order: answers whether it applies and what it takes off.
  'order.create.getcouponprice': withMember(refuse, ({ params, db, origin }, member) => {
    const priced = priceText(db, params.goods, origin)
    if (refused(priced)) return refuse(priced.refusal)
    const coupon = couponById(db, idOf(params.couponid))
    // Whether the coupon fits the order is tested before whether the member holds it, so each case
    // gets its own message. `left` is not tested: a coupon already claimed stays usable after the
    // last one has gone.
    if (!coupon || !couponOffered(coupon, priced)) return refuse('该优惠券不可用')
    if (!heldCouponIds(db, member.id).has(coupon.id)) return refuse('您还没有领取该优惠券')
    const deduct = couponDeduction(coupon, priced)
    // This realprice has the coupon taken off, while the one from order.create.caculate has not.
    return ok({ deductprice: formatCents(deduct), realprice: formatCents(priced.realCents - deduct) })
  }),

  // The order is made of the lines in `goods`, priced again here; the app's `id` record is not needed.
  'order.create.submit': withMember(refuse, ({ params, db, origin }, member) => {
    const address = addressById(db, member.id, idOf(params.addressid))
    if (!address) return refuse('请选择收货地址')
    const priced = priceText(db, params.goods, origin)
    if (refused(priced)) return refuse(priced.refusal)
    // The same selection and deduction as in the quote, so the price agrees with it as long as
    // goods, coupon and claims have not changed in between.
    const coupon = chosenCoupon(db, member.id, priced, params.couponid)
    const couponCents = coupon ? couponDeduction(coupon, priced) : 0
    const id = nextOrderId(db)
    // priceCents starts from realCents, which already has the reductions in it, so only the coupon
    // is still taken off. The address is copied field by field, so later edits of the address row
    // do not reach the order.
    const order: OrderRow = {
      id,
      ordersn: orderNumber(db, id),
      member_id: member.id,
      merchid: priced.merchid,
      lines: priced.lines,
      goodsCents: priced.goodsCents,
      dispatchCents: priced.dispatchCents,
      reductionCents: priced.reductionCents,
      couponid: coupon?.id ?? 0,
      couponCents,
      priceCents: priced.realCents - couponCents,
      address: {
        realname: address.realname,
        mobile: address.mobile,
        province: address.province,
        city: address.city,
        area: address.area,
        address: address.address,
      },
      remark: str(params.remark).slice(0, 200),
      fromcart: str(params.fromcart) === '1',
      status: 0,
      paytype: '',
      createtime: db.now(),
      paytime: 0,
    }
    // Must stay ahead of addOrder, useCouponClaim and the cart clearing. A refusal here leaves no
    // order behind, and the member keeps both the coupon claim and the cart lines.
    if (outOfStock(db, order.lines)) return refuse('库存不足')
    addOrder(db, order)
    // A coupon the member holds is spent on the order.
    if (coupon) useCouponClaim(db, member.id, coupon.id)
    if (order.fromcart) {
      // Matches on goods and option together, so another option of the same goods stays in the
      // cart, as do lines that are not selected. An empty optionid counts as 0 for the comparison.
      const ordered = cartLines(db, member.id).filter(
        (line) => line.selected === 1 && order.lines.some((l) => l.goodsid === line.goodsid && l.optionid === Number(line.optionid || 0)),
      )
      removeCartLines(
        db,
        ordered.map((line) => line.id),
      )
    }
    // The id is all the app gets back; the amounts stay on the stored order.
    return ok({ orderid: order.id })
  }),
}
