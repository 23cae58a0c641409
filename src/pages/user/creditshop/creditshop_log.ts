/*
 * Lists a member's exchange records page by page and opens one on a tap. The paging helper drives
 * it: fetch asks for a page, show appends its rows, reset empties the list, and the shared load
 * state decides whether reaching the bottom pages on or a retry starts over.
 */
import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { checktoken } from '@/common/common'
import { loadState } from '@/common/load-state'
import { pagedList } from '@/common/paged-list'
import { routeTo } from '@/runtime/query'

export const RECORD_DETAIL = '/pages/user/creditshop/creditshop_order_detail'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    list: [] as Reply[],
    page: 1,
  })
  const load = loadState()

  const records = pagedList<Reply>(ctx, {
    async fetch(pageNo, ticket) {
      state.page = pageNo
      const reply = await ticket.keep(ctx.api.get('creditshop.log.getlist', { openid: ctx.app.openid, page: pageNo, status: 0 }))
      // Undefined, not an empty array, so a missing answer is not mistaken for a list without
      // records.
      const items = Array.isArray(reply?.list) ? recordsOf(reply.list) : undefined
      return items
    },
    show(items) {
      state.list.push(...items)
    },
    // Since show only appends, a refresh would otherwise put page 1 below the rows already there.
    reset() {
      state.list = []
    },
    load,
  })

  return {
    state,
    load,
    status: records.status,

    onLoad() {
      void records.refresh()
    },

    /** The session is checked each time the list reaches its end, never at opening. */
    onReachBottom() {
      // Comes before the loaded test, so the session is checked even when no page can be asked
      // for.
      void checktoken(ctx)
      if (!load.loaded) return
      return records.more()
    },

    retry() {
      if (!load.loaded) return records.refresh()
    },

    open(record: Reply) {
      const id = textOf(record.id)
      if (id) void ctx.nav.navigateTo(routeTo(RECORD_DETAIL, { id }))
    },
  }
})

export default page
export type ExchangeRecordsPage = PageOf<typeof page>
