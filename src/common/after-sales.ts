import { codeIs } from '@/api/codes'
import type { Reply } from '@/api/client'
import { isRecord, recordsOf, textOf } from '@/api/reply'
import { toCents } from './money'

/** The reasons offered when an order is cancelled or its money asked back, in this order. */
export const CANCEL_REASONS: readonly string[] = ['不想要了', '卖家缺货', '拍错了/订单信息错误', '其他']

/** Said where an order cannot have after-sales (unpaid or closed). */
export const NO_AFTER_SALES = '该订单不能申请售后'

/** After-sales is for orders that were paid and are not closed: awaiting shipment, shipped or finished. */
export function afterSalesAllowed(order: unknown): boolean {
  if (!isRecord(order)) return false
  return codeIs(order.status, 1) || codeIs(order.status, 2) || codeIs(order.status, 3)
}

/** An order id as it may be sent: digits only, so a missing or made-up id never reaches a request. */
export function orderIdOf(value: unknown): string | undefined {
  const text = textOf(value).trim()
  return /^\d+$/.test(text) ? text : undefined
}

/** The parts of an `order.detail` reply the after-sales pages read. */
export interface OrderDetail {
  order: Reply
  nogift: Reply[]
}

/**
 * The order record of an `order.detail` reply, or undefined when the reply holds none for the
 * order asked about (no answer, no `order` record, another order's record).
 */
export function orderDetailOf(reply: unknown, id: string): OrderDetail | undefined {
  if (!isRecord(reply) || !isRecord(reply.order)) return undefined
  if (orderIdOf(reply.order.id) !== id) return undefined
  return { order: reply.order, nogift: recordsOf(reply.nogift) }
}

/** The pieces of an order: the goods lines' quantities, each read as a whole number (anything else counts 0). */
export function piecesOf(lines: readonly Reply[]): number {
  return lines.reduce((sum, line) => {
    const n = parseInt(textOf(line.total), 10)
    return n > 0 ? sum + n : sum
  }, 0)
}

/** The order's amount in cents, or undefined when the record carries none. */
export function orderAmount(order: Reply): number | undefined {
  return toCents(order.price)
}
