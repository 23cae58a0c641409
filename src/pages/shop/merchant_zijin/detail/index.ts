/*
 * Holds a ledger of sample movements grouped by day, with one list for everything and one each for
 * income and expenses. A main tab changes `active`, which also decides whether tapping an item
 * navigates. The two rows of sub-tabs keep their own indexes and leave the lists alone. The page
 * sends no request; its only outside effects are two navigations.
 */
import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'

export const RECORDS = '/pages/shop/merchant_zijin/detail/record'
export const TRANSACTION = '/pages/shop/merchant_zijin/detail/detail'

export interface LedgerItem {
  /** The kind of the movement. */
  sn: string
  /** Signed: "+" for money in, "-" for money out. */
  price: string
  /**
   * Full date and time, where the day that holds the item carries the date only.
   */
  time: string
}

export interface LedgerDay {
  time: string
  /**
   * The sum of the day's items as text, such as '428.00' for 328.00 + 100.00. The sign depends on
   * the list: an expense day reads '235.00' in `EXPENSES` but '-235.00' in `ALL`, where both
   * directions are mixed.
   */
  allprice: string
  orderlist: LedgerItem[]
}

// Sample content of the screen: nothing here is fetched.
const INCOME: LedgerDay[] = [
  {
    time: '2026-12-30',
    allprice: '428.00',
    orderlist: [
      { sn: '订单结算', price: '+328.00', time: '2026-12-30 10:55:12' },
      { sn: '充值', price: '+100.00', time: '2026-12-30 08:12:40' },
    ],
  },
  { time: '2026-12-28', allprice: '59.90', orderlist: [{ sn: '服务退款', price: '+59.90', time: '2026-12-28 16:03:27' }] },
]
const EXPENSES: LedgerDay[] = [
  {
    time: '2026-12-29',
    allprice: '235.00',
    orderlist: [
      { sn: '提现', price: '-200.00', time: '2026-12-29 11:20:05' },
      { sn: '佣金', price: '-35.00', time: '2026-12-29 11:20:05' },
    ],
  },
  { time: '2026-12-27', allprice: '18.00', orderlist: [{ sn: '消费', price: '-18.00', time: '2026-12-27 19:44:51' }] },
]
/**
 * The days are written out again to sign the expense sums, while the item arrays are shared with
 * the two lists above. They are picked by position, so inserting or reordering a day there means
 * adjusting the indexes here. Days run from newest to oldest.
 */
const ALL: LedgerDay[] = [
  { time: '2026-12-30', allprice: '428.00', orderlist: INCOME[0].orderlist },
  { time: '2026-12-29', allprice: '-235.00', orderlist: EXPENSES[0].orderlist },
  { time: '2026-12-28', allprice: '59.90', orderlist: INCOME[1].orderlist },
  { time: '2026-12-27', allprice: '-18.00', orderlist: EXPENSES[1].orderlist },
]

/**
 * The order matters: `openItem` takes index 0 to be "全部".
 */
export const LEDGER_TABS = ['全部', '收入', '支出']
export const INCOME_TABS = ['全部', '订单结算', '充值', '服务退款']
export const EXPENSE_TABS = ['全部', '提现', '消费', '佣金']

const page = definePage((ctx: PageContext) => {
  // The two totals are fixed text and are not computed from the sample days.
  const state = reactive({
    tabs: LEDGER_TABS,
    active: 0,
    incomeTabs: INCOME_TABS,
    incomeActive: 0,
    expenseTabs: EXPENSE_TABS,
    expenseActive: 0,
    incomeTotal: '3,286.50',
    expenseTotal: '1,204.00',
    all: ALL,
    income: INCOME,
    expenses: EXPENSES,
    metrics: copyMetrics(ctx),
  })
  return {
    state,

    // Changing the main tab leaves both sub-tab indexes as they were, so returning to a tab finds
    // its former highlight.
    tab(index: number) {
      if (index >= 0 && index < LEDGER_TABS.length) state.active = index
    },

    /** The sub-tabs move their highlight only. */
    incomeTab(index: number) {
      if (index >= 0 && index < INCOME_TABS.length) state.incomeActive = index
    },

    // Checked against its own list, since the income and expense rows could differ in length.
    expenseTab(index: number) {
      if (index >= 0 && index < EXPENSE_TABS.length) state.expenseActive = index
    },

    openRecords() {
      void ctx.nav.navigateTo(RECORDS)
    },

    /** An income or expense item opens the transaction; the items under "全部" open nothing. */
    openItem() {
      if (state.active !== 0) void ctx.nav.navigateTo(TRANSACTION)
    },
  }
})

export default page
export type LedgerPage = PageOf<typeof page>
