import { centsToNumber, formatCents, toCents } from '../../../src/common/money'
import type { Db } from '../../db'
import { takeStock } from '../../store/goods'
import { orderOf, type OrderRow } from '../../store/orders'
import { walletSign as sign } from '../../wallet-sign'
import { idOf } from '../guards'
import { memberOf, ok, refuse, str, type ParsedValue, type RouteTable } from '../types'
import { outOfStock } from './pricing'

/** The Alipay order string this server prepares for an order. */
export function alipayInfo(order: OrderRow): string {
  const biz = JSON.stringify({ out_trade_no: order.ordersn, total_amount: formatCents(order.priceCents), subject: order.lines[0]?.title ?? '' })
  const text = `app_id=2021000199999999&method=alipay.trade.app.pay&charset=utf-8&biz_content=${encodeURIComponent(biz)}`
  return `${text}&sign=${sign(text)}`
}

/** The WeChat Pay order string for a trade number, as the app hands it to the wallet. */
export function wechatPayinfo(tradeNo: string, timestampSeconds: number): string {
  const fields = {
    appid: 'wx0000000000korvasu',
    partnerid: '1900000109',
    prepayid: `wx${tradeNo}`,
    package: 'Sign=WXPay',
    noncestr: sign(tradeNo).slice(0, 16),
    timestamp: String(timestampSeconds),
  }
  return JSON.stringify({ ...fields, sign: sign(JSON.stringify(fields)) })
}

const wechatInfo = (order: OrderRow): string => wechatPayinfo(order.ordersn, Math.floor(order.createtime / 1000))

/** The asking member, and their order that `id` names. */
function memberOrder(db: Db, params: Record<string, ParsedValue>) {
  const member = memberOf(db, params)
  return { member, order: member && orderOf(db, member.id, idOf(params.id)) }
}

function completion(order: OrderRow) {
  return ok({
    order: { status: '支付成功', text: '您的订单已支付，商家会尽快为您发货', price: formatCents(order.priceCents) },
    address: { ...order.address },
  })
}

export const paymentRoutes: RouteTable = {
  'order.pay'({ params, db }) {
    const { member, order } = memberOrder(db, params)
    if (!member || !order) return refuse('订单未找到')
    if (order.status !== 0) return refuse('订单已支付')
    return {
      order: { id: order.id, ordersn: order.ordersn, price: formatCents(order.priceCents) },
      credit: { current: formatCents(toCents(member.credit2) ?? 0) },
      alipay: { payinfo: alipayInfo(order) },
      wechat: { payinfo: wechatInfo(order) },
    }
  },

  'order.pay.checkstock'({ params, db }) {
    const { order } = memberOrder(db, params)
    if (!order) return refuse('订单未找到')
    if (order.status !== 0) return refuse('订单已支付')
    return outOfStock(db, order.lines) ? refuse('库存不足') : ok()
  },

  // A phone payment is taken as done when its order string is this order's: the stand-in has no provider to ask.
  'order.pay.complete'({ params, db }) {
    const { member, order } = memberOrder(db, params)
    if (!member || !order) return refuse('订单未找到')
    const type = str(params.type)
    // Reporting a paid order again answers the same record and takes nothing more.
    if (order.status === 1) return order.paytype === type ? completion(order) : refuse('订单已支付')
    if (type === 'credit') {
      if (outOfStock(db, order.lines)) return refuse('库存不足')
      const balance = toCents(member.credit2) ?? 0
      if (balance < order.priceCents) return refuse('余额不足')
      member.credit2 = centsToNumber(balance - order.priceCents)
    } else if (type === 'alipay' || type === 'wechat') {
      if (str(params.alidata) !== alipayInfo(order)) return refuse('支付信息错误')
    } else {
      return refuse('支付方式错误')
    }
    order.status = 1
    order.paytype = type
    order.paytime = db.now()
    // A phone payment is already made: it takes what stock is left rather than being refused.
    takeStock(db, order.lines)
    return completion(order)
  },
}
