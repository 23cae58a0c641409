import { reactive } from 'vue'
import { codeIs, errorOk } from '@/api/codes'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { toastRefusal } from '@/common/common'
import { BACK_TO_LOGIN_MS, CODE_IDLE, LOGIN_PAGE, smsCountdown } from '@/common/sms-code'

export const PRIVACY_PAGE = '/pages/webview/webview'
/** The pause between the number check and the start of the countdown. */
export const SEND_DELAY_MS = 300
/** The captcha picture is emptied and restored after this, so it loads again. */
export const CAPTCHA_RELOAD_MS = 15
export const NUMBER_REFUSED = 10002

export interface RegisterForm {
  mobile: string
  verifyImgCode: string
  yanzhengma: string
  psd: string
  psd2: string
}

const page = definePage((ctx: PageContext) => {
  const captchaAddress = ctx.api.address('sms.captcha')
  const state = reactive({
    code: CODE_IDLE as string | number,
    codeImg: captchaAddress,
    mobile: '',
    verifyImgCode: '',
    check: false,
  })
  const countdown = smsCountdown(ctx.timers, state)
  /** A registration that succeeded keeps the page closed to taps until the login page replaces it. */
  const submitting = ctx.oneAtATime()
  let refreshes = 0

  const say = (title: string) => ctx.ui.toast({ title, icon: 'none' })

  const self = {
    state,

    phone(value: string) {
      state.mobile = value
    },

    tuxing(value: string) {
      state.verifyImgCode = value
    },

    /**
     * "看不清，换一张？": the picture goes away for a moment and comes back new. A browser shows
     * a picture of an address it has already loaded from memory, without asking the server,
     * so each new picture's address carries its own count, which the server ignores.
     */
    captcha() {
      state.codeImg = ''
      refreshes += 1
      const address = ctx.api.address('sms.captcha', { refresh: refreshes })
      ctx.timers.setTimeout(() => {
        state.codeImg = address
      }, CAPTCHA_RELOAD_MS)
    },

    /** The SMS-code button. */
    async yzm() {
      if (!state.verifyImgCode) {
        say('请输入图片验证码')
        return
      }
      // The code goes to the number that was checked, with the captcha text of this tap.
      const mobile = state.mobile
      const verifyImgCode = state.verifyImgCode
      const reply = await ctx.api.get('account.checkmobile', { mobile })
      if (!reply) return
      if (errorOk(reply)) {
        if (countdown.running) {
          say('请稍后再试')
          return
        }
        countdown.reserve()
        ctx.timers.setTimeout(() => {
          countdown.start()
          void ctx.api.get('sms.register', { mobile, verifyImgCode })
        }, SEND_DELAY_MS)
      } else if (codeIs(reply.error, NUMBER_REFUSED)) {
        toastRefusal(ctx, reply)
      }
    },

    /** The agreement tick. */
    changeimg() {
      state.check = !state.check
    },

    goyinsi() {
      void ctx.nav.navigateTo(PRIVACY_PAGE)
    },

    /** "立即注册": the server judges the fields; the page only asks for the agreement. */
    async formsubmit(form: RegisterForm) {
      await submitting.run(async () => {
        if (!state.check) {
          say('信息填写不完整')
          return false
        }
        ctx.logger.addSecret(form.psd)
        ctx.logger.addSecret(form.psd2)
        const check = await ctx.api.get('account.checkmobile', { mobile: form.mobile })
        if (!check) return false
        if (!errorOk(check)) {
          toastRefusal(ctx, check)
          return false
        }
        const reply = await ctx.api.get('account.register', {
          mobile: form.mobile,
          pwd: form.psd,
          pwd2: form.psd2,
          verifycode: form.yanzhengma,
        })
        if (!reply) return false
        if (!errorOk(reply)) {
          toastRefusal(ctx, reply)
          return false
        }
        ctx.ui.toast({ title: '申请成功', icon: 'none', duration: 1000 })
        // The login page signs the new member in with these by itself.
        await ctx.storage.set('storage_name', form.mobile)
        await ctx.storage.set('storage_pass', form.psd)
        ctx.timers.setTimeout(() => void ctx.nav.redirectTo(LOGIN_PAGE), BACK_TO_LOGIN_MS)
        return true
      }, { keepLocked: (registered) => registered })
    },
  }
  return self
})

export default page
export type RegisterPage = PageOf<typeof page>
