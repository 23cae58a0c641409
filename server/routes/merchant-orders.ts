/*
 * Answers the merchant's order requests: listing a shop's orders, showing one, keeping the
 * seller's note, finishing an order, and sending or recalling packages. The list gets its shop
 * from withShopOwner, while the handlers for a single order start at ownOrder and stop when it
 * finds nothing. Changes are either written straight onto the order row or handed to the store
 * functions, whose returned text, if any, becomes the failure answer. Goods lines travel as ids
 * counted from 1 but are indexes from 0 inside; lineRecord and chosenLines convert between the
 * two.
 */
import { formatCents } from '../../src/common/money'
import type { Db } from '../db'
import { members } from '../store/members'
import { cancelPackages, shipOrder, shipPackage, shippedLines, shopOrders, orderById, type OrderRow } from '../store/orders'
import { statusText, timeText } from './buyer-orders'
import { idOf, MERCHANT_SIGN_IN_FIRST, shopOwner, withShopOwner } from './guards'
import { absoluteUrl, list, str, statusFail, statusOk, type ParsedValue, type RouteTable } from './types'

type Params = Record<string, ParsedValue>

/** The couriers the shipping form offers, in display order. */
export const COURIERS = [
  { name: '顺丰速运', express: 'shunfeng' },
  { name: '中通快递', express: 'zhongtong' },
  { name: '圆通速递', express: 'yuantong' },
  { name: '韵达快递', express: 'yunda' },
  { name: '申通快递', express: 'shentong' },
  { name: '邮政EMS', express: 'ems' },
]

/** The payment type codes the merchant reads, by how the buyer paid. */
const PAYTYPE_CODES: Record<OrderRow['paytype'], number> = { '': 0, credit: 1, wechat: 21, alipay: 22 }

/**
 * One text covers both a missing order and another shop's order, because ownOrder returns
 * undefined for either.
 */
const NOT_YOURS = '订单不存在或不属于本店'

/** The order `id` (or `orderid`) names, when the asking member is the merchant of the shop it belongs to. */
function ownOrder(db: Db, params: Params): OrderRow | undefined {
  const own = shopOwner(db, params)
  // `orderid` is read only when `id` is absent; an empty `id` still takes precedence.
  const order = orderById(db, idOf(params.id ?? params.orderid))
  return own && order && order.merchid === own.shop.id ? order : undefined
}

/**
 * Tabs "4" and "5" are not order statuses. "4" takes orders with a refund present, "5" those whose
 * refund is gone but whose refundtime is set. Other values are compared with the status itself, so
 * an order of status 2 with a refund shows up under both "2" and "4".
 */
function inTab(order: OrderRow, status: string): boolean {
  if (status === '4') return order.refund !== undefined
  if (status === '5') return order.refund === undefined && !!order.refundtime
  return String(order.status) === status
}

/** A goods line with its id: its position in the order, counted from 1. */
function lineRecord(order: OrderRow, index: number, origin: string) {
  // The index must lie inside order.lines, since the line is read without a check.
  const line = order.lines[index]
  return {
    id: String(index + 1),
    thumb: absoluteUrl(origin, line.thumb),
    title: line.title,
    optionname: line.optiontitle,
    optiontitle: line.optiontitle,
    total: line.total,
  }
}

/**
 * A package holds indexes into order.lines rather than goods, so its lines get the same ids as in
 * the full goods list. An order without packages gives an empty list.
 */
function packageRecords(order: OrderRow, origin: string) {
  return (order.packages ?? []).map((p) => ({
    sendtype: p.sendtype,
    expresssn: p.expresssn,
    expresscom: p.expresscom,
    express: p.express,
    goods: p.lines.map((i) => lineRecord(order, i, origin)),
  }))
}

/** Selection positions a form sends are goods line ids; empty places are lines not chosen. */
function chosenLines(value: ParsedValue | undefined): number[] {
  // Empty places must go before the conversion: Number('') is 0 and would end up as index -1. A
  // selection of "1", "", "3" becomes [0, 2].
  return list(value)
    .map(str)
    .filter((id) => id !== '')
    .map((id) => Number(id) - 1)
}

export const merchantOrderRoutes: RouteTable = {
  'tarvesk.order.get_list': withShopOwner(() => statusFail(MERCHANT_SIGN_IN_FIRST), ({ params, db, origin }, { shop }) => {
    const status = str(params.status)
    const rows = shopOrders(db, shop.id).filter((o) => inTab(o, status))
    const buyers = members(db)
    // goodscount adds pieces, not lines, so lines of 2 and 3 pieces count 5. A buyer who is not
    // found gives an empty nickname instead of failing the whole list.
    return statusOk({
      list: rows.map((o) => ({
        id: o.id,
        nickname: buyers.find((m) => m.id === o.member_id)?.nickname ?? '',
        status: statusText(o),
        rtype: o.refund ? String(o.refund.rtype) : '',
        refundstate: o.refund ? '1' : '0',
        goods: o.lines.map((line) => ({ thumb: absoluteUrl(origin, line.thumb), title: line.title, optiontitle: line.optiontitle })),
        createtime: timeText(o.createtime),
        goodscount: o.lines.reduce((sum, line) => sum + line.total, 0),
        price: formatCents(o.priceCents),
        dispatchprice: formatCents(o.dispatchCents),
      })),
    })
  }),

  'tarvesk.order.detail'({ params, db, origin }) {
    const order = ownOrder(db, params)
    if (!order) return statusFail(NOT_YOURS)
    const buyer = members(db).find((m) => m.id === order.member_id)
    const a = order.address
    // Here `status` holds the order record itself, so this answer does not go through statusOk as
    // the other successes do. Times without a text are sent as 0.
    return {
      status: {
        item: {
          id: order.id,
          status: order.status,
          paytype: PAYTYPE_CODES[order.paytype],
          remark: order.remark,
          price: formatCents(order.priceCents),
          dispatchprice: formatCents(order.dispatchCents),
          ordersn: order.ordersn,
          createtime: timeText(order.createtime) || 0,
          paytime: timeText(order.paytime) || 0,
          sendtime: timeText(order.sendtime) || 0,
          finishtime: timeText(order.finishtime) || 0,
          addressdata: { realname: a.realname, mobile: a.mobile, address: `${a.province}${a.city}${a.area}${a.address}` },
          goods: order.lines.map((_, i) => lineRecord(order, i, origin)),
        },
        member: { avatar: buyer ? absoluteUrl(origin, buyer.avatar) : '', nickname: buyer?.nickname ?? '' },
        order_goods: packageRecords(order, origin),
      },
    }
  },

  'tarvesk.order.remarksaler'({ params, db }) {
    const order = ownOrder(db, params)
    // null means no note was ever saved; a note saved as empty text stays ''.
    return order ? statusOk({ remarksaler: order.remarksaler ?? null }) : statusFail(NOT_YOURS)
  },

  'tarvesk.order.remarksaler_submit'({ params, db }) {
    const order = ownOrder(db, params)
    if (!order) return statusFail(NOT_YOURS)
    const text = str(params.remarksaler)
    // Exactly 200 still passes, and an empty text is accepted, which clears the note.
    if (text.length > 200) return statusFail('备注不能超过200字')
    order.remarksaler = text
    return statusOk({})
  },

  // The merchant confirms receipt for the buyer, once the order has gone out.
  'tarvesk.order.finish'({ params, db }) {
    const order = ownOrder(db, params)
    if (!order) return statusFail(NOT_YOURS)
    // Both checks come before the first write, so a refusal changes nothing. A repeated call is
    // refused here, since the status is 3 by then.
    if (order.status !== 2) return statusFail('订单不是待收货状态')
    if (order.refund) return statusFail('订单有售后申请在处理中')
    order.status = 3
    order.finishtime = db.now()
    return statusOk({})
  },

  'tarvesk.order.send'({ params, db, origin }) {
    const order = ownOrder(db, params)
    if (!order) return statusFail(NOT_YOURS)
    // Packages with sendtype 0 are left out, so an order that has just those is answered like one
    // without packages.
    const packages = (order.packages ?? []).filter((p) => p.sendtype > 0)
    const shipped = shippedLines(order)
    const all = order.lines.map((_, i) => lineRecord(order, i, origin))
    // With three lines, of which 0 and 1 are in package 1, item.sendtype is 1 and noshipped holds
    // the line with id "3". Without numbered packages noshipped is empty, although nothing has
    // been sent in parts. `shipped` is keyed by sendtype, so the numbers have to differ between
    // packages.
    return statusOk({
      express_list: COURIERS,
      address: { ...order.address },
      item: { id: order.id, sendtype: packages.length ? Math.max(...packages.map((p) => p.sendtype)) : 0 },
      order_goods: all,
      noshipped: packages.length ? all.filter((_, i) => !shipped.has(i)) : [],
      shipped: Object.fromEntries(
        packages.map((p) => [p.sendtype, { sendtype: p.sendtype, goods: p.lines.map((i) => lineRecord(order, i, origin)) }]),
      ),
    })
  },

  'tarvesk.order.send_submit'({ params, db }) {
    const order = ownOrder(db, params)
    if (!order) return statusFail(NOT_YOURS)
    const courier = { express: str(params.express), expresscom: str(params.expresscom), expresssn: str(params.expresssn) }
    if (!courier.expresssn) return statusFail('请输入快递单号')
    if (courier.expresssn.length > 40) return statusFail('快递单号不正确')
    // Only sendtype "1" ships the chosen lines as a package; any other value, or none, ships the
    // whole order and ignores sendgoodsids.
    const refusal =
      str(params.sendtype) === '1' ? shipPackage(db, order, chosenLines(params.sendgoodsids), courier) : shipOrder(db, order, courier)
    return refusal ? statusFail(refusal) : statusOk({})
  },

  'tarvesk.order.sendcancel'({ params, db, origin }) {
    const order = ownOrder(db, params)
    if (!order) return statusFail(NOT_YOURS)
    // Packages of every sendtype are listed here, 0 included, unlike in the send form.
    return statusOk({
      bundles: (order.packages ?? []).map((p) => ({ sendtype: p.sendtype, goods: p.lines.map((i) => lineRecord(order, i, origin)) })),
    })
  },

  'tarvesk.order.sendcancel_submit'({ params, db }) {
    const order = ownOrder(db, params)
    if (!order) return statusFail(NOT_YOURS)
    if (!str(params.remark)) return statusFail('请填写取消原因')
    // Empty places are removed before Number, which would turn them into 0, and 0 can be a
    // package's own sendtype. "1", "", "2" becomes [1, 2].
    const numbers = list(params.bundles)
      .map(str)
      .filter((n) => n !== '')
      .map(Number)
    const refusal = cancelPackages(order, numbers)
    return refusal ? statusFail(refusal) : statusOk({})
  },
}
