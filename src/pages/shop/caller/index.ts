/*
 * Keeps a shop's visitor list in reactive state and reloads it each time the page shows, with
 * onShow and retry both going through getList to one shared loader that fills the list and tracks
 * the load state.
 */
import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { resultListOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { merchantParams } from '@/common/merchant-orders'
import { checktoken } from '@/common/common'
import { loadState } from '@/common/load-state'
import { recordLoad } from '@/common/record-load'

export const NO_AVATAR = 'static/my/icon8.png'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    list: [] as Reply[],
    load: loadState(),
  })
  const visitors = recordLoad(ctx, {
    route: 'tarvesk.merch.caller',
    params: () => merchantParams(ctx),
    read: resultListOf,
    show: (list) => (state.list = list),
    load: state.load,
  })

  const self = {
    state,

    onShow() {
      // Not awaited, so the list request does not wait for the token check.
      void checktoken(ctx)
      void self.getList()
    },

    getList() {
      return visitors.reload()
    },

    retry() {
      void self.getList()
    },
  }
  return self
})

export default page
export type CallerPage = PageOf<typeof page>
