/*
 * Answers the app's goods page, spec picker, coupon claim and shop card from the stored goods and
 * shops. Each handler turns the request's id into a number, looks up the record, refuses with a
 * message when there is none, and otherwise builds its answer field by field, so a new stored
 * field stays out until it is added here. Claiming a coupon is the one route that writes and the
 * one that needs a signed-in member.
 */
import { cartCount } from '../store/cart'
import { addClaim, goodsById, goodsWithCoupon, hasClaimed } from '../store/goods'
import { shopById } from '../store/shops'
import { idOf, withMember } from './guards'
import { absoluteUrl, memberOf, ok, refuse, type RouteTable } from './types'

/** Seeded markup points at this server's pictures; the app wants full addresses. */
function absoluteMarkup(origin: string, html: string): string {
  return html.replace(/(\ssrc=")(\/[^"]*)"/g, (_all, attr: string, path: string) => `${attr}${absoluteUrl(origin, path)}"`)
}

export const goodsRoutes: RouteTable = {
  // Payload at the top level without a code.
  'goods.get_detail'({ params, db, origin }) {
    const goods = goodsById(db, idOf(params.id))
    if (!goods) return refuse('商品不存在')
    // The member is optional here: without one the page still answers, with a cart count of 0.
    const member = memberOf(db, params)
    // A missing shop does not refuse the goods; the shop fields below become empty text.
    const shop = shopById(db, goods.merchid)
    return {
      goods: {
        id: goods.id,
        merchid: goods.merchid,
        title: goods.title,
        thumb: absoluteUrl(origin, goods.thumb),
        thumbs: goods.thumbs.map((path) => absoluteUrl(origin, path)),
        marketprice: goods.marketprice,
        productprice: goods.productprice,
        minprice: goods.minprice,
        dispatchprice: goods.dispatchprice,
        sales: goods.sales,
        unit: goods.unit,
        total: goods.total,
        content: absoluteMarkup(origin, goods.content),
        cartcount: member ? cartCount(db, member.id) : 0,
        coupons: goods.coupons ?? [],
        shopdetail: { logo: shop ? absoluteUrl(origin, shop.logo) : '', shopname: shop?.merchname ?? '', description: shop?.desc ?? '' },
      },
    }
  },

  // Ids go out as text, as the platform sends them; stock keeps its seeded form.
  'goods.get_picker'({ params, db, origin }) {
    const goods = goodsById(db, idOf(params.id))
    if (!goods) return refuse('商品不存在')
    return {
      goods: { id: String(goods.id), title: goods.title, thumb: absoluteUrl(origin, goods.thumb), marketprice: goods.marketprice, productprice: goods.productprice, total: goods.total },
      specs: (goods.specs ?? []).map((group) => ({
        id: String(group.id),
        title: group.title,
        items: group.items.map((item) => ({ id: String(item.id), title: item.title })),
      })),
      options: (goods.options ?? []).map((option) => ({
        id: String(option.id),
        title: option.title,
        specs: option.specs,
        marketprice: option.marketprice,
        productprice: option.productprice,
        stock: option.stock,
      })),
    }
  },

  // Only the coupon id decides; `merchid` is not read.
  'goods.pay_coupon': withMember(refuse, ({ params, db }, member) => {
    const couponId = idOf(params.id)
    const goods = goodsWithCoupon(db, couponId)
    if (!goods) return refuse('优惠券不存在')
    // This check must come before `addClaim`, since it is what holds a member to one claim per
    // coupon. Nothing awaits between the two, so no other request in this process can slip in.
    if (hasClaimed(db, member.id, couponId)) return refuse('您已领取过该优惠券')
    addClaim(db, { member_id: member.id, couponid: couponId, goodsid: goods.id })
    return ok({ message: '领取成功' })
  }),

  // The shop card: public fields only.
  'tarvesk.merch.get_detail'({ params, db, origin }) {
    // `merchid` steps in when `id` is missing or malformed, as `idOf` then gives 0. A well-formed
    // id of an unknown shop, such as 99, is refused without trying `merchid`.
    const shop = shopById(db, idOf(params.id) || idOf(params.merchid))
    if (!shop) return refuse('店铺不存在')
    return { merch: { id: shop.id, merchname: shop.merchname, logo: absoluteUrl(origin, shop.logo), desc: shop.desc } }
  },
}
