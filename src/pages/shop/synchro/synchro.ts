import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { isRecord, listOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { recordLoad } from '@/common/record-load'
import { copySupplierGoods } from '@/common/supplier-goods'
import { routeTo } from '@/runtime/query'

export const SUPPLIER_GOODS_DETAIL = 'pages/shop/synchro/synchro_detail'

/** A supplier's goods: `id`, `thumb`, `title`, `total` (stock), `minprice`. */
export type SupplierGoods = Reply

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    merchid: '',
    /** The supplier's summary (`logo`, `new_time`, `merchname`); empty text until it comes. */
    mercharr: '' as Reply | '',
    list: [] as SupplierGoods[],
  })
  // A retry overtakes the request it repeats.
  const head = recordLoad(ctx, {
    route: 'tarvesk.merch.dianpu',
    params: () => ({ openid: ctx.app.openid, merchid: state.merchid }),
    read: (reply) => (isRecord(reply.result) && isRecord(reply.result.mercharr) ? reply.result.mercharr : undefined),
    show: (summary) => (state.mercharr = summary),
    onFail: () => ctx.log.warn('tarvesk.merch.dianpu answered nothing to show'),
  })
  const goods = recordLoad(ctx, {
    route: 'tarvesk.merch.goods_list',
    params: () => ({ openid: ctx.app.openid, id: state.merchid, mymerchid: textOf(ctx.storage.get<unknown>('storage_merchID')), tongbu: 'tongbu', page: 1 }),
    read: listOf,
    show: (list) => (state.list = list),
    onFail: () => ctx.log.warn('tarvesk.merch.goods_list answered nothing to show'),
  })
  const headLoad = head.load
  const listLoad = goods.load
  // One copy of a goods at a time; copies of different goods do not wait for each other.
  const copying = ctx.oneAtATime()

  const self = {
    state,
    headLoad,
    listLoad,

    onLoad(query: Record<string, string>) {
      state.merchid = query.merchid ?? ''
      void head.reload()
      void goods.reload()
    },

    /** Whichever of the two loads failed goes again. */
    retry() {
      if (headLoad.failed) void head.reload()
      if (listLoad.failed) void goods.reload()
    },

    /** A row: the goods' details. */
    open(goods: SupplierGoods) {
      const id = textOf(goods.id)
      if (!id) return
      void ctx.nav.navigateTo(routeTo(SUPPLIER_GOODS_DETAIL, { id }))
    },

    /** A row's copy button: once copied, that row leaves the list; the list is not asked again. */
    async copy(goods: SupplierGoods) {
      const id = textOf(goods.id)
      if (!id) return
      await copying.run(
        async () => {
          if (!(await copySupplierGoods(ctx, id, state.merchid))) return
          state.list = state.list.filter((row) => textOf(row.id) !== id)
        },
        { key: id },
      )
    },
  }
  return self
})

export default page
export type SupplierGoodsPage = PageOf<typeof page>
