import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { checktoken } from '@/common/common'
import { loadState } from '@/common/load-state'
import { pagedList } from '@/common/paged-list'
import { routeTo } from '@/runtime/query'

export const GOODS_DETAIL = '/pages/user/creditshop/creditshop_detail'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    goods_list: [] as Reply[],
    page: 1,
    cate: '',
    keywords: '',
  })
  const load = loadState()

  /**
   * One page in flight; a new keyword overtakes whatever is on its way, so only the reply for
   * the newest text is shown. Page 1 replaces the list; an empty page ends it.
   */
  const list = pagedList<Reply>(ctx, {
    async fetch(pageNo, ticket) {
      state.page = pageNo
      const reply = await ticket.keep(
        ctx.api.get('creditshop.lists.getlist', { page: pageNo, cate: state.cate, keywords: state.keywords, openid: ctx.app.openid }),
      )
      const items = Array.isArray(reply?.list) ? recordsOf(reply.list) : undefined
      if (items && pageNo === 1) state.goods_list = items
      return items
    },
    show(items, pageNo) {
      if (pageNo > 1) state.goods_list.push(...items)
    },
    load,
  })

  return {
    state,
    load,
    status: list.status,

    onLoad(query: Record<string, string>) {
      state.cate = query.cate ?? ''
      state.keywords = query.keywords ?? ''
      void checktoken(ctx)
      void list.refresh({ keepShown: true })
      if (query.name) ctx.setTitle(query.name)
    },

    onReachBottom() {
      if (!load.loaded) return
      return list.more()
    },

    retry() {
      if (!load.loaded) return list.refresh({ keepShown: true })
    },

    /** Every change of the search field: page 1 again for the new text. */
    search(text: string) {
      state.keywords = text
      return list.refresh({ keepShown: true })
    },

    openGoods(card: Reply) {
      const id = textOf(card.id)
      if (id) void ctx.nav.navigateTo(routeTo(GOODS_DETAIL, { id }))
    },
  }
})

export default page
export type PointsGoodsListPage = PageOf<typeof page>
