import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { codeIs, errorOk } from '@/api/codes'
import { recordOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { checktoken } from '@/common/common'
import { recordLoad } from '@/common/record-load'
import type { Query } from '@/runtime/query'

export const MY_COUPONS = '/pages/user/coupon/invalid'
export const LIMIT_REACHED = '已达到领取上限'
export const CLAIM_CONFIRM = '确定领取优惠券'

const LEVEL_FIELDS = ['limitmemberlevels', 'limitagentlevels', 'limitpartnerlevels', 'limitaagentlevels'] as const

/** "领取限制": the level texts under the rule, or nothing when anyone may claim it. */
export function levelLines(detail: Reply): string[] | undefined {
  if (!codeIs(detail.islimitlevel, 1)) return undefined
  return LEVEL_FIELDS.map((field) => textOf(detail[field])).filter((text) => text.trim() !== '')
}

const DISCOUNT_LIMITS: Record<number, string> = {
  1: '不允许与促销优惠同时使用',
  2: '不允许与会员折扣同时使用',
  3: '不允许与促销优惠和会员折扣同时使用',
}

/** "使用限制": one line per rule the coupon has; "无" when it has none. */
export function useLimitLines(detail: Reply): string[] {
  const lines: string[] = []
  if (codeIs(detail.coupontype, 2)) lines.push('本优惠卷只能在收银台中使用')
  for (const [code, text] of Object.entries(DISCOUNT_LIMITS)) if (codeIs(detail.limitdiscounttype, Number(code))) lines.push(text)
  const unlimited = [detail.limitgoodtype, detail.limitgoodcatetype, detail.limitdiscounttype].every((v) => codeIs(v, 0))
  if (unlimited && !codeIs(detail.coupontype, 2)) lines.push('无')
  return lines
}

/** The validity and the shop, side by side. */
export const validityLine = (detail: Reply): string => `${textOf(detail.usestr)} ${textOf(detail.merchstr)}`

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    detail: {} as Reply,
    id: '',
  })
  const coupon = recordLoad(ctx, {
    route: 'sale.coupon.getdetail',
    params: () => ({ openid: ctx.app.openid, id: state.id }),
    read: (reply) => recordOf(reply.detail),
    show: (detail) => (state.detail = detail),
  })
  const status = coupon.load
  /** One claim at a time, from the tap to the answer; none once it has handed over to my coupons. */
  const claiming = ctx.oneAtATime()

  return {
    state,
    status,

    onLoad(query: Query) {
      state.id = query.id ?? ''
      void checktoken(ctx)
      void coupon.reload()
    },

    retry() {
      void coupon.reload()
    },

    /** The claim button: refused at once at the limit, else confirmed, then claimed. */
    async claim() {
      if (!status.loaded) return
      if (textOf(state.detail.getstr) === LIMIT_REACHED) {
        ctx.ui.toast({ title: LIMIT_REACHED, icon: 'none', duration: 2000 })
        return
      }
      await claiming.run(
        async () => {
          const { confirm } = await ctx.ui.modal({ title: '', content: CLAIM_CONFIRM })
          if (!confirm) return false
          const reply = await ctx.api.get('sale.coupon.pay', { openid: ctx.app.openid, id: state.id })
          if (!errorOk(reply)) return false
          // My coupons takes the detail's place, so back leads to the coupon centre.
          return ctx.nav.redirectTo(MY_COUPONS)
        },
        { keepLocked: (handedOver) => handedOver },
      )
    },
  }
})

export default page
export type CouponDetailPage = PageOf<typeof page>
