import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { orderDetailOf, orderIdOf } from '@/common/after-sales'
import { checktoken } from '@/common/common'
import { loadState, settleLoad } from '@/common/load-state'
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
  const load = loadState()
  const loads = ctx.latest()

  async function fetchOrder(): Promise<void> {
    const id = orderIdOf(state.goodsId)
    if (!id) {
      settleLoad(load, false)
      return
    }
    const reply = await loads.next().keep(ctx.api.get('order.detail', { openid: ctx.app.openid, id }))
    const detail = orderDetailOf(reply, id)
    if (detail) {
      state.order = detail.order
      state.nogift = detail.nogift
    }
    settleLoad(load, !!detail)
  }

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
      void fetchOrder()
    },

    /** The load-failed view's retry. */
    retry() {
      void fetchOrder()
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
