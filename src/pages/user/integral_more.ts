import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { recordsOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { checktoken } from '@/common/common'
import { loadState } from '@/common/load-state'
import { pagedList } from '@/common/paged-list'
import type { Ticket } from '@/runtime/guards'
import { routeTo } from '@/runtime/query'

export const NO_MORE = '暂无更多商品'
export const LOADING = '数据加载中···'
/** A further page is shown this long after it has come, under the loading indicator. */
export const MORE_DELAY_MS = 1000
export const PLACEHOLDERS = 6
export const GOODS_DETAILS = 'pages/goods/goods_details'

/** The sort tabs: 1 "综合", 2 "销量", 3 "价格". */
export const SORT_TABS = ['综合', '销量', '价格'] as const
export type SortTab = 1 | 2 | 3

/** A goods of the list; a placeholder cell until the first page has come. */
export type GoodsItem = Reply

const placeholders = (): GoodsItem[] => Array.from({ length: PLACEHOLDERS }, () => ({}))

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    shopId: '',
    goods_list: placeholders(),
    page: 1,
    keywords: '',
    order: '',
    by: 'desc',
    active: 1 as SortTab,
    /** The lit price arrow: 1 up, 2 down, 0 none. */
    active_icon: 0,
    /** The arrow the next tap on "价格" lights. */
    idx: 1,
  })
  /** Until the first page has come the cells are placeholders; a first page that failed offers a retry. */
  const load = loadState()
  /** Page 1 of the opening comes from the shop's own list; every search, sort and later page from the search. */
  let opening = true
  let shownLater: ReturnType<PageContext['timers']['setTimeout']>

  /** A later page's indicator, which goes once its wait is over, or when something newer starts. */
  function endWait(): void {
    if (shownLater === undefined) return
    ctx.timers.clear(shownLater)
    shownLater = undefined
    ctx.ui.hideLoading()
  }

  function waitToShow(ticket: Ticket): Promise<void> {
    ctx.ui.showLoading({ title: LOADING })
    return ticket.keep(
      new Promise<void>((resolve) => {
        shownLater = ctx.timers.setTimeout(() => {
          shownLater = undefined
          ctx.ui.hideLoading()
          resolve()
        }, MORE_DELAY_MS)
      }),
    )
  }

  function request(pageNo: number): Promise<Reply | undefined> {
    const openid = ctx.app.openid
    if (opening && pageNo === 1) return ctx.api.get('tarvesk.merch.goods_list', { openid, page: 1, id: state.shopId, cateid: 0 })
    return ctx.api.get('goods.get_list', { openid, keywords: state.keywords, merchid: state.shopId, page: pageNo, order: state.order, by: state.by })
  }

  /**
   * One page in flight; a search or sort overtakes whatever is on its way. Page 1 replaces the
   * list (an empty answer empties it); a later page is appended a moment after it came, and an
   * empty one says there is no more, the next reach-bottom asking for the page after it.
   */
  const list = pagedList<GoodsItem>(ctx, {
    async fetch(pageNo, ticket) {
      endWait()
      state.page = pageNo
      const reply = await ticket.keep(request(pageNo))
      const items = Array.isArray(reply?.list) ? recordsOf(reply.list) : undefined
      if (!items) return undefined
      if (pageNo === 1) {
        state.goods_list = items
      } else if (!items.length) {
        ctx.ui.toast({ title: NO_MORE, icon: 'none', duration: 1000 })
      } else {
        await waitToShow(ticket)
      }
      return items
    },
    show(items, pageNo) {
      if (pageNo > 1) state.goods_list.push(...items)
    },
    end: 'never',
    load,
  })

  /** A search or a sort: from page 1 again, with what is shown kept until the answer. */
  function startOver(): Promise<void> {
    opening = false
    return list.refresh({ keepShown: true })
  }

  const self = {
    state,
    load,
    status: list.status,

    onLoad(query: Record<string, string>) {
      state.shopId = query.id ?? ''
      void checktoken(ctx)
      void list.refresh({ keepShown: true })
    },

    onReachBottom() {
      // Nothing more until the first page is there.
      if (!load.loaded) return
      return list.more()
    },

    /** The first page did not come: ask for it again. */
    retry() {
      if (!load.loaded) return list.refresh({ keepShown: true })
    },

    /** Every change of the search field. */
    search(text: string) {
      state.keywords = text
      return startOver()
    },

    /** A sort tab; "价格" alternates up and down, and the other two do not reset it. */
    sortBy(tab: SortTab) {
      state.active = tab
      if (tab === 3) {
        state.active_icon = state.idx
        state.idx = state.active_icon === 1 ? 2 : 1
        state.order = 'minprice'
        state.by = state.active_icon === 1 ? 'asc' : 'desc'
      } else {
        state.active_icon = 0
        state.order = tab === 2 ? 'sales' : ''
        state.by = 'desc'
      }
      return startOver()
    },

    /** A goods cell; a placeholder opens nothing. */
    open(item: GoodsItem) {
      if (item.id === undefined || item.id === null || item.id === '') return
      void ctx.nav.navigateTo(routeTo(GOODS_DETAILS, { id: item.id }))
    },
  }
  return self
})

export default page
export type GoodsListPage = PageOf<typeof page>
