import { reactive } from 'vue'
import { statusOk } from '@/api/codes'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { checktoken, toastRefusal } from '@/common/common'
import type { Query } from '@/runtime/query'

export const NICKNAME_CHANGED = '修改成功'

const page = definePage((ctx: PageContext) => {
  const state = reactive({ nickname: '' })
  /** From the tap until the page has gone back: one change at a time, and one return. */
  const changing = ctx.oneAtATime()

  const self = {
    state,

    onLoad(query: Query) {
      void checktoken(ctx)
      state.nickname = query.nickname ?? ''
    },

    /** Leaving the field keeps the typed text. */
    bindNickname(text: string) {
      state.nickname = text
    },

    /** "确认修改": the nickname as typed, with no check of its own. */
    async formsubmit(form: { nickname: string }) {
      await changing.run(async () => {
        state.nickname = form.nickname
        const reply = await ctx.api.get('member.kpo.edit_nickname', { openid: ctx.app.openid, nickname: form.nickname })
        if (!reply) return false
        if (statusOk(reply)) {
          ctx.ui.toast({ title: NICKNAME_CHANGED, icon: 'success' })
        } else {
          toastRefusal(ctx, reply)
        }
        ctx.timers.setTimeout(() => void ctx.nav.navigateBack(1), 2000)
        return true
      }, { keepLocked: (answered) => answered })
    },
  }
  return self
})

export default page
export type NicknamePage = PageOf<typeof page>
