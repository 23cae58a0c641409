/*
 * Shows the points movements of the signed-in member, loaded page by page. A shared record list
 * requests each page and keeps the rows in the page's state; opening, reaching the bottom and
 * retrying are all passed on to it.
 */
import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { resultListOf } from '@/api/reply'
import { recordList } from '@/common/record-list'

const page = definePage((ctx: PageContext) => {
  const state = reactive({ page: 1, arr: [] as Reply[] })
  const lines = recordList(ctx, state, {
    request: (pageNo) => ctx.api.get('member.kpo.integral', { openid: ctx.app.openid, page: pageNo }),
    rowsOf: resultListOf,
  })

  return {
    state,
    load: lines.load,
    status: lines.status,
    onLoad() {
      lines.open()
    },
    onReachBottom() {
      return lines.more()
    },
    retry() {
      return lines.retry()
    },
  }
})

export default page
export type PointsDetailPage = PageOf<typeof page>
