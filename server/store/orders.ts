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
  /** 0 unpaid, 1 paid. */
  status: 0 | 1
  paytype: '' | 'credit' | 'wechat' | 'alipay'
  createtime: number
  paytime: number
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
