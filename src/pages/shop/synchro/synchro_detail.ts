import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { followCalls } from '@/common/follow'
import { goodsLoad, openGoodsShop } from '@/common/goods-details'
import { copySupplierGoods } from '@/common/supplier-goods'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    mid: '',
    goodsDetails: {} as Reply,
  })
  const follow = followCalls(ctx)
  /**
   * Nothing of the goods shows, and the copy button stays off, until the goods have come; a retry
   * overtakes the request it repeats.
   */
  const details = goodsLoad(ctx, () => state.mid, {
    show(record) {
      state.goodsDetails = record
      // A retry runs only before the goods have come, so the visit is recorded once per opening.
      void follow.recordVisit(record.merchid)
    },
    onFail: (reply) => ctx.log.warn(reply ? 'goods.get_detail answered no goods' : 'goods.get_detail got no answer'),
  })
  const load = details.load
  const copying = ctx.oneAtATime()

  const self = {
    state,
    load,

    onLoad(query: Record<string, string>) {
      state.mid = query.id ?? ''
      void details.reload()
    },

    retry() {
      if (!load.loaded) void details.reload()
    },

    /** "进店逛逛": the supplier's storefront. */
    openShop() {
      openGoodsShop(ctx, state.goodsDetails)
    },

    /** The copy button: the page stays as it is whatever the answer. */
    async copy() {
      if (!load.loaded) return
      const goods = state.goodsDetails
      await copying.run(() => copySupplierGoods(ctx, goods.id, goods.merchid))
    },
  }
  return self
})

export default page
export type SupplierGoodsDetailPage = PageOf<typeof page>
