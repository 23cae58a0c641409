import { reactive } from 'vue'
import { errorOk } from '@/api/codes'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { toastRefusal } from '@/common/common'
import { BACK_TO_LOGIN_MS, CODE_IDLE, LOGIN_PAGE, smsCountdown } from '@/common/sms-code'

export const MOBILE_MISSING = '请填写手机号'

export interface ForgetForm {
  mobile: string
  psd: string
  yanzhengma: string
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    code: CODE_IDLE as string | number,
    mobile: '',
  })
  const countdown = smsCountdown(ctx.timers, state)
  /** A recovery that succeeded keeps the page closed to taps until the login page replaces it. */
  const submitting = ctx.oneAtATime()

  const say = (title: string) => ctx.ui.toast({ title, icon: 'none' })

  const self = {
    state,

    /** The mobile number, kept when the field is left. */
    phone(value: string) {
      state.mobile = value
    },

    /** The SMS-code button: no captcha and no number check here. */
    yzm() {
      if (countdown.running) {
        say('请稍后再试')
        return
      }
      // A code for no number cannot arrive anywhere: ask for the number instead.
      if (!state.mobile.trim()) {
        say(MOBILE_MISSING)
        return
      }
      countdown.start()
      void ctx.api.get('sms.forget', { mobile: state.mobile })
    },

    /** "找回密码". The stored credentials stay as they were. */
    async formsubmit(form: ForgetForm) {
      await submitting.run(async () => {
        ctx.logger.addSecret(form.psd)
        const reply = await ctx.api.get('account.forget', { mobile: form.mobile, pwd: form.psd, verifycode: form.yanzhengma })
        if (!reply) return false
        if (!errorOk(reply)) {
          toastRefusal(ctx, reply)
          return false
        }
        ctx.ui.toast({ title: '修改成功', icon: 'none', duration: 1000 })
        ctx.timers.setTimeout(() => void ctx.nav.redirectTo(LOGIN_PAGE), BACK_TO_LOGIN_MS)
        return true
      }, { keepLocked: (changed) => changed })
    },
  }
  return self
})

export default page
export type ForgetPage = PageOf<typeof page>
