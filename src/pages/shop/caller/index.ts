import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { resultListOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { merchantParams } from '@/common/merchant-orders'
import { checktoken } from '@/common/common'
import { loadState, settleLoad } from '@/common/load-state'

export const NO_AVATAR = 'static/my/icon8.png'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    list: [] as Reply[],
    load: loadState(),
  })
  const shows = ctx.latest()

  const self = {
    state,

    onShow() {
      void checktoken(ctx)
      void self.getList()
    },

    async getList() {
      const show = shows.next()
      const reply = await show.keep(ctx.api.get('tarvesk.merch.caller', merchantParams(ctx)))
      const list = resultListOf(reply)
      if (list) state.list = list
      settleLoad(state.load, list !== undefined)
    },

    retry() {
      void self.getList()
    },
  }
  return self
})

export default page
export type CallerPage = PageOf<typeof page>
