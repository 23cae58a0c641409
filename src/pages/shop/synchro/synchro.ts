import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { isRecord, recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { loadState, settleLoad, type LoadState } from '@/common/load-state'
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
  const headLoad = loadState()
  const listLoad = loadState()
  // A retry overtakes the request it repeats.
  const heads = ctx.latest()
  const lists = ctx.latest()
  // One copy of a goods at a time; copies of different goods do not wait for each other.
  const copying = ctx.oneAtATime()

  async function loadHead(): Promise<void> {
    const reply = await heads.next().keep(ctx.api.get('tarvesk.merch.dianpu', { openid: ctx.app.openid, merchid: state.merchid }))
    const summary = isRecord(reply?.result) && isRecord(reply.result.mercharr) ? reply.result.mercharr : undefined
    settle(headLoad, 'tarvesk.merch.dianpu', summary !== undefined)
    if (summary) state.mercharr = summary
  }

  async function loadList(): Promise<void> {
    const params = { openid: ctx.app.openid, id: state.merchid, mymerchid: textOf(ctx.storage.get<unknown>('storage_merchID')), tongbu: 'tongbu', page: 1 }
    const reply = await lists.next().keep(ctx.api.get('tarvesk.merch.goods_list', params))
    const list = Array.isArray(reply?.list) ? recordsOf(reply.list) : undefined
    settle(listLoad, 'tarvesk.merch.goods_list', list !== undefined)
    if (list) state.list = list
  }

  function settle(load: LoadState, route: string, ok: boolean): void {
    settleLoad(load, ok)
    if (!ok) ctx.log.warn(`${route} answered nothing to show`)
  }

  const self = {
    state,
    headLoad,
    listLoad,

    onLoad(query: Record<string, string>) {
      state.merchid = query.merchid ?? ''
      void loadHead()
      void loadList()
    },

    /** Whichever of the two loads failed goes again. */
    retry() {
      if (headLoad.failed) void loadHead()
      if (listLoad.failed) void loadList()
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
