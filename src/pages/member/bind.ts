import { reactive } from 'vue'
import { MOBILE_PATTERN } from '@/common/address'
import { codeIs, errorOk } from '@/api/codes'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { isRecord } from '@/api/reply'
import { checktoken, toastRefusal } from '@/common/common'
import { recordLoad } from '@/common/record-load'
import { smsCountdown } from '@/common/sms-code'

export const CODE_IDLE = '获取验证码'
export const TRY_LATER = '请稍后再试'
export const BAD_NUMBER = '请输入正确的手机号'
export const NEED_PICTURE_CODE = '请输入图片验证码'
export const NEED_SMS_CODE = '请输入短信验证码'
export const BOUND = '绑定成功'


/** The binding data's `member` without its password fields: they never reach the screen. */
function withoutPasswords(member: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...member }
  delete copy.password
  delete copy.password1
  return copy
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    code: CODE_IDLE as string | number,
    member: '' as '' | Record<string, any>,
    binded: 0 as unknown,
    endtime: 0 as unknown,
    show: 0 as number | boolean,
    smsimgcode: 0 as unknown,
    verifycode_img: '',
    mobile: '',
  })
  /** The binding data: the form shows, and its buttons act, once it has come. */
  const bindingData = recordLoad(ctx, {
    route: 'member.bind',
    params: () => ({ openid: ctx.app.openid }),
    read: (reply) => (isRecord(reply.member) ? reply : undefined),
    show(reply) {
      state.member = withoutPasswords(reply.member)
      state.binded = reply.binded ?? 0
      state.endtime = reply.endtime ?? 0
      state.smsimgcode = reply.smsimgcode ?? 0
      state.verifycode_img = typeof reply.verifycode_img === 'string' ? reply.verifycode_img : ''
      state.mobile = currentNumber()
      state.show = true
    },
  })
  const load = bindingData.load
  /** Running from the SMS-code tap until the countdown ends. */
  const countdown = smsCountdown(ctx.timers, state, CODE_IDLE)
  /** A number change that succeeded keeps the form closed to taps until the page has gone back. */
  const binding = ctx.oneAtATime()

  const currentNumber = (): string => (state.member && typeof state.member.mobile === 'string' ? state.member.mobile : '')

  const self = {
    state,
    load,

    onLoad() {
      void checktoken(ctx)
      void self.getData()
    },

    getData() {
      return bindingData.reload()
    },

    /** The load-failed view's retry. */
    retry() {
      void self.getData()
    },

    /** Leaving the mobile field keeps the number. */
    phone(text: string) {
      state.mobile = text.trim()
    },

    /** The SMS-code button: a code to the number in the field, then 60 s before the next. */
    async yzm(form: { mobile: string; verifyImgCode?: string }) {
      if (!load.loaded) return
      if (countdown.running) {
        ctx.ui.toast({ title: TRY_LATER, icon: 'none' })
        return
      }
      const mobile = form.mobile.trim()
      state.mobile = mobile
      if (!MOBILE_PATTERN.test(mobile)) {
        ctx.ui.toast({ title: BAD_NUMBER, icon: 'none' })
        return
      }
      const pictureCode = (form.verifyImgCode ?? '').trim()
      if (codeIs(state.smsimgcode, 1) && !pictureCode) {
        ctx.ui.toast({ title: NEED_PICTURE_CODE, icon: 'none' })
        return
      }
      countdown.reserve()
      const reply = await ctx.api.get('sms.changemobile', { mobile, verifyImgCode: pictureCode })
      if (reply && errorOk(reply)) {
        countdown.start()
        return
      }
      countdown.release()
      if (reply) toastRefusal(ctx, reply)
    },

    /** "立即绑定": the bound number, the new one and the SMS code, with the member's openid. */
    async formsubmit(form: { mobile: string; verifycode: string }) {
      if (!load.loaded) return
      await binding.run(async () => {
        const newmobile = form.mobile.trim()
        state.mobile = newmobile
        const verifycode = form.verifycode.trim()
        if (!MOBILE_PATTERN.test(newmobile)) {
          ctx.ui.toast({ title: BAD_NUMBER, icon: 'none' })
          return false
        }
        if (!verifycode) {
          ctx.ui.toast({ title: NEED_SMS_CODE, icon: 'none' })
          return false
        }
        const reply = await ctx.api.get('member.bind', { openid: ctx.app.openid, mobile: currentNumber(), newmobile, verifycode })
        ctx.log.info('member.bind answered', reply)
        if (!reply) return false
        if (!errorOk(reply)) {
          toastRefusal(ctx, reply)
          return false
        }
        ctx.ui.toast({ title: BOUND, icon: 'success', duration: 1000 })
        ctx.timers.setTimeout(() => void ctx.nav.navigateBack(1), 1000)
        return true
      }, { keepLocked: (bound) => bound })
    },
  }
  return self
})

export default page
export type BindPage = PageOf<typeof page>
