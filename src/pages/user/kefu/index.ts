import { reactive } from 'vue'
import { isRecord, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { checktoken } from '@/common/common'
import { loadState, settleLoad } from '@/common/load-state'
import { dialNumber } from '@/common/merchant-orders'

export const COPIED = '复制成功'
export const COPY_FAILED = '复制失败'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    mobile: '',
    weixin: '',
  })
  const status = loadState()
  const loads = ctx.latest()
  const copying = ctx.oneAtATime()

  async function load(): Promise<void> {
    const reply = await loads.next().keep(ctx.api.get('index.kefu', { openid: ctx.app.openid }))
    const sysset = isRecord(reply) ? reply.sysset : undefined
    const ok = isRecord(sysset)
    if (ok) {
      state.mobile = textOf(sysset.mobile)
      state.weixin = textOf(sysset.weixin)
    }
    settleLoad(status, ok)
  }

  return {
    state,
    status,

    onLoad() {
      void checktoken(ctx)
      void load()
    },

    retry() {
      void load()
    },

    /** "立即拨打": the dialler gets the number's digits; an empty number dials nothing. */
    call() {
      const number = dialNumber(state.mobile)
      if (number) ctx.platform.phone.makePhoneCall(number)
      else ctx.log.warn('no service number to call')
    },

    /** "复制": the WeChat account to the clipboard, said only once it is there. */
    async copyWeixin() {
      const text = state.weixin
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
