/*
 * Loads a merchant's funds once on opening and keeps the raw amounts in the page state.
 * `recordLoad` runs the request: `read` picks the usable part of the answer, `show` stores it, and
 * `retry` starts the same load again. `fundsFigures` is a separate pure step that turns the raw
 * amounts into display text. The page also leads to the withdrawal records and back to the
 * previous page.
 */
import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { isRecord } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import { loadState } from '@/common/load-state'
import { merchantParams } from '@/common/merchant-orders'
import { recordLoad } from '@/common/record-load'
import { moneyText } from '@/common/money'

export const RECORDS = '/pages/shop/merchant_zijin/detail/record'

/** The funds' figures as shown: both balance figures are the withdrawable balance. */
export function fundsFigures(total: Reply, orderprice: unknown): { balance: string; withdrawable: string; orders: string } {
  // Formatted once and used twice, so the two balance figures cannot differ.
  const balance = moneyText(total.status0)
  return { balance, withdrawable: balance, orders: moneyText(orderprice) }
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    total: {} as Reply,
    orderprice: '' as unknown,
    load: loadState(),
    metrics: copyMetrics(ctx),
  })
  const funds = recordLoad(ctx, {
    route: 'tarvesk.merch.zijin_info',
    params: () => merchantParams(ctx),
    // Only `total` has to be a record; `orderprice` is not checked and may be missing or null,
    // which is why the state keeps it as unknown.
    read: (reply) => (isRecord(reply.result) && isRecord(reply.result.total) ? reply.result : undefined),
    show(result) {
      // The cast holds because `read` has already checked that `total` is a record.
      state.total = result.total as Reply
      state.orderprice = result.orderprice
    },
    load: state.load,
    onFail: (reply) => ctx.log.warn('tarvesk.merch.zijin_info failed:', reply),
  })

  return {
    state,

    // Only at load: coming back from the records leaves the figures as they were.
    onLoad() {
      void funds.reload()
    },

    retry() {
      void funds.reload()
    },

    back() {
      void ctx.nav.navigateBack(1)
    },

    openRecords() {
      void ctx.nav.navigateTo(RECORDS)
    },
  }
})

export default page
export type FundsPage = PageOf<typeof page>
