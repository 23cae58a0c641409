import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { resultListOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { merchantParams } from '@/common/merchant-orders'
import { checktoken } from '@/common/common'
import { loadState } from '@/common/load-state'
import { recordLoad } from '@/common/record-load'
import { routeTo } from '@/runtime/query'

export const FRIEND_CARD = 'pages/friend/detail/index'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    list: [] as Reply[],
    show: false,
    openid: '',
    load: loadState(),
  })
  const fans = recordLoad(ctx, {
    route: 'tarvesk.merch.follower',
    params: () => merchantParams(ctx),
    read: resultListOf,
    show: (list) => (state.list = list),
    load: state.load,
  })
  const removing = ctx.oneAtATime()
  const merchid = (): string => merchantParams(ctx).merchid

  const self = {
    state,

    /** Every show, so the list is fresh after a friend card. */
    onShow() {
      void checktoken(ctx)
      void self.getList()
    },

    getList() {
      return fans.reload()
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
