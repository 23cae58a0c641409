import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { resultListOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { merchantParams } from '@/common/merchant-orders'
import { recordLoad } from '@/common/record-load'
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
  // Only the newest ask is read, and a tab asks at once: the tab of the moment is the one answered.
  const records = recordLoad(ctx, {
    route: 'tarvesk.merch.jiesuan',
    params: () => ({ ...merchantParams(ctx), page: state.page, status: state.status }),
    read: resultListOf,
    show(list) {
      state.resultList = list
      state.shown = state.status
      state.failed = false
    },
    onFail(reply) {
      ctx.log.warn('tarvesk.merch.jiesuan failed:', reply)
      // Another tab's records stay on screen only under that tab; here the page says it could not load.
      state.failed = state.shown !== state.status
    },
  })
  const getList = records.reload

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
