/*
 * Loads the service phone number and the WeChat account when the page opens, and lets the user
 * dial the one or copy the other. The loaded record fills a reactive state that both actions read.
 * Until it has come the fields are empty, so nothing is dialled or copied.
 */
import { reactive } from 'vue'
import { recordOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { checktoken } from '@/common/common'
import { recordLoad } from '@/common/record-load'
import { dialNumber } from '@/common/merchant-orders'

export const COPIED = '复制成功'
export const COPY_FAILED = '复制失败'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    mobile: '',
    weixin: '',
  })
  const contact = recordLoad(ctx, {
    route: 'index.kefu',
    params: () => ({ openid: ctx.app.openid }),
    read: (reply) => recordOf(reply.sysset),
    show(sysset) {
      state.mobile = textOf(sysset.mobile)
      state.weixin = textOf(sysset.weixin)
    },
  })
  const copying = ctx.oneAtATime()

  return {
    state,
    status: contact.load,

    onLoad() {
      // Neither call is awaited, so the contact does not wait for the session check.
      void checktoken(ctx)
      void contact.reload()
    },

    retry() {
      void contact.reload()
    },

    /** "立即拨打": the dialler gets the number's digits; an empty number dials nothing. */
    call() {
      // The state keeps the number as the server wrote it, for display; it is reduced for dialling
      // only here.
      const number = dialNumber(state.mobile)
      if (number) ctx.platform.phone.makePhoneCall(number)
      else ctx.log.warn('no service number to call')
    },

    /** "复制": the WeChat account to the clipboard, said only once it is there. */
    async copyWeixin() {
      const text = state.weixin
      // An empty account leaves the clipboard's content alone and shows no toast.
      if (!text) return
      await copying.run(async () => {
        try {
          await ctx.platform.phone.setClipboard(text)
          ctx.ui.toast({ title: COPIED, icon: 'none', duration: 1500 })
        } catch {
          ctx.ui.toast({ title: COPY_FAILED, icon: 'none', duration: 1500 })
        }
      })
    },
  }
})

export default page
export type ServiceContactPage = PageOf<typeof page>
