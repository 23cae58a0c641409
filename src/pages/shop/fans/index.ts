import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { resultListOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { merchantParams } from '@/common/merchant-orders'
import { checktoken } from '@/common/common'
import { loadState, settleLoad } from '@/common/load-state'
import { routeTo } from '@/runtime/query'

export const FRIEND_CARD = 'pages/friend/detail/index'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    list: [] as Reply[],
    show: false,
    openid: '',
    load: loadState(),
  })
  const shows = ctx.latest()
  const removing = ctx.oneAtATime()
  const merchid = (): string => merchantParams(ctx).merchid

  const self = {
    state,

    /** Every show, so the list is fresh after a friend card. */
    onShow() {
      void checktoken(ctx)
      void self.getList()
    },

    async getList() {
      const show = shows.next()
      const reply = await show.keep(ctx.api.get('tarvesk.merch.follower', merchantParams(ctx)))
      const list = resultListOf(reply)
      if (list) state.list = list
      settleLoad(state.load, list !== undefined)
    },

    retry() {
      void self.getList()
    },

    /** The avatar opens the fan's friend card. */
    detail(fan: Reply) {
      const openid = textOf(fan.openid)
      if (openid) void ctx.nav.navigateTo(routeTo(FRIEND_CARD, { openid }))
    },

    /** The row's icon holds the fan and opens the removal sheet. */
    openSheet(fan: Reply) {
      state.openid = textOf(fan.openid)
      state.show = true
    },

    closeSheet() {
      state.show = false
    },

    /** "移除粉丝": the held fan's id goes as `openid`, as the server takes it; the reloaded list tells the outcome. */
    async remove() {
      await removing.run(async () => {
        const reply = await ctx.api.get('tarvesk.merch.follower_del', { openid: state.openid, merchid: merchid() })
        if (!reply) return
        state.show = false
        await self.getList()
      })
    },
  }
  return self
})

export default page
export type FansPage = PageOf<typeof page>
