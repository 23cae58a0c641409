import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { isRecord, recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { loadState, settleLoad } from '@/common/load-state'
import { merchantParams, ORDER_TABS } from '@/common/merchant-orders'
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
  const lists = ctx.latest()

  async function getList(): Promise<void> {
    const mine = lists.next()
    const reply = await mine.keep(
      ctx.api.get('tarvesk.order.get_list', { ...merchantParams(ctx), keywords: state.keywords, page: state.page, status: state.status }),
    )
    const list = isRecord(reply?.result) && Array.isArray(reply.result.list) ? recordsOf(reply.result.list) : undefined
    if (list) state.orderList = list
    else ctx.log.warn('tarvesk.order.get_list: no list')
    settleLoad(state.load, list !== undefined)
  }

  return {
    state,

    onShow() {
      void getList()
    },

    retry() {
      void getList()
    },

    tab(index: number) {
      const tab = ORDER_TABS[index]
      if (!tab) return
      state.active = String(index)
      state.status = tab.status
      void getList()
    },

    open(order: Reply) {
      const id = textOf(order.id)
      if (id) void ctx.nav.navigateTo(routeTo(DETAILS, { id }))
    },
  }
})

export default page
export type OrderManagementPage = PageOf<typeof page>
