/*
 * Prices goods from the server's own rows, turns the result into orders and takes their payment.
 * The preview builds its lines from the request or the cart; the later checkout steps parse the
 * `goods` text and run it through priceLines again, so no amount sent by the app is used. Steps
 * that can fail return either their value or a Refusal, which refused() tells apart. Amounts are
 * whole cents inside and become text at the edges. An order is stored with status 0 by
 * order.create.submit, gets its payment strings from order.pay and moves to 1 in
 * order.pay.complete.
 */
import { createHmac } from 'node:crypto'
import { formatCents, toCents } from '../../src/common/money'
import type { Db, Member } from '../db'
import { cartLines, removeCartLines } from '../store/cart'
import { addressById, addressRecord, defaultAddress, type AddressRow } from './address'
import { absoluteUrl, num, ok, refuse, str, type ParsedValue, type RouteTable } from './types'

// ---- what this area reads of the goods -----------------------------------------------

interface GoodsOption {
  id: number
  title: string
  marketprice: string | number
  stock: number | string
}

/**
 * Prices and stocks may be numbers or text, so they are read through toCents and stockOf rather
 * than used directly.
 */
interface GoodsRow {
  id: number
  merchid: number
  title: string
  thumb: string
  marketprice: string | number
  total: number | string
  specs?: unknown[]
  options?: GoodsOption[]
}

export interface CouponRow {
  id: number
  /** 0 for a coupon of the whole mall. */
  merchid: number
  couponname: string
  /**
   * Picks the field that counts: 0 reads `deduct` as an amount, 1 reads `discount` as a rate, and
   * any other value takes nothing off the price.
   */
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
  /**
   * At 0 or below the coupon can no longer be used, though it is still listed.
   */
  left: number
}

/** One goods of an order, priced by this server. */
export interface OrderLine {
  goodsid: number
  optionid: number
  total: number
  title: string
  optiontitle: string
  thumb: string
  /** Unit price. */
  marketprice: string
  /** Line amount. */
  price: string
  merchid: number
}

/**
 * The row keeps its own titles, prices and address, so later edits of the goods or the address do
 * not reach it. priceCents is the goods amount less reductions, plus dispatch, less the coupon:
 * 21000 - 1000 + 0 - 500 = 19500.
 */
export interface OrderRow {
  id: number
  ordersn: string
  member_id: number
  merchid: number
  lines: OrderLine[]
  goodsCents: number
  dispatchCents: number
  reductionCents: number
  couponid: number
  couponCents: number
  priceCents: number
  address: Omit<AddressRow, 'id' | 'member_id' | 'isdefault' | 'tag' | 'datavalue'>
  remark: string
  fromcart: boolean
  /** 0 unpaid, 1 paid. */
  status: 0 | 1
  paytype: '' | 'credit' | 'wechat' | 'alipay'
  /**
   * Milliseconds, as db.now() gives them; wechatInfo divides by 1000 for seconds.
   */
  createtime: number
  /**
   * 0 until the order is paid.
   */
  paytime: number
}

const ORDERS = 'orders'

// The mall's reduction for one order, and the shops that run one of their own (cents).
const MALL_ENOUGH = { money: 20000, deduct: 1000 }
/**
 * Keyed by merchid. The shop's reduction adds to the mall's: 20000 of goods in shop 15 loses 1000
 * + 1500 = 2500.
 */
const SHOP_ENOUGH: Record<number, { money: number; deduct: number }> = { 15: { money: 15000, deduct: 1500 } }

/** Signs the stand-in wallet strings; a real server signs with the providers' keys. */
const PAYINFO_KEY = 'korvasu-standin-payinfo'

const money = (cents: number): string => formatCents(cents)
/** A threshold as people write it: "200" rather than "200.00". */
const threshold = (cents: number): string => (cents % 100 === 0 ? String(cents / 100) : formatCents(cents))

// ---- pricing -------------------------------------------------------------------------

interface LineInput {
  goodsid: number
  optionid: number
  total: number
}

/**
 * What priceLines works out for the goods of one shop. The coupon functions read merchid,
 * goodsCents and reductionCents from it.
 */
interface Priced {
  merchid: number
  lines: OrderLine[]
  goodsCents: number
  count: number
  dispatchCents: number
  enough: boolean
  /**
   * The rule that was reached; undefined both for a shop without a rule and for an amount below
   * its threshold.
   */
  merchEnough: { money: number; deduct: number } | undefined
  reductionCents: number
  /** After reductions, before a coupon. */
  realCents: number
}

type Refusal = { refusal: string }
/**
 * Tells failure from success by the `refusal` key alone, so no successful result may carry a key
 * of that name.
 */
const refused = (value: unknown): value is Refusal => typeof value === 'object' && value !== null && 'refusal' in value

function goodsById(db: Db, id: number): GoodsRow | undefined {
  return db.collection<GoodsRow>('goods').find((g) => Number(g.id) === id)
}

/**
 * `specs` alone decides whether an option must be chosen; options on goods without specs are
 * ignored in pricing.
 */
function hasSpecs(goods: GoodsRow): boolean {
  return Array.isArray(goods.specs) && goods.specs.length > 0
}

/**
 * An unreadable stock counts as 0. Left as NaN it would make the `<` in outOfStock false, and the
 * goods would pass as available.
 */
function stockOf(goods: GoodsRow, option: GoodsOption | undefined): number {
  const n = Number(option ? option.stock : goods.total)
  return Number.isFinite(n) ? n : 0
}

function optionOf(goods: GoodsRow, optionid: number): GoodsOption | undefined {
  return goods.options?.find((o) => Number(o.id) === optionid)
}

/**
 * Stops at the first line that cannot be sold, so a Priced result covers every input. Two pieces
 * at 120.00 make goodsCents 24000; the mall's threshold of 20000 is reached, 1000 comes off and
 * realCents is 23000. In shop 15 its own 1500 comes off as well, leaving 21500.
 */
function priceLines(db: Db, inputs: LineInput[], origin: string): Priced | Refusal {
  if (inputs.length === 0) return { refusal: '请选择要结算的商品' }
  const lines: OrderLine[] = []
  let goodsCents = 0
  let count = 0
  for (const input of inputs) {
    const goods = goodsById(db, input.goodsid)
    if (!goods) return { refusal: '商品不存在' }
    // Also catches the NaN that a missing or unreadable quantity turns into, before it can reach
    // the sums.
    if (!Number.isInteger(input.total) || input.total < 1 || input.total > 9999) return { refusal: '购买数量错误' }
    let option: GoodsOption | undefined
    if (hasSpecs(goods)) {
      option = optionOf(goods, input.optionid)
      if (!option) return { refusal: '请选择规格' }
    }
    // The price becomes cents before it is multiplied, which keeps fractions of a yuan out of the
    // sums. A price that cannot be read refuses the line.
    const unit = toCents(option ? option.marketprice : goods.marketprice)
    if (unit === undefined) return { refusal: '商品价格错误' }
    const amount = unit * input.total
    lines.push({
      goodsid: Number(goods.id),
      optionid: option ? Number(option.id) : 0,
      total: input.total,
      title: goods.title,
      optiontitle: option?.title ?? '',
      thumb: absoluteUrl(origin, goods.thumb),
      marketprice: money(unit),
      price: money(amount),
      merchid: Number(goods.merchid),
    })
    goodsCents += amount
    count += input.total
  }
  // lines[0] exists here: empty input was refused at the top, and each pass of the loop either
  // adds a line or returns.
  const merchid = lines[0].merchid
  if (lines.some((l) => l.merchid !== merchid)) return { refusal: '一个订单只能包含一个店铺的商品' }
  const enough = goodsCents >= MALL_ENOUGH.money
  const shopRule = SHOP_ENOUGH[merchid]
  // The lookup gives undefined for a shop not in the table, although its type promises a rule, so
  // the test on shopRule is needed.
  const merchEnough = shopRule && goodsCents >= shopRule.money ? shopRule : undefined
  // Both reductions are measured against the full goods amount, not against what the other one
  // leaves. The floor of 0 is applied before dispatch is added, so reductions cannot eat into the
  // dispatch cost.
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

/** The lines the app hands back as JSON text (the first shop group of the preview). */
function inputsFromText(value: ParsedValue | undefined): LineInput[] | Refusal {
  // Kept as unknown, since the text comes from the request and its shape is checked step by step
  // below. A missing or empty text fails in JSON.parse and gives the same refusal as a malformed
  // one.
  let parsed: unknown
  try {
    parsed = JSON.parse(str(value))
  } catch {
    return { refusal: '商品信息错误' }
  }
  // Takes 1 to 50 lines, which bounds the work priceLines does for one request.
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > 50) return { refusal: '商品信息错误' }
  const inputs: LineInput[] = []
  for (const item of parsed) {
    if (!item || typeof item !== 'object') return { refusal: '商品信息错误' }
    const line = item as Record<string, unknown>
    // Only these three fields are taken over; a price or title in the text has no effect. A
    // missing total becomes NaN, which priceLines refuses, and a missing optionid becomes 0.
    inputs.push({ goodsid: Number(line.goodsid), optionid: Number(line.optionid) || 0, total: Number(line.total) })
  }
  return inputs
}

// ---- coupons -------------------------------------------------------------------------

function couponRows(db: Db): CouponRow[] {
  return db.collection<CouponRow>('coupons')
}

/**
 * The threshold is compared with the goods amount before reductions, and one that cannot be read
 * counts as 0. `left` is not looked at here, so coupons that have run out can still be listed;
 * couponUsable adds that test.
 */
function couponOffered(coupon: CouponRow, priced: Priced): boolean {
  return (coupon.merchid === 0 || coupon.merchid === priced.merchid) && (toCents(coupon.enough) ?? 0) <= priced.goodsCents
}

function couponUsable(coupon: CouponRow, priced: Priced): boolean {
  return couponOffered(coupon, priced) && coupon.left > 0
}

/** What the coupon takes off the goods amount after the reductions. */
function couponDeduction(coupon: CouponRow, priced: Priced): number {
  // Dispatch is not part of the base, and no branch returns more than payable, so a coupon cannot
  // push the order's price below 0.
  const payable = Math.max(0, priced.goodsCents - priced.reductionCents)
  if (Number(coupon.backtype) === 0) return Math.min(payable, Math.max(0, toCents(coupon.deduct) ?? 0))
  if (Number(coupon.backtype) === 1) {
    // Tenths of the price: "9.5" pays 95 %.
    const rate = toCents(coupon.discount) ?? 0
    // toCents makes the rate hundredths, so "9.5" is 950 and 1000 is the full price. With 20000
    // payable, 950 leaves 19000 to pay and takes off 1000. Rates outside 1 to 999 take off
    // nothing.
    if (rate <= 0 || rate >= 1000) return 0
    return payable - Math.round((payable * rate) / 1000)
  }
  return 0 // gifts come after the purchase
}

function couponById(db: Db, id: ParsedValue | undefined): CouponRow | undefined {
  const wanted = num(id, -1)
  return couponRows(db).find((c) => c.id === wanted)
}

/**
 * lastratio is the share left in percent, rounded: 25 of 200 gives 13. A total of 0 gives 0
 * instead of a division by zero. isdisa is 1 once none are left.
 */
function couponRecord(coupon: CouponRow) {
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

/** The chosen coupon when it applies to the order; one that does not is left out of the price. */
function chosenCoupon(db: Db, priced: Priced, id: ParsedValue | undefined): CouponRow | undefined {
  if (str(id) === '') return undefined
  const coupon = couponById(db, id)
  // A coupon that does not apply is dropped without a message, so the quote and the submit go on
  // at the price without it. order.create.getcouponprice is the handler that tells the member why.
  return coupon && couponUsable(coupon, priced) ? coupon : undefined
}

// ---- orders and payment --------------------------------------------------------------

function memberOf(db: Db, params: Record<string, ParsedValue>): Member | undefined {
  return db.memberByOpenid(str(params.openid))
}

/**
 * The owner is part of the search, so another member's order looks the same as one that does not
 * exist.
 */
function orderOf(db: Db, member: Member, id: ParsedValue | undefined): OrderRow | undefined {
  const wanted = num(id, -1)
  return db.collection<OrderRow>(ORDERS).find((o) => o.id === wanted && o.member_id === member.id)
}

function orderNumber(db: Db, id: number): string {
  // The shift combined with the UTC getters gives Beijing time whatever the server's time zone:
  // 20:30 UTC reads as 04:30 of the next day. The time goes down to the minute, so the id at the
  // end tells apart orders made within the same one; id 42 ends as 000042, and longer ids are not
  // cut.
  const d = new Date(db.now() + 8 * 3600 * 1000) // Beijing time
  const p = (n: number) => String(n).padStart(2, '0')
  return `SH${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${String(id).padStart(6, '0')}`
}

/**
 * The same text gives the same signature each time, which order.pay.complete needs when it builds
 * the order string again.
 */
function sign(text: string): string {
  return createHmac('sha256', PAYINFO_KEY).update(text).digest('hex')
}

/** The Alipay order string this server prepares for an order. */
export function alipayInfo(order: OrderRow): string {
  // Built from order fields that this code does not change after submit, so a second call returns
  // the identical string. A random value or the current time in here would make the comparison in
  // order.pay.complete fail.
  const biz = JSON.stringify({ out_trade_no: order.ordersn, total_amount: money(order.priceCents), subject: order.lines[0]?.title ?? '' })
  // Encoding keeps an & or = in a goods title from being read as a separator of the string.
  const text = `app_id=2021000199999999&method=alipay.trade.app.pay&charset=utf-8&biz_content=${encodeURIComponent(biz)}`
  return `${text}&sign=${sign(text)}`
}

function wechatInfo(order: OrderRow): string {
  // The nonce comes from the order number and the timestamp from createtime, so this text too is
  // the same on every call. The signature covers the JSON of these fields in this order, before
  // `sign` itself is added.
  const fields = {
    appid: 'wx0000000000korvasu',
    partnerid: '1900000109',
    prepayid: `wx${order.ordersn}`,
    package: 'Sign=WXPay',
    noncestr: sign(order.ordersn).slice(0, 16),
    timestamp: String(Math.floor(order.createtime / 1000)),
  }
  return JSON.stringify({ ...fields, sign: sign(JSON.stringify(fields)) })
}

/**
 * Reads the stock at the moment of the call, which is why it runs again after submit, in
 * checkstock and before a credit payment. Goods that no longer exist count as out of stock.
 */
function outOfStock(db: Db, order: OrderRow): boolean {
  return order.lines.some((line) => {
    const goods = goodsById(db, line.goodsid)
    if (!goods) return true
    return stockOf(goods, line.optionid ? optionOf(goods, line.optionid) : undefined) < line.total
  })
}

function completion(order: OrderRow) {
  return ok({
    order: { status: '支付成功', text: '您的订单已支付，商家会尽快为您发货', price: money(order.priceCents) },
    address: { ...order.address },
  })
}

export const orderRoutes: RouteTable = {
  // The preview of a direct purchase (id, total, optionid) or of the selected cart lines.
  'order.create'({ params, db, origin }) {
    const member = memberOf(db, params)
    if (!member) return refuse('请先登录')
    let inputs: LineInput[]
    // A non-empty id means a direct purchase, and the cart is then not looked at. A missing total
    // becomes 0, which priceLines refuses.
    if (str(params.id) !== '') {
      inputs = [{ goodsid: num(params.id, -1), optionid: num(params.optionid, 0), total: num(params.total, 0) }]
    } else {
      inputs = cartLines(db, member.id)
        .filter((line) => line.selected === 1)
        .map((line) => ({ goodsid: line.goodsid, optionid: line.optionid, total: Number(line.total) }))
    }
    // The order takes one shop's goods: the first shop's group is priced, the others are shown.
    const groups = new Map<number, LineInput[]>()
    // A Map keeps the order of insertion, so the first group belongs to the shop of the first
    // line. Unknown goods go into group 0 and are refused when that group is priced.
    for (const input of inputs) {
      const merchid = Number(goodsById(db, input.goodsid)?.merchid ?? 0)
      groups.set(merchid, [...(groups.get(merchid) ?? []), input])
    }
    const priced: Priced[] = []
    // Every group is priced, not just the first, and one refusal refuses the whole preview.
    for (const group of groups.values()) {
      const result = priceLines(db, group, origin)
      if (refused(result)) return refuse(result.refusal)
      priced.push(result)
    }
    // Without inputs there are no groups and priceLines is not called, so an empty selection has
    // to be answered here.
    if (priced.length === 0) return refuse('请选择要结算的商品')
    const first = priced[0]
    const address = defaultAddress(db, member.id)
    // The address is 0 when the member has no default one. couponcount leaves out coupons that
    // have run out, so it can be lower than the length of the list from sale.coupon.query.
    return {
      goods: priced.map((p) => ({ merchid: p.merchid, shopname: db.shopById(p.merchid)?.merchname ?? '', goods: p.lines })),
      address: address ? addressRecord(address) : 0,
      goodsprice: money(first.goodsCents),
      realprice: money(first.realCents),
      total: first.count,
      dispatch_price: money(first.dispatchCents),
      taskdiscountprice: '0.00',
      isdiscountprice: '0.00',
      discountprice: '0.00',
      showenough: first.enough,
      enoughmoney: threshold(MALL_ENOUGH.money),
      enoughdeduct: money(MALL_ENOUGH.deduct),
      merch_showenough: first.merchEnough !== undefined,
      merch_enoughmoney: first.merchEnough ? threshold(first.merchEnough.money) : '0',
      merch_enoughdeduct: first.merchEnough ? money(first.merchEnough.deduct) : '0.00',
      seckill_price: '0.00',
      couponcount: couponRows(db).filter((c) => couponUsable(c, first)).length,
    }
  },

  // realprice is the amount before the coupon; the app takes coupon_deductprice off it.
  'order.create.caculate'({ params, db, origin }) {
    if (!memberOf(db, params)) return refuse('请先登录')
    const inputs = inputsFromText(params.goods)
    // A refusal from parsing is passed on as it is, so the one test below covers both steps.
    const priced = refused(inputs) ? inputs : priceLines(db, inputs, origin)
    if (refused(priced)) return refuse(priced.refusal)
    const coupon = chosenCoupon(db, priced, params.couponid)
    return ok({
      realprice: money(priced.realCents),
      coupon_deductprice: money(coupon ? couponDeduction(coupon, priced) : 0),
      goodsprice: money(priced.goodsCents),
      dispatch_price: money(priced.dispatchCents),
    })
  },

  'sale.coupon.query'({ params, db, origin }) {
    // The coupon list has no refusal: a missing sign-in and goods that cannot be priced both give
    // an empty list.
    if (!memberOf(db, params)) return { list: [] }
    const inputs = inputsFromText(params.goods)
    const priced = refused(inputs) ? inputs : priceLines(db, inputs, origin)
    if (refused(priced)) return { list: [] }
    return { list: couponRows(db).filter((c) => couponOffered(c, priced)).map(couponRecord) }
  },

  // Choosing a coupon for the order: answers whether it applies and what it takes off.
  'order.create.getcouponprice'({ params, db, origin }) {
    if (!memberOf(db, params)) return refuse('请先登录')
    const inputs = inputsFromText(params.goods)
    const priced = refused(inputs) ? inputs : priceLines(db, inputs, origin)
    if (refused(priced)) return refuse(priced.refusal)
    const coupon = couponById(db, params.couponid)
    // Tested apart from `left` so that the member learns whether the coupon does not fit the order
    // or has run out.
    if (!coupon || !couponOffered(coupon, priced)) return refuse('该优惠券不可用')
    if (coupon.left <= 0) return refuse('优惠券已发完')
    const deduct = couponDeduction(coupon, priced)
    // realprice is already reduced by the coupon here, unlike in order.create.caculate, where it
    // is the amount before it.
    return ok({ deductprice: money(deduct), realprice: money(priced.realCents - deduct) })
  },

  // The order is made of the lines in `goods`, priced again here; the app's `id` record is not needed.
  'order.create.submit'({ params, db, origin }) {
    const member = memberOf(db, params)
    if (!member) return refuse('请先登录')
    // The search takes the member's id along with the address id, tying the address to the member
    // who orders.
    const address = addressById(db, member.id, params.addressid)
    if (!address) return refuse('请选择收货地址')
    const inputs = inputsFromText(params.goods)
    const priced = refused(inputs) ? inputs : priceLines(db, inputs, origin)
    if (refused(priced)) return refuse(priced.refusal)
    // The coupon is judged again against the fresh price, so an earlier quote does not bind this
    // step.
    const coupon = chosenCoupon(db, priced, params.couponid)
    const couponCents = coupon ? couponDeduction(coupon, priced) : 0
    const id = db.nextId(ORDERS)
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
    // Has to come before the push and the cart clearing: a refused order is then not stored, and
    // the cart keeps its lines.
    if (outOfStock(db, order)) return refuse('库存不足')
    db.collection<OrderRow>(ORDERS).push(order)
    if (order.fromcart) {
      // Only selected lines whose goods and option are both in the order leave the cart; the same
      // goods with another option stays. A cart line without an option counts as option 0, the
      // value priceLines gives such goods.
      const ordered = cartLines(db, member.id).filter(
        (line) => line.selected === 1 && order.lines.some((l) => l.goodsid === line.goodsid && l.optionid === Number(line.optionid || 0)),
      )
      removeCartLines(
        db,
        ordered.map((line) => line.id),
      )
    }
    return ok({ orderid: order.id })
  },

  'order.pay'({ params, db }) {
    const member = memberOf(db, params)
    // `member &&` skips the search when nobody is signed in, so that case also answers that the
    // order was not found.
    const order = member && orderOf(db, member, params.id)
    if (!member || !order) return refuse('订单未找到')
    if (order.status !== 0) return refuse('订单已支付')
    // Both payment strings are prepared at once, since the member has not chosen a way to pay yet.
    return {
      order: { id: order.id, ordersn: order.ordersn, price: money(order.priceCents) },
      credit: { current: money(toCents(member.credit2) ?? 0) },
      alipay: { payinfo: alipayInfo(order) },
      wechat: { payinfo: wechatInfo(order) },
    }
  },

  'order.pay.checkstock'({ params, db }) {
    const member = memberOf(db, params)
    const order = member && orderOf(db, member, params.id)
    if (!order) return refuse('订单未找到')
    if (order.status !== 0) return refuse('订单已支付')
    return outOfStock(db, order) ? refuse('库存不足') : ok()
  },

  // A phone payment is taken as done when its order string is this order's: the stand-in has no provider to ask.
  'order.pay.complete'({ params, db }) {
    const member = memberOf(db, params)
    const order = member && orderOf(db, member, params.id)
    if (!member || !order) return refuse('订单未找到')
    const type = str(params.type)
    // Reporting a paid order again answers the same record and takes nothing more.
    if (order.status === 1) return order.paytype === type ? completion(order) : refuse('订单已支付')
    // Stock and balance are both checked before credit2 is lowered, so a refusal takes no money.
    // The balance goes back as yuan: 5000 - 1999 = 3001 cents is stored as 30.01. A balance that
    // cannot be read counts as 0.
    if (type === 'credit') {
      if (outOfStock(db, order)) return refuse('库存不足')
      const balance = toCents(member.credit2) ?? 0
      if (balance < order.priceCents) return refuse('余额不足')
      member.credit2 = (balance - order.priceCents) / 100
    } else if (type === 'alipay' || type === 'wechat') {
      if (str(params.alidata) !== alipayInfo(order)) return refuse('支付信息错误')
    } else {
      return refuse('支付方式错误')
    }
    // Reached only after the branch of the chosen type has passed. A refused payment leaves the
    // order at status 0, so it can be tried again.
    order.status = 1
    order.paytype = type
    order.paytime = db.now()
    return completion(order)
  },
}
