/*
 * Loads the member's suppliers into a reactive list and opens the goods page of the one tapped.
 * Showing the page and retrying take the same path: a reload whose reader takes the list out of
 * the reply, after which the show callback replaces the whole list. A failed load only leaves a
 * warning in the log.
 */
import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { resultListOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { merchantParams } from '@/common/merchant-orders'
import { checktoken } from '@/common/common'
import { recordLoad } from '@/common/record-load'
import { routeTo } from '@/runtime/query'

export const SUPPLIER_GOODS = 'pages/shop/synchro/synchro'

/** A supplier: `id` (its shop id), `logo`, `merchname`. */
export type SupplierItem = Reply

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    list: [] as SupplierItem[],
  })
  // Each show asks again; the code is not read: the list is what counts.
  const suppliers = recordLoad(ctx, {
    route: 'member.kpo.huoyuan',
    params: () => merchantParams(ctx),
    read: resultListOf,
    show: (list) => (state.list = list),
    onFail: () => ctx.log.warn('member.kpo.huoyuan answered no list'),
  })

  const self = {
    state,
    load: suppliers.load,

    onShow() {
      void checktoken(ctx)
      void suppliers.reload()
    },

    retry() {
      void suppliers.reload()
    },

    /** "进店逛逛": that supplier's goods. */
    open(item: SupplierItem) {
      const id = textOf(item.id)
      // A record whose id reads as empty text opens nothing, so the goods page never gets an empty
      // merchid.
      if (!id) return
      void ctx.nav.navigateTo(routeTo(SUPPLIER_GOODS, { merchid: id }))
    },
  }
  return self
})

export default page
export type SuppliersPage = PageOf<typeof page>
