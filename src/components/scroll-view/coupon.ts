import type { Reply } from '@/api/client'
import { errorOk, refusalText } from '@/api/codes'
import type { PageContext } from '@/app/context'

export const CLAIMED = '领取成功'
const TOAST_MS = 2000

/** A shop coupon as the strip draws it: the coupon record of the coupon lists. */
export type ShopCoupon = Reply

const hasValue = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/**
 * The strip's claim: `sale.coupon.pay`, and on success `sale.coupon.payresult` with its `logid`.
 * "领取成功" only when the result says so; a refusal of either step shows the server's text; a
 * step that brings no answer shows nothing. Further taps are ignored while a claim is out.
 */
export function couponClaim(ctx: Pick<PageContext, 'api' | 'app' | 'ui' | 'log' | 'oneAtATime'>) {
  const claiming = ctx.oneAtATime()
  const toast = (title: string): void => {
    if (title) ctx.ui.toast({ title, icon: 'none', duration: TOAST_MS })
  }
  return async function claim(coupon: ShopCoupon, merchid: string): Promise<void> {
    await claiming.run(async () => {
      const openid = ctx.app.openid
      const paid = await ctx.api.get('sale.coupon.pay', { openid, id: coupon.id, merchid })
      if (!paid) return
      if (!errorOk(paid)) return toast(refusalText(paid))
      if (!hasValue(paid.logid)) {
        ctx.log.warn('sale.coupon.pay answered no logid')
        return
      }
      const result = await ctx.api.get('sale.coupon.payresult', { openid, logid: paid.logid, merchid })
      if (!result) return
      toast(errorOk(result) ? CLAIMED : refusalText(result))
    })
  }
}
