/*
 * Shows a member's points history together with the current balance. The list helper works on the
 * page's own state, and a reply it hands to onReply can also update the balance; opening, paging
 * and retrying go through that helper.
 */
import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { pointsOf } from '@/common/points'
import { recordList } from '@/common/record-list'

const page = definePage((ctx: PageContext) => {
  const state = reactive({ page: 1, arr: [] as Reply[], credit: 0 })
  const lines = recordList(ctx, state, {
    request: (pageNo) => ctx.api.get('creditshop.creditlog.getlist', { openid: ctx.app.openid, page: pageNo }),
    rowsOf: (reply) => reply.list,
    // Every page brings the balance as it is now.
    onReply(reply) {
      const credit = pointsOf(reply.credit)
      // A reply without a readable balance leaves the last one standing instead of clearing it.
      if (credit !== undefined) state.credit = credit
    },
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
export type PointsLogPage = PageOf<typeof page>
