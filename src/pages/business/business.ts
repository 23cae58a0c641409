import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { codeIs } from '@/api/codes'
import { listOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import { followCalls, type FollowState } from '@/common/follow'
import { recordLoad } from '@/common/record-load'
import { shopRecordLoad } from '@/common/shop-record'
import { couponClaim, type ShopCoupon } from '@/components/scroll-view/coupon'
import { routeTo } from '@/runtime/query'

export const NAVS = ['首页', '商品', '上新', '优惠', '动态']
/** The tab "商品": it opens the shop's goods list. */
export const GOODS_TAB = 1
export const FOLLOW = '关注'
export const FOLLOWING = '已关注'
export const SEARCH_PLACEHOLDER = '试试搜索夏季连衣裙'
export const SHOWCASE_TAB = '/pages/index/index'
export const GOODS_LIST = 'pages/user/integral_more'

/** A follow-state read that carries the state: `error` 0 and `isfavorite` 0 or 1. */
const readCarriesState = (read: FollowState): boolean => read.ok && (codeIs(read.reply.isfavorite, 0) || codeIs(read.reply.isfavorite, 1))

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    mid: '',
    navs: NAVS,
    navs_active: 0,
    user: {} as Reply,
    toggle_num: '' as number | '',
    /** The last follow state read: 1 followed, 0 not; undefined until a read has answered. */
    isfavorite: undefined as number | undefined,
    guanzhu: FOLLOW,
    couponList: [] as ShopCoupon[],
    swiperList: [] as Reply[],
    metrics: copyMetrics(ctx),
  })
  const follow = followCalls(ctx)
  const claim = couponClaim(ctx)
  const openid = (): string => ctx.app.openid
  // Each load fails on its own and is retried on its own; a retry overtakes what it repeats. The
  // follow state and fans count: an answer that is not a success changes nothing.
  const followState = recordLoad(ctx, {
    request: () => follow.read(state.mid),
    read: (read) => (readCarriesState(read) ? read : undefined),
    show(read) {
      state.toggle_num = read.num ?? ''
      state.isfavorite = read.isfavorite
      state.guanzhu = codeIs(read.isfavorite, 1) ? FOLLOWING : FOLLOW
    },
  })
  const shop = shopRecordLoad(ctx, () => state.mid, (merch) => (state.user = merch))
  const adverts = recordLoad(ctx, {
    route: 'tarvesk.merch.get_adv_lists',
    params: () => ({ openid: openid(), merchid: state.mid }),
    read: listOf,
    show: (list) => (state.swiperList = list),
  })
  const coupons = recordLoad(ctx, {
    route: 'sale.coupon.getlist',
    params: () => ({ openid: openid(), page: 1, id: state.mid, cateid: 0, merchid: state.mid }),
    read: listOf,
    show: (list) => (state.couponList = list),
  })
  const [followLoad, shopLoad, advertLoad, couponLoad] = [followState.load, shop.load, adverts.load, coupons.load]
  const readFollow = followState.reload

  /** After a follow or an unfollow the server's state: the label at once, then a fresh read. */
  const written = (label: string) => (answer: FollowState | undefined): void => {
    if (!answer?.ok) return
    state.guanzhu = label
    state.isfavorite = answer.isfavorite
    // Not awaited: the button waits for the write's answer only.
    void readFollow()
  }

  const self = {
    state,
    followLoad,
    shopLoad,
    advertLoad,
    couponLoad,

    onLoad(query: Record<string, string>) {
      state.mid = query.id ?? ''
      void readFollow()
      void shop.reload()
      void adverts.reload()
      void coupons.reload()
    },

    onShow() {
      state.navs_active = 0
    },

    /** Some load did not come: the page says so once, with a retry. */
    failed(): boolean {
      return followLoad.failed || shopLoad.failed || advertLoad.failed || couponLoad.failed
    },

    /** Each load that failed goes again. */
    retry() {
      if (followLoad.failed) void readFollow()
      if (shopLoad.failed) void shop.reload()
      if (advertLoad.failed) void adverts.reload()
      if (couponLoad.failed) void coupons.reload()
    },

    /** The follow button acts only on a state the server has told; until then it is off. */
    followReady(): boolean {
      return codeIs(state.isfavorite, 0) || codeIs(state.isfavorite, 1)
    },

    /** The follow button: follows while not followed, unfollows while followed; one write at a time. */
    async toggleFollow() {
      if (!self.followReady()) {
        // A first read that failed is asked again; one on its way is waited for.
        if (followLoad.failed) void readFollow()
        return
      }
      await (codeIs(state.isfavorite, 0)
        ? follow.follow(state.mid, { then: written(FOLLOWING) })
        : follow.unfollow(state.mid, { then: written(FOLLOW) }))
    },

    /** The back icon: the showcase tab. */
    back() {
      void ctx.nav.switchTab(SHOWCASE_TAB)
    },

    /** A tab: underlined; "商品" opens the shop's goods list too. */
    nav(index: number) {
      state.navs_active = index
      if (index === GOODS_TAB) void ctx.nav.navigateTo(routeTo(GOODS_LIST, { id: state.mid }))
    },

    /** A coupon card of the strip. */
    claimCoupon(coupon: ShopCoupon, merchid: string) {
      return claim(coupon, merchid)
    },

    /** The "+" icon: while the shop is not followed, or no state has been read. */
    showsPlus(): boolean {
      return !codeIs(state.isfavorite, 1)
    },
  }
  return self
})

export default page
export type BusinessPage = PageOf<typeof page>
