/*
 * Pages through the member's recharge records. recordList works on the page number and rows in the
 * shared state and asks for a page through request, while the hooks only pass on opening, reaching
 * the bottom and retrying.
 */
import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { resultListOf } from '@/api/reply'
import { recordList } from '@/common/record-list'

const page = definePage((ctx: PageContext) => {
  const state = reactive({ page: 1, arr: [] as Reply[] })
  const records = recordList(ctx, state, {
    request: (pageNo) => ctx.api.get('member.kpo.integral_recharge', { openid: ctx.app.openid, page: pageNo }),
    rowsOf: resultListOf,
  })

  return {
    state,
    load: records.load,
    status: records.status,
    onLoad() {
      records.open()
    },
    onReachBottom() {
      return records.more()
    },
    retry() {
      return records.retry()
    },
  }
})

export default page
export type RechargeRecordsPage = PageOf<typeof page>
