import type { Reply } from '@/api/client'
import { textOf } from '@/api/reply'
import { toCents } from './money'
import { readOrderDetail } from './orders'

/** Said where an order cannot have after-sales (unpaid or closed). */
export const NO_AFTER_SALES = '该订单不能申请售后'

/** An order id as it may be sent: digits only, so a missing or made-up id never reaches a request. */
export function orderIdOf(value: unknown): string | undefined {
  const text = textOf(value).trim()
  return /^\d+$/.test(text) ? text : undefined
}

/** The parts of an `order.detail` reply the after-sales pages read. */
export interface AfterSalesOrder {
  order: Reply
  nogift: Reply[]
}

/**
 * The order record of an `order.detail` reply for the order asked about, or undefined when the
 * reply holds none (no answer, no `order` record, another order's record).
 */
export function orderDetailOf(reply: unknown, id: string): AfterSalesOrder | undefined {
  const detail = readOrderDetail(reply)
  if (!detail || orderIdOf(detail.order.id) !== id) return undefined
  return { order: detail.order, nogift: detail.nogift }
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
