/*
 * Loads the points mall's home record, spreads its lists over the page state and sends the member
 * on to the list, detail and log pages. SHELVES ties the parts together: its keys name both the
 * lists in the reply and the state fields they fill. Navigation that carries values goes through
 * routeTo, which builds the query.
 */
import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { recordOf, recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { checktoken } from '@/common/common'
import { recordLoad } from '@/common/record-load'
import { routeTo } from '@/runtime/query'

export const GOODS_LIST = '/pages/user/creditshop/creditshop_lists'
export const GOODS_DETAIL = '/pages/user/creditshop/creditshop_detail'
export const CREDIT_LOG = '/pages/user/creditshop/creditshop_creditlog'
export const EXCHANGE_LOG = '/pages/user/creditshop/creditshop_log'

/** The shelves in screen order: the list of the home record and its caption. */
export const SHELVES = [
  ['exchanges', '商品兑换'],
  ['coupons', '商城优惠券'],
  ['balances', '余额兑换'],
  ['redbags', '红包兑换'],
] as const
/**
 * The union of the shelf keys, taken from SHELVES so the two cannot drift apart; it relies on the
 * "as const" there.
 */
export type ShelfKey = (typeof SHELVES)[number][0]

/**
 * An id of 0 counts as an id; only undefined, null and empty text do not.
 */
const hasId = (r: Reply): boolean => r.id !== undefined && r.id !== null && r.id !== ''

const page = definePage((ctx: PageContext) => {
  // The value -1 matches no index, so no category is lit at first.
  const state = reactive({
    active: -1,
    advs: [] as Reply[],
    category: [] as Reply[],
    exchanges: [] as Reply[],
    coupons: [] as Reply[],
    balances: [] as Reply[],
    redbags: [] as Reply[],
  })
  const home = recordLoad(ctx, {
    route: 'creditshop.index',
    params: () => ({ openid: ctx.app.openid }),
    read: (reply) => recordOf(reply.data),
    show(data) {
      state.advs = recordsOf(data.advs)
      state.category = recordsOf(data.category)
      // Cards without an id are dropped here because openGoods would have nothing to open.
      for (const [key] of SHELVES) state[key] = recordsOf(data[key]).filter(hasId)
    },
  })
  const load = home.load

  return {
    state,
    load,

    onLoad() {
      // The session check is not awaited, so the home record does not wait for it.
      void checktoken(ctx)
      void home.reload()
    },

    retry() {
      if (!load.loaded) void home.reload()
    },

    /** The search field's confirm. */
    search(text: string) {
      void ctx.nav.navigateTo(routeTo(GOODS_LIST, { keywords: text }))
    },

    /** A category of the bar. */
    chooseCategory(index: number) {
      const cate = state.category[index]
      // An index outside the list leaves both the highlight and the current page as they are.
      if (!cate) return
      state.active = index
      void ctx.nav.navigateTo(routeTo(GOODS_LIST, { cate: textOf(cate.id), name: textOf(cate.name) }))
    },

    /** "我的积分" */
    openCreditLog() {
      void ctx.nav.navigateTo(CREDIT_LOG)
    },

    /** "兑换记录" */
    openExchangeLog() {
      void ctx.nav.navigateTo(EXCHANGE_LOG)
    },

    openGoods(card: Reply) {
      if (hasId(card)) void ctx.nav.navigateTo(routeTo(GOODS_DETAIL, { id: textOf(card.id) }))
    },
  }
})

export default page
export type PointsMallPage = PageOf<typeof page>
