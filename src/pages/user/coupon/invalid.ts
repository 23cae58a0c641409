import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { codeIs } from '@/api/codes'
import { isRecord, positiveIdOf, recordsOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { checktoken } from '@/common/common'
import { loadState, settleLoad } from '@/common/load-state'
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
  const status = loadState()
  /** A newer tab overtakes the load of the one before. */
  const loads = ctx.latest()

  async function load(): Promise<void> {
    const reply = await loads.next().keep(ctx.api.get('sale.coupon.my.getlist', { openid: ctx.app.openid, cate: state.cate }))
    const ok = isRecord(reply) && Array.isArray(reply.list)
    if (ok) state.list = recordsOf(reply.list)
    settleLoad(status, ok)
  }

  return {
    state,
    status,

    onLoad() {
      void checktoken(ctx)
      void load()
    },

    retry() {
      void load()
    },

    /** A tab tap: that state's coupons; the last tab's are not shown under it meanwhile. */
    selectTab(cate: string) {
      if (!COUPON_TABS.some((tab) => tab.cate === cate)) return
      state.cate = cate
      state.list = []
      status.loaded = false
      status.failed = false
      void load()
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
