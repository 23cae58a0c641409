import { reactive } from 'vue'
import { errorOk } from '@/api/codes'
import type { Reply } from '@/api/client'
import { listOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { COUPON_KEY, flagSet } from '@/common/coupon'
import { recordLoad } from '@/common/record-load'
import type { Query } from '@/runtime/query'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    /** The first shop group's order lines as JSON text, handed on from the checkout. */
    Arr: '',
    goodsprice: '',
    discountprice: '',
    isdiscountprice: '',
    list: [] as Reply[],
  })
  /** The coupons have been shown, or their first load failed; a retry overtakes the load before it. */
  const coupons = recordLoad(ctx, {
    route: 'sale.coupon.query',
    params: () => ({ openid: ctx.app.openid, goods: state.Arr }),
    read: listOf,
    show: (list) => (state.list = list),
  })
  const status = coupons.load
  /** One choice at a time; once it has gone back to the checkout, no further one. */
  const choosing = ctx.oneAtATime()

  const self = {
    state,
    status,

    onLoad(query: Query) {
      state.Arr = query.infor ?? ''
      state.goodsprice = query.goodsprice ?? ''
      state.discountprice = query.discountprice ?? ''
      state.isdiscountprice = query.isdiscountprice ?? ''
      void coupons.reload()
    },

    /** The load-failed view's retry. */
    retry() {
      void coupons.reload()
    },

    /** "立即领取": chooses the coupon for this order; a used-up one cannot be chosen. */
    async getCoupon(coupon: Reply) {
      if (flagSet(coupon.isdisa)) return
      await choosing.run(async () => {
        const reply = await ctx.api.get('order.create.getcouponprice', {
          openid: ctx.app.openid,
          goods: state.Arr,
          couponid: coupon.id,
          goodsprice: state.goodsprice,
          discountprice: state.discountprice,
          isdiscountprice: state.isdiscountprice,
        })
        // Only a coupon the server accepts for this order goes back to the checkout.
        if (!errorOk(reply)) return false
        void ctx.storage.set(COUPON_KEY, coupon.id)
        return ctx.nav.navigateBack()
      }, { keepLocked: (leaving) => leaving })
    },
  }
  return self
})

export default page
export type CouponChoicePage = PageOf<typeof page>
