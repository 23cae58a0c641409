import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '@/app/context'

export const REFUND_DETAILS = '/pages/user/refunding_details'

/** What the screen shows for each state code: picture, heading after the amount or alone, sentence, button. */
export const REFUND_STATES = [
  { image: 'static/images/clock.png', heading: (_amount: string) => '商家拒绝退款', sentence: '商家拒绝了您的退款申请, 请点击下方按钮重新申请', button: '重新申请' },
  { image: 'static/images/clock_r.png', heading: (amount: string) => `${amount}元, 退款中`, sentence: '请耐心等待商家处理申请', button: '撤销申请' },
  { image: 'static/images/success.png', heading: (amount: string) => `${amount}元, 退款成功`, sentence: '商家已经同意您的退款申请', button: '查看详情' },
] as const

/** A fixed sample of the refund progress: nothing is asked of the server. */
const page = definePage((ctx: PageContext) => {
  const state = reactive({
    code: 2 as 0 | 1 | 2,
    amount: '59.90',
  })

  return {
    state,

    /** The state's button; only "查看详情" leads anywhere. */
    tapButton() {
      if (state.code === 2) void ctx.nav.navigateTo(REFUND_DETAILS)
    },
  }
})

export default page
export type RefundProgressPage = PageOf<typeof page>
