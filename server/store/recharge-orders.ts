import type { Db } from '../db'
import { moveCredit } from './credit-moves'
import type { Member } from './members'

export type RechargeProvider = 'alipay' | 'wechat'

/** A points recharge: made when the member asks to pay, paid once its payment is confirmed. */
export interface RechargeOrder {
  id: number
  member_id: number
  /** The order number the member and the wallet see. */
  logno: string
  points: number
  price_cents: number
  type: RechargeProvider
  /** 0 waiting for the payment, 1 paid and credited. */
  status: 0 | 1
  /** Milliseconds since the epoch, on the db's clock. */
  createtime: number
  paytime?: number
}

export const RECHARGE_TITLE = '积分充值'

const RECHARGE_ORDERS = 'recharge_orders'

const orders = (db: Db): RechargeOrder[] => db.collection<RechargeOrder>(RECHARGE_ORDERS)

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** RC + Beijing date and time + the row id, so numbers sort by time and never repeat. */
function lognoOf(id: number, ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  const stamp = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  return `RC${stamp}${pad(id, 6)}`
}

export function createRechargeOrder(db: Db, member: Member, fields: { points: number; priceCents: number; type: RechargeProvider }): RechargeOrder {
  const id = db.nextId(RECHARGE_ORDERS)
  const createtime = db.now()
  const order: RechargeOrder = {
    id,
    member_id: member.id,
    logno: lognoOf(id, createtime),
    points: fields.points,
    price_cents: fields.priceCents,
    type: fields.type,
    status: 0,
    createtime,
  }
  orders(db).push(order)
  return order
}

export function rechargeOrderByLogno(db: Db, logno: string): RechargeOrder | undefined {
  return logno ? orders(db).find((o) => o.logno === logno) : undefined
}

/** A member's recharges, newest first. */
export function rechargeOrdersOf(db: Db, memberId: number): RechargeOrder[] {
  return orders(db)
    .filter((o) => o.member_id === memberId)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

/**
 * Marks a recharge paid and credits its points, once: a recharge already paid changes nothing,
 * however often its payment is confirmed. Answers whether this call credited it.
 */
export function creditRecharge(db: Db, order: RechargeOrder, member: Member): boolean {
  if (order.status === 1) return false
  moveCredit(db, member, order.points, { remark: `${RECHARGE_TITLE} ${order.logno}`, title: RECHARGE_TITLE })
  order.status = 1
  order.paytime = db.now()
  return true
}
