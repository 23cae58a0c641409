import type { Db } from '../db'
import type { AddressRow } from './addresses'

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

/** The delivery address as it was when the order was placed. */
export type OrderAddress = Pick<AddressRow, 'realname' | 'mobile' | 'province' | 'city' | 'area' | 'address'>

/** 0 unpaid, 1 paid and awaiting shipment, 2 shipped, 3 finished, -1 closed (cancelled or refunded). */
export type OrderStatus = 0 | 1 | 2 | 3 | -1

/** A buyer's after-sales application. */
export interface RefundApplication {
  /** 0 a refund without sending goods back, 1 a return of the goods with a refund. */
  rtype: 0 | 1
  reason: string
  content: string
  /** The refund asked for, the whole order amount. */
  priceCents: number
  /** The return's waybill number; empty for a refund only. */
  numbers: string
  createtime: number
}

/** The buyer's review of a finished order. */
export interface OrderComment {
  content: string
  /** Upload addresses of this server. */
  images: string[]
  video: string
  createtime: number
}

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
  address: OrderAddress
  remark: string
  fromcart: boolean
  status: OrderStatus
  paytype: '' | 'credit' | 'wechat' | 'alipay'
  createtime: number
  paytime: number
  // What follows payment; a new order has none of it yet.
  sendtime?: number
  finishtime?: number
  /** When the buyer cancelled the unpaid order, and why. */
  canceltime?: number
  cancelremark?: string
  /** The open after-sales application (`refundstate` 1), or none. */
  refund?: RefundApplication
  /** When a refund was paid out; such an order is closed. */
  refundtime?: number
  comment?: OrderComment
  /** The buyer took the order off their list. */
  userdeleted?: boolean
  /** What the merchant shipped, package by package; none before the first shipment. */
  packages?: ShipmentPackage[]
  /** The merchant's own note on the order, never shown to the buyer. */
  remarksaler?: string
}

/** A courier as the merchant picked it, with the waybill number. */
export interface Courier {
  express: string
  expresscom: string
  expresssn: string
}

/**
 * One shipment. Package 0 is the whole order shipped at once; packages 1, 2, ... are goods
 * shipped one package after another. `lines` are positions in the order's `lines`.
 */
export interface ShipmentPackage extends Courier {
  sendtype: number
  lines: number[]
  sendtime: number
}

const ORDERS = 'orders'

export const nextOrderId = (db: Db): number => db.nextId(ORDERS)

export function addOrder(db: Db, order: OrderRow): void {
  db.collection<OrderRow>(ORDERS).push(order)
}

/** One of the member's own orders. */
export function orderOf(db: Db, memberId: number, id: number): OrderRow | undefined {
  return db.collection<OrderRow>(ORDERS).find((o) => o.id === id && o.member_id === memberId)
}

/** The member's orders as their list shows them: not deleted, the newest first. */
export function memberOrders(db: Db, memberId: number): OrderRow[] {
  return db
    .collection<OrderRow>(ORDERS)
    .filter((o) => o.member_id === memberId && !o.userdeleted)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.collection<OrderRow>(ORDERS).find((o) => o.id === id)
}

/** A paid order that is not closed may have after-sales. */
export const afterSalesAllowed = (order: OrderRow): boolean => order.status === 1 || order.status === 2 || order.status === 3

/**
 * The refund fields both the buyer's list and the details read: `refundstate` 1 while an
 * application is open, `cancancelrefund` 1 when the buyer may withdraw it (0 when they may ask),
 * and the text of the details' after-sales link.
 */
export function refundFields(order: OrderRow): { refundstate: '0' | '1'; cancancelrefund: 0 | 1; refundtext: string } {
  const open = order.refund !== undefined
  return {
    refundstate: open ? '1' : '0',
    cancancelrefund: open ? 1 : 0,
    refundtext: open ? '售后处理中' : afterSalesAllowed(order) ? '申请售后' : '',
  }
}

/** Opens an after-sales application; answers why not when the order cannot have one. */
export function openRefund(order: OrderRow, application: RefundApplication): string | undefined {
  if (!afterSalesAllowed(order)) return '该订单不能申请售后'
  if (order.refund) return '已有售后申请在处理中'
  order.refund = application
  return undefined
}

/** The buyer withdraws the open application. */
export function withdrawRefund(order: OrderRow): string | undefined {
  if (!order.refund) return '没有可取消的售后申请'
  delete order.refund
  return undefined
}

/** The orders of one shop, the newest first. */
export function shopOrders(db: Db, merchid: number): OrderRow[] {
  return db
    .collection<OrderRow>(ORDERS)
    .filter((o) => o.merchid === merchid)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

const NO_COURIER: Courier = { express: '', expresscom: '', expresssn: '' }

/** Positions of the order's lines that some package holds. */
export function shippedLines(order: OrderRow): Set<number> {
  return new Set((order.packages ?? []).flatMap((p) => p.lines))
}

function shippable(order: OrderRow): string | undefined {
  if (order.status !== 1) return '订单不是待发货状态'
  if (order.refund) return '订单有售后申请在处理中'
  return undefined
}

function markShipped(db: Db, order: OrderRow): void {
  if (shippedLines(order).size < order.lines.length) return
  order.status = 2
  order.sendtime = db.now()
}

/** The merchant ships the whole of a paid order at once; an open refund application holds it back. */
export function shipOrder(db: Db, order: OrderRow, courier: Courier = NO_COURIER): string | undefined {
  const refusal = shippable(order)
  if (refusal) return refusal
  if (order.packages?.length) return '订单已分包裹发货，请选择未发货的商品'
  order.packages = [{ sendtype: 0, lines: order.lines.map((_, i) => i), ...courier, sendtime: db.now() }]
  markShipped(db, order)
  return undefined
}

/** The merchant ships some goods lines as one more package; the last of them ships the order. */
export function shipPackage(db: Db, order: OrderRow, lines: number[], courier: Courier): string | undefined {
  const refusal = shippable(order)
  if (refusal) return refusal
  if (order.packages?.some((p) => p.sendtype === 0)) return '订单已整单发货'
  const chosen = [...new Set(lines)]
  if (!chosen.length) return '请选择要发货的商品'
  const shipped = shippedLines(order)
  if (chosen.some((i) => !Number.isInteger(i) || i < 0 || i >= order.lines.length || shipped.has(i))) return '所选商品已发货或不存在'
  const packages = order.packages ?? []
  const sendtype = Math.max(0, ...packages.map((p) => p.sendtype)) + 1
  order.packages = [...packages, { sendtype, lines: chosen.sort((a, b) => a - b), ...courier, sendtime: db.now() }]
  markShipped(db, order)
  return undefined
}

/** The merchant takes packages back: their goods are unshipped again, and so is the order. */
export function cancelPackages(order: OrderRow, numbers: number[]): string | undefined {
  if (order.status !== 1 && order.status !== 2) return '订单不能取消发货'
  if (order.refund) return '订单有售后申请在处理中'
  const chosen = new Set(numbers)
  if (!chosen.size) return '请选择要取消发货的包裹'
  const packages = order.packages ?? []
  if ([...chosen].some((n) => !packages.some((p) => p.sendtype === n && n > 0))) return '所选包裹不存在'
  order.packages = packages.filter((p) => !chosen.has(p.sendtype))
  if (order.status === 2) {
    order.status = 1
    delete order.sendtime
  }
  return undefined
}
