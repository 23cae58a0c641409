import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { listOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { checktoken } from '@/common/common'
import { flagSet } from '@/common/coupon'
import { recordLoad } from '@/common/record-load'
import { routeTo } from '@/runtime/query'

export const COUPON_DETAIL = '/pages/user/coupon/detail'
export const MY_COUPONS = '/pages/user/coupon/invalid'

/** "剩余" + the share still to claim, when the record shows one. */
export function ratioLine(coupon: Reply): string {
  const ratio = textOf(coupon.lastratio).trim()
  return ratio === '' || Number(ratio) === 0 ? '' : `剩余${ratio}%`
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    list: [] as Reply[],
  })
  /** A retry overtakes the load before it. */
  const coupons = recordLoad(ctx, {
    route: 'sale.coupon.getlist',
    params: () => ({ openid: ctx.app.openid }),
    read: listOf,
    show: (list) => (state.list = list),
  })

  return {
    state,
    status: coupons.load,

    onLoad() {
      void checktoken(ctx)
      void coupons.reload()
    },

    /** The load-failed view's retry. */
    retry() {
      void coupons.reload()
    },

    /** "立即" + the way of getting it: the coupon's detail; a coupon none of which is left has none. */
    openDetail(coupon: Reply) {
      const id = textOf(coupon.id)
      if (flagSet(coupon.isdisa) || !id) return
      void ctx.nav.navigateTo(routeTo(COUPON_DETAIL, { id }))
    },

    /** "查看所有的优惠券>". */
    openMine() {
      void ctx.nav.navigateTo(MY_COUPONS)
    },
  }
})

export default page
export type CouponCentrePage = PageOf<typeof page>
