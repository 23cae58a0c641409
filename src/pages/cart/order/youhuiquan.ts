import { reactive } from 'vue'
import { errorOk } from '@/api/codes'
import type { Reply } from '@/api/client'
import { recordsOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { COUPON_KEY, flagSet } from '@/common/coupon'
import { loadState, settleLoad } from '@/common/load-state'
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
  /** The coupons have been shown, or their first load failed. */
  const status = loadState()
  /** A retry overtakes the load before it. */
  const loads = ctx.latest()
  /** One choice at a time; once it has gone back to the checkout, no further one. */
  const choosing = ctx.oneAtATime()

  async function load(): Promise<void> {
    const reply = await loads.next().keep(ctx.api.get('sale.coupon.query', { openid: ctx.app.openid, goods: state.Arr }))
    if (!reply || !Array.isArray(reply.list)) return settleLoad(status, false)
    settleLoad(status, true)
    state.list = recordsOf(reply.list)
  }

  const self = {
    state,
    status,

    onLoad(query: Query) {
      state.Arr = query.infor ?? ''
      state.goodsprice = query.goodsprice ?? ''
      state.discountprice = query.discountprice ?? ''
      state.isdiscountprice = query.isdiscountprice ?? ''
      void load()
    },

    /** The load-failed view's retry. */
    retry() {
      void load()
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
