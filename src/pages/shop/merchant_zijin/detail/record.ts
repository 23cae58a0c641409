import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { isRecord, recordsOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { merchantParams } from '@/common/merchant-orders'
import { WITHDRAWAL_STATES } from '@/common/withdrawals'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    navList: WITHDRAWAL_STATES.map((s) => ({ name: s.name, status: s.code })),
    nav_active: '0',
    status: '1',
    page: '1',
    resultList: [] as Reply[],
    /** The state code whose records `resultList` holds; '' before the first answer. */
    shown: '',
    /** The asked tab could not be loaded and what is on screen is not its list. */
    failed: false,
  })
  const tabs = ctx.latest()

  async function getList(): Promise<void> {
    const mine = tabs.next()
    const status = state.status
    const reply = await mine.keep(ctx.api.get('tarvesk.merch.jiesuan', { ...merchantParams(ctx), page: state.page, status }))
    const list = isRecord(reply?.result) && Array.isArray(reply.result.list) ? recordsOf(reply.result.list) : undefined
    if (list) {
      state.resultList = list
      state.shown = status
      state.failed = false
    } else {
      ctx.log.warn('tarvesk.merch.jiesuan failed:', reply)
      // Another tab's records stay on screen only under that tab; here the page says it could not load.
      state.failed = state.shown !== status
    }
  }

  return {
    state,

    onLoad() {
      void getList()
    },

    retry() {
      void getList()
    },

    /** A tab: highlighted at once, its list asked for again even when it is the one shown. */
    tab(index: number) {
      const tab = state.navList[index]
      if (!tab) return
      state.nav_active = String(index)
      state.status = tab.status
      void getList()
    },
  }
})

export default page
export type WithdrawalRecordsPage = PageOf<typeof page>
