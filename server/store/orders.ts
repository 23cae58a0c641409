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
  /** -1 closed, 0 unpaid, 1 paid, 2 shipped, 3 finished. */
  status: -1 | 0 | 1 | 2 | 3
  paytype: '' | 'credit' | 'wechat' | 'alipay'
  createtime: number
  paytime: number
  /** The after-sales application open on the order; none while the buyer has not applied. */
  refund?: RefundApplication
}

/** A buyer's after-sales application, as it was sent. */
export interface RefundApplication {
  /** 0 a refund without sending goods back, 1 a return of the goods with a refund. */
  rtype: 0 | 1
  reason: string
  /** The buyer's note. */
  content: string
  /** Always the whole order amount. */
  priceCents: number
  /** The return's waybill number; empty for a refund. */
  numbers: string
  createtime: number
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

/** 1 while an after-sales application is open on the order, else 0. */
export const refundState = (order: OrderRow): 0 | 1 => (order.refund ? 1 : 0)

/** 1 when the buyer may withdraw the open application: a paid order not yet shipped. */
export const canCancelRefund = (order: OrderRow): 0 | 1 => (order.refund && order.status === 1 ? 1 : 0)

/** The after-sales link text of the order details: what was applied for, or the offer to apply. */
export function refundText(order: OrderRow): string {
  if (!order.refund) return '申请售后'
  return order.refund.rtype === 1 ? '退货申请中' : '退款申请中'
}
