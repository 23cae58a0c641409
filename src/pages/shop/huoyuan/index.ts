import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { isRecord, recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { merchantParams } from '@/common/merchant-orders'
import { checktoken } from '@/common/common'
import { loadState, settleLoad } from '@/common/load-state'
import { routeTo } from '@/runtime/query'

export const SUPPLIER_GOODS = 'pages/shop/synchro/synchro'

/** A supplier: `id` (its shop id), `logo`, `merchname`. */
export type SupplierItem = Reply

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    list: [] as SupplierItem[],
  })
  const load = loadState()
  // Each show asks again; an older show's answer is dropped.
  const shows = ctx.latest()

  async function getList(): Promise<void> {
    const params = merchantParams(ctx)
    const reply = await shows.next().keep(ctx.api.get('member.kpo.huoyuan', params))
    // The code is not read: the list is what counts.
    const list = isRecord(reply?.result) && Array.isArray(reply.result.list) ? recordsOf(reply.result.list) : undefined
    settleLoad(load, list !== undefined)
    if (list) state.list = list
    else ctx.log.warn('member.kpo.huoyuan answered no list')
  }

  const self = {
    state,
    load,

    onShow() {
      void checktoken(ctx)
      void getList()
    },

    retry() {
      void getList()
    },

    /** "进店逛逛": that supplier's goods. */
    open(item: SupplierItem) {
      const id = textOf(item.id)
      if (!id) return
      void ctx.nav.navigateTo(routeTo(SUPPLIER_GOODS, { merchid: id }))
    },
  }
  return self
})

export default page
export type SuppliersPage = PageOf<typeof page>
