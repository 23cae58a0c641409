/*
 * Sends a password change for the stored shop and reports the outcome in a toast. Two new
 * passwords that differ stop the submit before any request. Otherwise one guarded request runs,
 * and its result decides both the message and whether the form accepts another submit.
 */
import { reactive } from 'vue'
import { codeIs, refusalText } from '@/api/codes'
import { textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { checktoken } from '@/common/common'

export const MISMATCH = '两次确认密码不相同'
export const CHANGED = '修改成功'
export const CHANGE_FAILED = '修改失败，请稍后重试'

const page = definePage((ctx: PageContext) => {
  const state = reactive({ old_psd: '', new_psd: '', new_psd2: '' })
  const submitting = ctx.oneAtATime()

  const self = {
    state,

    onLoad() {
      void checktoken(ctx)
    },

    /** "修改密码": changed only on status 1; the passwords go as request parameters, whose names the log masks. */
    async submit() {
      if (state.new_psd !== state.new_psd2) {
        ctx.ui.toast({ title: MISMATCH, icon: 'none' })
        return
      }
      await submitting.run(
        async () => {
          const reply = await ctx.api.get('tarvesk.merch.updatepassword', {
            openid: ctx.app.openid,
            merchid: textOf(ctx.storage.get('storage_merchID')),
            password: state.old_psd,
            newpassword: state.new_psd,
            surenewpassword: state.new_psd2,
          })
          if (reply && codeIs(reply.status, 1)) {
            ctx.ui.toast({ title: CHANGED, icon: 'success' })
            ctx.timers.setTimeout(() => void ctx.nav.navigateBack(1), 2000)
            return true
          }
          // No answer and a refusal without text both fall through to the general message, so the
          // toast is not left blank.
          ctx.ui.toast({ title: (reply && refusalText(reply)) || CHANGE_FAILED, icon: 'none' })
          return false
        },
        { keepLocked: (changed) => changed },
      )
    },
  }
  return self
})

export default page
export type PsdPage = PageOf<typeof page>
