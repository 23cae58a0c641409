import { formatCents } from '../../src/common/money'
import { shopOrders, type OrderRow } from '../store/orders'
import { shopWithdrawals, withdrawnCents, type WithdrawalStatus } from '../store/withdrawals'
import { timeText } from './buyer-orders'
import { MERCHANT_SIGN_IN_FIRST, withShopOwner } from './guards'
import { num, str, statusFail, statusOk, type RouteTable } from './types'

const DAY_MS = 24 * 3600 * 1000
/** The shop's days run by China time, as its order times read. */
const ZONE_MS = 8 * 3600 * 1000
/** Anyone but the shop's merchant is asked to sign in as one. */
const notYours = () => statusFail(MERCHANT_SIGN_IN_FIRST)

/** Orders the buyer has paid and that are not closed: they count as sales. */
const paid = (order: OrderRow): boolean => order.paytime > 0 && (order.status === 1 || order.status === 2 || order.status === 3)

/** The day number of a moment, by China time. */
const dayOf = (ms: number): number => Math.floor((ms + ZONE_MS) / DAY_MS)

const pad = (n: number): string => String(n).padStart(2, '0')

function dayLabel(day: number): string {
  const d = new Date(day * DAY_MS)
  return `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/**
 * The days a statistics period covers: the last 7 or 30 days up to today ("7", "7天", "30天"),
 * or every day of a month ("YYYY-MM"); undefined for anything else.
 */
export function periodDays(today: string, now: number): number[] | undefined {
  const last = /^(7|30)(天)?$/.exec(today)
  if (last) {
    const days = Number(last[1])
    const end = dayOf(now)
    return Array.from({ length: days }, (_, i) => end - days + 1 + i)
  }
  const month = /^(\d{4})-(\d{2})$/.exec(today)
  if (!month) return undefined
  const year = Number(month[1])
  const m = Number(month[2])
  if (m < 1 || m > 12 || year < 1970) return undefined
  const first = Date.UTC(year, m - 1, 1) / DAY_MS
  const next = Date.UTC(year, m, 1) / DAY_MS
  return Array.from({ length: next - first }, (_, i) => first + i)
}

export const merchantFundsRoutes: RouteTable = {
  // The withdrawable balance (finished orders less what applications take) and the paid orders' total.
  'tarvesk.merch.zijin_info': withShopOwner(notYours, ({ db }, { shop: { id: merchid } }) => {
    const orders = shopOrders(db, merchid)
    const finished = orders.filter((o) => o.status === 3).reduce((sum, o) => sum + o.priceCents, 0)
    const total = orders.filter(paid).reduce((sum, o) => sum + o.priceCents, 0)
    return statusOk({
      total: { status0: formatCents(Math.max(0, finished - withdrawnCents(db, merchid))) },
      orderprice: formatCents(total),
    })
  }),

  // The shop's withdrawal applications in one state; one page holds them all.
  'tarvesk.merch.jiesuan': withShopOwner(notYours, ({ params, db }, { shop: { id: merchid } }) => {
    const status = num(params.status, 0)
    if (![1, 2, 3, -1].includes(status)) return statusFail('提现状态不正确')
    return statusOk({
      list: shopWithdrawals(db, merchid, status as WithdrawalStatus).map((w) => ({
        id: w.id,
        applyno: w.applyno,
        realprice: formatCents(w.realCents),
        realpricerate: formatCents(w.paidCents),
        status: String(w.status),
        applytime: timeText(w.applytime),
        checktime: timeText(w.checktime),
        paytime: timeText(w.paytime),
        dealtime: timeText(w.dealtime),
      })),
    })
  }),

  // Sales per day of a period from the shop's paid orders, by the day each was paid.
  'tarvesk.merch.shujutongji': withShopOwner(notYours, ({ params, db }, { shop: { id: merchid } }) => {
    const days = periodDays(str(params.today), db.now())
    if (!days) return statusFail('统计周期不正确')
    const first = days[0]
    const cents = days.map(() => 0)
    const counts = days.map(() => 0)
    for (const order of shopOrders(db, merchid).filter(paid)) {
      const i = dayOf(order.paytime) - first
      if (i < 0 || i >= days.length) continue
      cents[i] += order.priceCents
      counts[i] += 1
    }
    return statusOk({
      date: days.map(dayLabel),
      // Each series as a record the chart takes whole: its legend text and one value per day.
      jiaoyie: { name: '成交金额', data: cents.map(formatCents) },
      jiaoyiliang: { name: '成交订单', data: counts },
      leijijine: formatCents(cents.reduce((a, b) => a + b, 0)),
      leijinum: counts.reduce((a, b) => a + b, 0),
    })
  }),
}
