import type { Reply } from '@/api/client'
import { isRecord, recordsOf, textOf } from '@/api/reply'
import { codeIs } from '@/api/codes'

/** The reasons a buyer gives for cancelling an order or asking for a refund, in the order offered. */
export const CANCEL_REASONS = ['不想要了', '卖家缺货', '拍错了/订单信息错误', '其他'] as const

/** The parts of an `order.detail` reply. */
export interface OrderDetail {
  order: Reply
  nogift: Reply[]
  address: Reply
}

/** One shipment of an order as the buyer sees it: its courier, waybill and goods titles. */
export interface OrderPackage {
  key: string
  label: string
  courier: string
  waybill: string
  goods: string[]
}

/** The shipments of an order detail reply: package 0 is the whole order, then one package after another. */
export function orderPackages(reply: unknown): OrderPackage[] {
  if (!isRecord(reply)) return []
  return recordsOf(reply.packages).map((p, n) => {
    const number = Number.parseInt(textOf(p.sendtype), 10)
    return {
      key: `${textOf(p.sendtype)}-${n}`,
      label: number > 0 ? `包裹${number}` : '整单发货',
      courier: textOf(p.expresscom),
      waybill: textOf(p.expresssn),
      goods: (Array.isArray(p.goods) ? p.goods : []).map(textOf).filter(Boolean),
    }
  })
}

/**
 * The order of an `order.detail` reply, or undefined when the reply lacks what the pages draw and
 * act on: an order record with its id, and its goods lines as a list.
 */
export function readOrderDetail(reply: unknown): OrderDetail | undefined {
  if (!isRecord(reply) || !isRecord(reply.order) || textOf(reply.order.id).trim() === '' || !Array.isArray(reply.nogift)) return undefined
  return { order: reply.order, nogift: recordsOf(reply.nogift), address: isRecord(reply.address) ? reply.address : {} }
}

/** A time field that holds a time: empty text, a missing field and 0 mean "not yet". */
export function timeSet(value: unknown): boolean {
  const text = textOf(value).trim()
  return text !== '' && !codeIs(text, 0)
}

/** A paid order that is not closed may have after-sales (awaiting shipment, shipped or finished). */
export function afterSalesOpen(order: unknown): boolean {
  if (!isRecord(order)) return false
  return codeIs(order.status, 1) || codeIs(order.status, 2) || codeIs(order.status, 3)
}
