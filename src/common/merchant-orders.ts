import { codeIs } from '@/api/codes'
import { isRecord, textOf } from '@/api/reply'
import type { PageContext } from '@/app/context'

/** The merchant order tabs in display order, with the `status` each asks the list for. */
export const ORDER_TABS = [
  { text: '待付款', status: '0' },
  { text: '待发货', status: '1' },
  { text: '待收货', status: '2' },
  { text: '已完成', status: '3' },
  { text: '已关闭', status: '-1' },
  { text: '维权申请', status: '4' },
  { text: '维权完成', status: '5' },
] as const

export const AFTER_SALES_TAB = 5

const AFTER_SALES_KINDS: Record<string, string> = { '0': '退款申请', '1': '退货退款申请', '2': '换货申请' }

/** The state text of an order row: after-sales rows by their kind, every other tab the server's `status`. */
export function rowStateText(order: unknown, tab: number): string {
  if (!isRecord(order)) return ''
  if (tab !== AFTER_SALES_TAB) return textOf(order.status)
  const kind = AFTER_SALES_KINDS[textOf(order.rtype).trim()]
  if (kind) return kind
  return codeIs(order.refundstate, 4) ? '客户退回物品' : ''
}

const PAYTYPES: [number, string][] = [
  [0, '未支付'],
  [1, '余额支付'],
  [3, '货到付款'],
  [11, '后台付款'],
  [21, '微信支付'],
  [22, '支付宝支付'],
  [23, '银联支付'],
]

export function paytypeText(paytype: unknown): string {
  return PAYTYPES.find(([code]) => codeIs(paytype, code))?.[1] ?? ''
}

/** The number the dialler gets: digits and "+" only, so nothing else reaches a tel: address. */
export function dialNumber(mobile: unknown): string {
  return textOf(mobile).replace(/[^0-9+]/g, '')
}

/** The shop the merchant acts for, and the member asking. */
export function merchantParams(ctx: PageContext): { openid: string; merchid: string } {
  return { openid: ctx.app.openid, merchid: textOf(ctx.storage.get<unknown>('storage_merchID')) }
}
