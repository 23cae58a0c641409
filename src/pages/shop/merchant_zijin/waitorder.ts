/*
 * Shows fixed sample orders that wait for settlement, grouped by day under one total. The total
 * and the days go straight into the page state, and the only method moves the highlighted tab. No
 * request is sent and the tabs do not filter the days.
 */
import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'

export interface SampleOrder {
  sn: string
  /**
   * Unsigned text with two decimals.
   */
  price: string
  time: string
  /**
   * Display text of the single order; the tab index is not compared with it.
   */
  status: string
}

export interface SampleDay {
  time: string
  /**
   * The sum of the prices in `orderlist`, kept as text and not computed.
   */
  allprice: string
  orderlist: SampleOrder[]
}

/** Sample content of the screen: nothing here is fetched. */
export const WAITING_TOTAL = '1036.00'
/**
 * The sums are written by hand, so changing an order's price means changing its day's `allprice`
 * and `WAITING_TOTAL` as well: 458.00 + 578.00 = 1036.00. The test checks both levels.
 */
export const WAITING_DAYS: SampleDay[] = [
  {
    time: '2026-12-30',
    allprice: '458.00',
    orderlist: [
      { sn: 'ME20261230105512', price: '128.00', time: '2026-12-30 10:55:12', status: '交易中' },
      { sn: 'ME20261230142031', price: '330.00', time: '2026-12-30 14:20:31', status: '交易中' },
    ],
  },
  {
    time: '2026-12-29',
    allprice: '578.00',
    orderlist: [
      { sn: 'ME20261229093846', price: '299.00', time: '2026-12-29 09:38:46', status: '交易中' },
      { sn: 'ME20261229201507', price: '279.00', time: '2026-12-29 20:15:07', status: '退款中' },
    ],
  },
]

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    tabs: ['全部', '交易中', '退款退货'],
    active: 0,
    total: WAITING_TOTAL,
    days: WAITING_DAYS,
    metrics: copyMetrics(ctx),
  })
  return {
    state,
    /** A tab only moves the underline: the list stays the same. */
    tab(index: number) {
      // Accepts 0 to 2; another index leaves the highlight where it is.
      if (index >= 0 && index < state.tabs.length) state.active = index
    },
  }
})

export default page
export type WaitOrderPage = PageOf<typeof page>
