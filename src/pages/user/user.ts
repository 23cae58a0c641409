import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { codeIs } from '@/api/codes'
import { isRecord, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import { loadState } from '@/common/load-state'
import { recordLoad } from '@/common/record-load'
import { routeTo } from '@/runtime/query'
import { isWholeNumber } from '@/runtime/route-check'

export const MEMBER_INFO = '/pages/member/info'
export const SHOP_HOME = '/pages/shop/shop'
export const MERCHANT_APPLY = '/pages/shop/apply'

/** One row of the two menu cards: its label, its icon under static/ and the page it opens (none for "#"). */
export interface MenuRow {
  key: string
  label: string
  icon: string
  opens?: string
}

export const MENU_CARDS: MenuRow[][] = [
  [
    { key: 'orders', label: '订单查询', icon: 'static/my/flex_11.png', opens: '/pages/user/user_order' },
    { key: 'creditshop', label: '积分商城', icon: 'static/my/flex_12.png', opens: '/pages/user/creditshop/integral_shopping_mall' },
    { key: 'apply', label: '申请入驻', icon: 'static/my/flex_13.png' },
    { key: 'myshop', label: '我的店铺', icon: 'static/my/flex_14.png' },
  ],
  [
    { key: 'coupons', label: '优惠券', icon: 'static/my/flex_5.png', opens: '/pages/user/coupon/coupon' },
    { key: 'follows', label: '关注店铺', icon: 'static/my/flex_6.png', opens: '/pages/shop/guanzhu_shop/index' },
    { key: 'shareshop', label: '分享店铺', icon: 'static/my/flex_7.png' },
    { key: 'service', label: '平台客服', icon: 'static/my/flex_8.png', opens: '/pages/user/kefu/index' },
    { key: 'addresses', label: '地址管理', icon: 'static/my/flex_9.png', opens: '/pages/cart/address/list' },
    { key: 'sharing', label: '分享列表', icon: 'static/my/flex_10.png', opens: '/pages/goods/share_goods' },
  ],
]

/** What a tap on one of the shop rows leads to. */
export type ShopDecision =
  | { kind: 'open'; url: string }
  | { kind: 'toast'; title: string; duration?: number }
  | { kind: 'nothing' }

/** The member's own shop id as a number: 0 for a buyer; undefined when the record carries none. */
export function ownShopId(user: Reply): number | undefined {
  const id = user.merch_id
  const text = typeof id === 'string' ? id.trim() : id
  return isWholeNumber(text) ? Number(text) : undefined
}

/** A merchant application is pending: `is_shanghu` is a code other than 0. */
function applying(user: Reply): boolean {
  const code = textOf(user.is_shanghu).trim()
  return /^-?\d+$/.test(code) && !codeIs(code, 0)
}

/** "我的店铺": the shop home opens only for a member whose record names a shop by number. */
export function myShopDecision(user: Reply): ShopDecision {
  const shop = ownShopId(user)
  if (shop === undefined) return { kind: 'nothing' }
  if (shop === 0) return { kind: 'toast', title: applying(user) ? '申请中!!!' : '你还不是商户！' }
  return { kind: 'open', url: routeTo(SHOP_HOME, { id: shop }) }
}

/** "申请入驻": the application opens while the member has no shop, even with one pending. */
export function applyDecision(user: Reply): ShopDecision {
  const shop = ownShopId(user)
  if (shop === undefined) return { kind: 'nothing' }
  if (shop === 0) return { kind: 'open', url: MERCHANT_APPLY }
  return { kind: 'toast', title: '入驻中', duration: 1000 }
}

/** The fields of the member record this page reads. */
const MEMBER_FIELDS = ['avatar', 'nickname', 'credit1', 'merch_id', 'is_shanghu'] as const

/** A member reply is the record when it carries any field the page reads; anything else is no record. */
function memberOf(reply: unknown): Reply | undefined {
  if (!isRecord(reply)) return undefined
  return MEMBER_FIELDS.some((field) => reply[field] !== undefined && reply[field] !== null) ? reply : undefined
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    user: {} as Reply,
    load: loadState(),
    metrics: copyMetrics(ctx),
  })
  const member = recordLoad(ctx, {
    route: 'member',
    params: () => ({ openid: ctx.app.openid }),
    read: memberOf,
    show: (record) => (state.user = record),
    load: state.load,
  })

  function follow(decision: ShopDecision): void {
    if (decision.kind === 'open') void ctx.nav.navigateTo(decision.url)
    else if (decision.kind === 'toast') ctx.ui.toast({ title: decision.title, icon: 'none', ...(decision.duration ? { duration: decision.duration } : {}) })
  }

  const self = {
    state,

    onLoad() {
      state.user = {}
    },

    onShow() {
      void member.reload()
    },

    /** The load-failed view of the member card. */
    retry() {
      void member.reload()
    },

    /** The settings icon and the avatar. */
    openInfo() {
      void ctx.nav.navigateTo(MEMBER_INFO)
    },

    /** A tap on a menu row. */
    openRow(row: MenuRow) {
      // Both shop rows decide from the record as it stands at the tap.
      if (row.key === 'myshop') follow(myShopDecision(state.user))
      else if (row.key === 'apply') follow(applyDecision(state.user))
      // "分享店铺" leads nowhere.
      else if (row.opens) void ctx.nav.navigateTo(row.opens)
    },
  }
  return self
})

export default page
export type UserCentrePage = PageOf<typeof page>
