import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { codeIs } from '@/api/codes'
import { listOf, positiveIdOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { checktoken } from '@/common/common'
import { resetLoad } from '@/common/load-state'
import { recordLoad } from '@/common/record-load'
import { routeTo } from '@/runtime/query'

export const STOREFRONT = '/pages/business/business'

export const COUPON_TABS = [
  { name: '未使用', cate: '' },
  { name: '已使用', cate: 'used' },
  { name: '已过期', cate: 'past' },
] as const

/** The right of a card: the state's word, or the button for a usable coupon. */
export function couponMark(coupon: Reply): string {
  if (codeIs(coupon.check, 1)) return '已使用'
  if (codeIs(coupon.check, 2)) return '已过期'
  return ''
}

/** The coupon's own shop; none for a record without a shop id. */
export function shopIdOf(coupon: Reply): string {
  return String(positiveIdOf(coupon.merchid) ?? '')
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    cate: '',
    list: [] as Reply[],
  })
  /** A newer tab overtakes the load of the one before. */
  const coupons = recordLoad(ctx, {
    route: 'sale.coupon.my.getlist',
    params: () => ({ openid: ctx.app.openid, cate: state.cate }),
    read: listOf,
    show: (list) => (state.list = list),
  })
  const status = coupons.load

  return {
    state,
    status,

    onLoad() {
      void checktoken(ctx)
      void coupons.reload()
    },

    retry() {
      void coupons.reload()
    },

    /** A tab tap: that state's coupons; the last tab's are not shown under it meanwhile. */
    selectTab(cate: string) {
      if (!COUPON_TABS.some((tab) => tab.cate === cate)) return
      state.cate = cate
      state.list = []
      resetLoad(status)
      void coupons.reload()
    },

    /** "立即使用": the storefront of the coupon's own shop. */
    useCoupon(coupon: Reply) {
      const id = shopIdOf(coupon)
      if (!id) {
        ctx.log.warn('coupon record names no shop')
        return
      }
      void ctx.nav.navigateTo(routeTo(STOREFRONT, { id }))
    },
  }
})

export default page
export type MyCouponsPage = PageOf<typeof page>
