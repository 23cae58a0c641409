import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { codeIs } from '@/api/codes'
import { isRecord, recordsOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import { followCalls, type FollowState } from '@/common/follow'
import { loadState, settleLoad, type LoadState } from '@/common/load-state'
import { couponClaim, type ShopCoupon } from '@/components/scroll-view/coupon'
import type { Latest } from '@/runtime/guards'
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
  const follow = followCalls(ctx.api, () => ctx.app.openid)
  const claim = couponClaim(ctx)
  const following = ctx.oneAtATime()
  // Each load fails on its own and is retried on its own; a retry overtakes what it repeats.
  const followLoad = loadState()
  const shopLoad = loadState()
  const advertLoad = loadState()
  const couponLoad = loadState()
  const reads = ctx.latest()
  const shopRequests = ctx.latest()
  const advertRequests = ctx.latest()
  const couponRequests = ctx.latest()
  const openid = (): string => ctx.app.openid

  async function settled<T>(into: LoadState, kind: Latest, request: Promise<T | undefined>, carries: (reply: T) => boolean): Promise<T | undefined> {
    const reply = await kind.next().keep(request)
    const ok = reply !== undefined && carries(reply)
    settleLoad(into, ok)
    return ok ? reply : undefined
  }

  /** The follow state and fans count; an answer that is not a success changes nothing. */
  async function readFollow(): Promise<void> {
    const read = await settled(followLoad, reads, follow.read(state.mid), readCarriesState)
    if (!read) return
    state.toggle_num = read.num ?? ''
    state.isfavorite = read.isfavorite
    state.guanzhu = codeIs(read.isfavorite, 1) ? FOLLOWING : FOLLOW
  }

  async function loadShop(): Promise<void> {
    const reply = await settled(shopLoad, shopRequests, ctx.api.get('tarvesk.merch.get_detail', { openid: openid(), id: state.mid, merchid: state.mid }), (r) => isRecord(r.merch))
    if (reply) state.user = reply.merch
  }

  async function loadAdverts(): Promise<void> {
    const reply = await settled(advertLoad, advertRequests, ctx.api.get('tarvesk.merch.get_adv_lists', { openid: openid(), merchid: state.mid }), (r) => Array.isArray(r.list))
    if (reply) state.swiperList = recordsOf(reply.list)
  }

  async function loadCoupons(): Promise<void> {
    const request = ctx.api.get('sale.coupon.getlist', { openid: openid(), page: 1, id: state.mid, cateid: 0, merchid: state.mid })
    const reply = await settled(couponLoad, couponRequests, request, (r) => Array.isArray(r.list))
    if (reply) state.couponList = recordsOf(reply.list)
  }

  /** After a follow or an unfollow the server's state: the label at once, then a fresh read. */
  async function write(send: () => Promise<FollowState | undefined>, label: string): Promise<void> {
    const answer = await send()
    if (!answer?.ok) return
    state.guanzhu = label
    state.isfavorite = answer.isfavorite
    // Not awaited: a read overtaken by a newer one never answers, and must not hold the button.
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
      void loadShop()
      void loadAdverts()
      void loadCoupons()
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
      if (shopLoad.failed) void loadShop()
      if (advertLoad.failed) void loadAdverts()
      if (couponLoad.failed) void loadCoupons()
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
      await following.run(() =>
        codeIs(state.isfavorite, 0) ? write(() => follow.follow(state.mid), FOLLOWING) : write(() => follow.unfollow(state.mid), FOLLOW),
      )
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
