/*
 * Keeps the merchant's order list for the selected tab and reloads it when the page is shown, a
 * tab is tapped or a retry is asked for. These paths share one loader, which reads its parameters
 * from the reactive state, so a tab must store its status before reloading.
 */
import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { resultListOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { loadState } from '@/common/load-state'
import { merchantParams, ORDER_TABS } from '@/common/merchant-orders'
import { recordLoad } from '@/common/record-load'
import { routeTo } from '@/runtime/query'

export const DETAILS = '/pages/shop/order_management/management_details'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    active: '0',
    status: 0 as number | string,
    keywords: '',
    page: '',
    orderList: [] as Reply[],
    load: loadState(),
  })
  /** A newer tab or show overtakes the list request before it. */
  const orders = recordLoad(ctx, {
    route: 'tarvesk.order.get_list',
    // Built by a function so that a reload picks up the current status and not the one from page
    // creation.
    params: () => ({ ...merchantParams(ctx), keywords: state.keywords, page: state.page, status: state.status }),
    read: resultListOf,
    show: (list) => (state.orderList = list),
    load: state.load,
    onFail: () => ctx.log.warn('tarvesk.order.get_list: no list'),
  })

  return {
    state,

    onShow() {
      void orders.reload()
    },

    retry() {
      void orders.reload()
    },

    tab(index: number) {
      const tab = ORDER_TABS[index]
      if (!tab) return
      state.active = String(index)
      state.status = tab.status
      void orders.reload()
    },

    open(order: Reply) {
      // An order whose id reads as empty text opens nothing.
      const id = textOf(order.id)
      if (id) void ctx.nav.navigateTo(routeTo(DETAILS, { id }))
    },
  }
})

export default page
export type OrderManagementPage = PageOf<typeof page>
