import type { Db } from '../db'
import { cartLines } from '../store/cart'
import { absoluteUrl, num, ok, refuse, str, type RouteTable } from './types'

export interface SpecItemRow {
  id: number
  title: string
}

export interface SpecGroupRow {
  id: number
  title: string
  items: SpecItemRow[]
}

export interface GoodsOptionRow {
  id: number
  title: string
  /** The item ids, one per group in group order, joined by "_". */
  specs: string
  marketprice: string
  productprice: string
  /** Seeded both as a number and as text, as the platform sends it. */
  stock: number | string
}

export interface GoodsCouponRow {
  id: number
  /** Order amount the coupon needs; "0" without a threshold. */
  enough: string
  backstr: string
  backmoney: string
  couponname: string
  timestr: string
}

export interface GoodsRow {
  id: number
  merchid: number
  title: string
  thumb: string
  thumbs: string[]
  marketprice: string
  productprice: string
  minprice: string
  dispatchprice: string
  sales: number
  unit: string
  /** Stock of a goods without spec groups; a number or numeric text. */
  total: number | string
  content: string
  specs: SpecGroupRow[]
  options: GoodsOptionRow[]
  coupons?: GoodsCouponRow[]
}

/** A member's claim of a goods coupon. */
export interface CouponClaim {
  id: number
  member_id: number
  couponid: number
  goodsid: number
  createtime: number
}

export const CLAIMS = 'goods_coupon_claims'

export function goodsById(db: Db, id: number): GoodsRow | undefined {
  return db.collection<GoodsRow>('goods').find((g) => g.id === id)
}

export const hasSpecs = (goods: GoodsRow): boolean => Array.isArray(goods.specs) && goods.specs.length > 0

export function optionOf(goods: GoodsRow, optionId: number): GoodsOptionRow | undefined {
  return (goods.options ?? []).find((o) => o.id === optionId)
}

const count = (value: number | string | undefined): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The stock of a cart line's goods: the option's for goods with spec groups, else the goods'. */
export function stockOf(goods: GoodsRow, optionId: number): number {
  return hasSpecs(goods) ? count(optionOf(goods, optionId)?.stock) : count(goods.total)
}

/** What the cart badge shows: the number of pieces in the member's cart. */
export function cartCount(db: Db, memberId: number): number {
  return cartLines(db, memberId).reduce((sum, line) => sum + line.total, 0)
}

/** Seeded markup points at this server's pictures; the app wants full addresses. */
function absoluteMarkup(origin: string, html: string): string {
  return html.replace(/(\ssrc=")(\/[^"]*)"/g, (_all, attr: string, path: string) => `${attr}${absoluteUrl(origin, path)}"`)
}

export const goodsRoutes: RouteTable = {
  // Payload at the top level without a code.
  'goods.get_detail'({ params, db, origin }) {
    const goods = goodsById(db, num(params.id, -1))
    if (!goods) return refuse('商品不存在')
    const member = db.memberByOpenid(str(params.openid))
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
      },
    }
  },

  // Ids go out as text, as the platform sends them; stock keeps its seeded form.
  'goods.get_picker'({ params, db, origin }) {
    const goods = goodsById(db, num(params.id, -1))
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
  'goods.pay_coupon'({ params, db }) {
    const member = db.memberByOpenid(str(params.openid))
    if (!member) return refuse('请先登录')
    const couponId = num(params.id, -1)
    const goods = db.collection<GoodsRow>('goods').find((g) => (g.coupons ?? []).some((c) => c.id === couponId))
    if (!goods) return refuse('优惠券不存在')
    const claims = db.collection<CouponClaim>(CLAIMS)
    if (claims.some((c) => c.member_id === member.id && c.couponid === couponId)) return refuse('您已领取过该优惠券')
    claims.push({ id: db.nextId(CLAIMS), member_id: member.id, couponid: couponId, goodsid: goods.id, createtime: Math.floor(db.now() / 1000) })
    return ok({ message: '领取成功' })
  },

  // The shop card: public fields only.
  'tarvesk.merch.get_detail'({ params, db, origin }) {
    const shop = db.shopById(num(params.id, num(params.merchid, -1)))
    if (!shop) return refuse('店铺不存在')
    return { merch: { id: shop.id, merchname: shop.merchname, logo: absoluteUrl(origin, shop.logo), desc: shop.desc } }
  },
}
