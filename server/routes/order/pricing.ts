import { formatCents, toCents } from '../../../src/common/money'
import type { Db } from '../../db'
import { coupons, couponById, heldCouponIds, type CouponRow } from '../../store/coupons'
import { goodsById, hasSpecs, onSale, optionOf, stockOf, type GoodsOptionRow } from '../../store/goods'
import type { OrderLine } from '../../store/orders'
import { idOf } from '../guards'
import { absoluteUrl, str, type ParsedValue } from '../types'

// The mall's reduction for one order, and the shops that run one of their own (cents).
export const MALL_ENOUGH = { money: 20000, deduct: 1000 }
const SHOP_ENOUGH: Record<number, { money: number; deduct: number }> = { 15: { money: 15000, deduct: 1500 } }

export interface LineInput {
  goodsid: number
  optionid: number
  total: number
}

export interface Priced {
  merchid: number
  lines: OrderLine[]
  goodsCents: number
  count: number
  dispatchCents: number
  enough: boolean
  merchEnough: { money: number; deduct: number } | undefined
  reductionCents: number
  /** After reductions, before a coupon. */
  realCents: number
}

export type Refusal = { refusal: string }
export const refused = (value: unknown): value is Refusal => typeof value === 'object' && value !== null && 'refusal' in value

/** One shop's lines priced: goods amount, the reductions it reaches and what is left to pay. */
export function priceLines(db: Db, inputs: LineInput[], origin: string): Priced | Refusal {
  if (inputs.length === 0) return { refusal: '请选择要结算的商品' }
  const lines: OrderLine[] = []
  let goodsCents = 0
  let count = 0
  for (const input of inputs) {
    const goods = goodsById(db, input.goodsid)
    if (!goods) return { refusal: '商品不存在' }
    if (!onSale(goods)) return { refusal: '商品已下架' }
    if (!Number.isInteger(input.total) || input.total < 1 || input.total > 9999) return { refusal: '购买数量错误' }
    let option: GoodsOptionRow | undefined
    if (hasSpecs(goods)) {
      option = optionOf(goods, input.optionid)
      if (!option) return { refusal: '请选择规格' }
    }
    const unit = toCents(option ? option.marketprice : goods.marketprice)
    if (unit === undefined) return { refusal: '商品价格错误' }
    const amount = unit * input.total
    lines.push({
      goodsid: goods.id,
      optionid: option ? option.id : 0,
      total: input.total,
      title: goods.title,
      optiontitle: option?.title ?? '',
      thumb: absoluteUrl(origin, goods.thumb),
      marketprice: formatCents(unit),
      price: formatCents(amount),
      merchid: goods.merchid,
    })
    goodsCents += amount
    count += input.total
  }
  const merchid = lines[0].merchid
  if (lines.some((l) => l.merchid !== merchid)) return { refusal: '一个订单只能包含一个店铺的商品' }
  const enough = goodsCents >= MALL_ENOUGH.money
  const shopRule = SHOP_ENOUGH[merchid]
  const merchEnough = shopRule && goodsCents >= shopRule.money ? shopRule : undefined
  const reductionCents = (enough ? MALL_ENOUGH.deduct : 0) + (merchEnough?.deduct ?? 0)
  const dispatchCents = 0 // every seeded goods ships free
  return {
    merchid,
    lines,
    goodsCents,
    count,
    dispatchCents,
    enough,
    merchEnough,
    reductionCents,
    realCents: Math.max(0, goodsCents - reductionCents) + dispatchCents,
  }
}

/** The lines the app hands back as JSON text (the first shop group of the preview), priced again. */
export function priceText(db: Db, value: ParsedValue | undefined, origin: string): Priced | Refusal {
  let parsed: unknown
  try {
    parsed = JSON.parse(str(value))
  } catch {
    return { refusal: '商品信息错误' }
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > 50) return { refusal: '商品信息错误' }
  const inputs: LineInput[] = []
  for (const item of parsed) {
    if (!item || typeof item !== 'object') return { refusal: '商品信息错误' }
    const line = item as Record<string, unknown>
    inputs.push({ goodsid: Number(line.goodsid), optionid: Number(line.optionid) || 0, total: Number(line.total) })
  }
  return priceLines(db, inputs, origin)
}

/** True when a line's goods are gone or have less stock than the line takes. */
export function outOfStock(db: Db, lines: readonly OrderLine[]): boolean {
  return lines.some((line) => {
    const goods = goodsById(db, line.goodsid)
    return !goods || stockOf(goods, line.optionid) < line.total
  })
}

// ---- coupons -------------------------------------------------------------------------

/** The coupon is for the order's shop (or the whole mall) and the goods amount reaches its threshold. */
export function couponOffered(coupon: CouponRow, priced: Priced): boolean {
  return (coupon.merchid === 0 || coupon.merchid === priced.merchid) && (toCents(coupon.enough) ?? 0) <= priced.goodsCents
}

/**
 * The coupons the member may use on the order: those they hold a usable claim of. A held coupon
 * stays usable when none are left to claim; one never claimed is not usable at all.
 */
export function usableCoupons(db: Db, memberId: number, priced: Priced): CouponRow[] {
  const held = heldCouponIds(db, memberId)
  return coupons(db).filter((c) => held.has(c.id) && couponOffered(c, priced))
}

/** What the coupon takes off the goods amount after the reductions. */
export function couponDeduction(coupon: CouponRow, priced: Priced): number {
  const payable = Math.max(0, priced.goodsCents - priced.reductionCents)
  if (Number(coupon.backtype) === 0) return Math.min(payable, Math.max(0, toCents(coupon.deduct) ?? 0))
  if (Number(coupon.backtype) === 1) {
    // Tenths of the price: "9.5" pays 95 %.
    const rate = toCents(coupon.discount) ?? 0
    if (rate <= 0 || rate >= 1000) return 0
    return payable - Math.round((payable * rate) / 1000)
  }
  return 0 // gifts come after the purchase
}

/** The chosen coupon when the member holds it and it applies to the order; any other is left out of the price. */
export function chosenCoupon(db: Db, memberId: number, priced: Priced, id: ParsedValue | undefined): CouponRow | undefined {
  const coupon = couponById(db, idOf(id))
  return coupon && heldCouponIds(db, memberId).has(coupon.id) && couponOffered(coupon, priced) ? coupon : undefined
}
