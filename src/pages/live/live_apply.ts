/*
 * Collects four personal fields and sends them, with the shop read from storage, as an application
 * for a live room. Each show refreshes the shop; a submit checks the fields first, then the shop,
 * and only then sends, under a lock that stops a second request. Acceptance shows the server's
 * message and goes back after a delay, while any other answer leaves the form as it was, ready to
 * send again.
 */
import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { codeIs } from '@/api/codes'
import { isRecord, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'

export const FILL_ALL = '请填写完成信息'
/** Said when the shop home never stored the shop this application is for. */
export const NO_SHOP = '未读取到店铺信息，请返回店铺首页重试'
export const LEAVE_AFTER_MS = 1000

/** The four personal fields, in form order. */
export const FIELDS = [
  { field: 'name', label: '姓名', placeholder: '您的真是姓名' },
  { field: 'wechat', label: '微信号', placeholder: '请输入您的微信' },
  { field: 'IDnumber', label: '身份证号', placeholder: '您的身份证号码' },
  { field: 'tel', label: '联系方式', placeholder: '您的手机号' },
] as const

export type ApplyField = (typeof FIELDS)[number]['field']
export type ApplyForm = Record<ApplyField, string>

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    merch: {} as Reply,
    form: { name: '', wechat: '', IDnumber: '', tel: '' } as ApplyForm,
  })
  const sending = ctx.oneAtATime()
  const toast = (title: string, icon: 'none' | 'success' = 'none'): void => ctx.ui.toast({ title, icon, duration: 1000 })

  return {
    state,

    /** Every show reads the shop the home stored last. */
    onShow() {
      const merch = ctx.storage.get<unknown>('storage_merch')
      // A stored value that is no record becomes an empty one, so `submit` finds neither id nor
      // name and refuses instead of failing.
      state.merch = isRecord(merch) ? merch : {}
    },

    async submit(form: ApplyForm = state.form) {
      // The values keep the order of `FIELDS`, and the destructuring below depends on it:
      // reordering the fields means reordering those names too.
      const values = FIELDS.map(({ field }) => form[field].trim())
      if (values.some((v) => !v)) {
        toast(FILL_ALL)
        return
      }
      const merchid = textOf(state.merch.merchid)
      const merchname = textOf(state.merch.merchname)
      // An application for no shop would be one the server cannot place.
      if (!merchid || !merchname) {
        toast(NO_SHOP)
        return
      }
      const [name, wechat, IDnumber, tel] = values
      // Acceptance returns true and keeps the lock, so another tap during the 1000 ms before the
      // page goes back sends nothing. Every other answer returns false and frees it.
      await sending.run(
        async () => {
          const reply = await ctx.api.get('live.apple_live', { openid: ctx.app.openid, merchid, merchname, name, wechat, IDnumber, tel })
          const msg = textOf(reply?.msg)
          if (codeIs(reply?.status, 1)) {
            toast(msg, 'success')
            ctx.timers.setTimeout(() => void ctx.nav.navigateBack(), LEAVE_AFTER_MS)
            return true
          }
          if (codeIs(reply?.status, 2)) toast(msg)
          return false
        },
        { keepLocked: (accepted) => accepted === true },
      )
    },
  }
})

export default page
export type LiveApplyPage = PageOf<typeof page>
