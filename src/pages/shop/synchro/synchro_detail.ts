import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { followCalls } from '@/common/follow'
import { goodsOf, openGoodsShop, requestGoods } from '@/common/goods-details'
import { loadState, settleLoad } from '@/common/load-state'
import { copySupplierGoods } from '@/common/supplier-goods'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    mid: '',
    goodsDetails: {} as Reply,
  })
  const follow = followCalls(ctx.api, () => ctx.app.openid)
  /** Nothing of the goods shows, and the copy button stays off, until the goods have come. */
  const load = loadState()
  // A retry overtakes the request it repeats.
  const goodsRequests = ctx.latest()
  const copying = ctx.oneAtATime()

  async function loadGoods(): Promise<void> {
    const reply = await goodsRequests.next().keep(requestGoods(ctx, state.mid))
    const goods = goodsOf(reply)
    settleLoad(load, goods !== undefined)
    if (!goods) {
      ctx.log.warn(reply ? 'goods.get_detail answered no goods' : 'goods.get_detail got no answer')
      return
    }
    state.goodsDetails = goods
    // A retry runs only before the goods have come, so the visit is recorded once per opening.
    void follow.recordVisit(goods.merchid)
  }

  const self = {
    state,
    load,

    onLoad(query: Record<string, string>) {
      state.mid = query.id ?? ''
      void loadGoods()
    },

    retry() {
      if (!load.loaded) void loadGoods()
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
