import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { orderDetailOf, orderIdOf } from '@/common/after-sales'
import { checktoken } from '@/common/common'
import { orderDetailLoad } from '@/common/order-load'
import { afterSalesOpen } from '@/common/orders'
import type { Query } from '@/runtime/query'
import { routeTo } from '@/runtime/query'

export const APPLICATION_FORM = 'pages/user/return_of_goods'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    goodsId: '',
    nogift: [] as Reply[],
    order: {} as Reply,
  })
  const detail = orderDetailLoad(ctx, {
    id: () => orderIdOf(state.goodsId),
    read: orderDetailOf,
    show({ order, nogift }) {
      state.order = order
      state.nogift = nogift
    },
  })
  const load = detail.load

  /** Opens the form in a mode, for the order the reply named; nothing before it has come. */
  function choose(mode: 0 | 1): void {
    if (!self.canChoose()) return
    void ctx.nav.navigateTo(routeTo(APPLICATION_FORM, { id: orderIdOf(state.order.id)!, return: mode }))
  }

  const self = {
    state,
    load,

    onLoad(query: Query) {
      void checktoken(ctx)
      state.goodsId = query.id ?? ''
      void detail.reload()
    },

    /** The load-failed view's retry. */
    retry() {
      void detail.reload()
    },

    /** The choices act once the order has come and it can have after-sales. */
    canChoose(): boolean {
      return load.loaded && afterSalesOpen(state.order)
    },

    /** "我要退款 (无需退货物)" */
    chooseRefund() {
      choose(0)
    },

    /** "我要退货" */
    chooseReturn() {
      choose(1)
    },
  }
  return self
})

export default page
export type ReturnChoicePage = PageOf<typeof page>
