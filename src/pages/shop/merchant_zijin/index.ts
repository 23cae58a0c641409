import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { isRecord } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import { loadState, settleLoad } from '@/common/load-state'
import { merchantParams } from '@/common/merchant-orders'
import { moneyText } from '@/common/money'

export const RECORDS = '/pages/shop/merchant_zijin/detail/record'

/** The funds' figures as shown: both balance figures are the withdrawable balance. */
export function fundsFigures(total: Reply, orderprice: unknown): { balance: string; withdrawable: string; orders: string } {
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
  const loads = ctx.latest()

  async function getInfo(): Promise<void> {
    const mine = loads.next()
    const reply = await mine.keep(ctx.api.get('tarvesk.merch.zijin_info', merchantParams(ctx)))
    const result = isRecord(reply?.result) ? reply.result : undefined
    const ok = !!result && isRecord(result.total)
    if (ok) {
      state.total = result.total as Reply
      state.orderprice = result.orderprice
    } else ctx.log.warn('tarvesk.merch.zijin_info failed:', reply)
    settleLoad(state.load, ok)
  }

  return {
    state,

    // Only at load: coming back from the records leaves the figures as they were.
    onLoad() {
      void getInfo()
    },

    retry() {
      void getInfo()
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
