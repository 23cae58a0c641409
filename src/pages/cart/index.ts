import { reactive } from 'vue'
import { codeIs } from '@/api/codes'
import type { Reply } from '@/api/client'
import { isRecord, recordsOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { recordLoad } from '@/common/record-load'
import { routeTo } from '@/runtime/query'

export const CHECKOUT = 'pages/cart/order/index'
export const STOREFRONT = 'pages/business/business'
export const GOODS_DETAILS = 'pages/goods/goods_details'
export const SHOWCASE_TAB = '/pages/index/index'

export interface CartLine {
  id: string | number
  goodsid: string | number
  selected: string | number
  thumb: string
  title: string
  optiontitle: string
  marketprice: string | number
  total: string | number
  optionid: string | number
}

export interface ShopGroup {
  merchid: string | number
  logo: string
  merchname: string
  list: CartLine[]
}

export interface SwipeButton {
  text: string
  style: { backgroundColor: string }
}

/** A line's quantity as a whole number; NaN when it is none. */
export function lineTotal(line: Pick<CartLine, 'total'>): number {
  const text = typeof line.total === 'number' ? String(line.total) : typeof line.total === 'string' ? line.total.trim() : ''
  return /^-?\d+(\.\d+)?$/.test(text) ? Math.trunc(Number(text)) : Number.NaN
}

export const isSelected = (line: Pick<CartLine, 'selected'>): boolean => codeIs(line.selected, 1)


/**
 * A cart answer: shop groups, or an empty cart that still answers its totals. Anything else (no
 * answer, a body that is no JSON, a refusal) is not one, and must not pass for an empty cart.
 */
export function isCartRecord(reply: unknown): reply is Reply {
  if (!isRecord(reply)) return false
  if (Array.isArray(reply.merch_list)) return true
  if (reply.merch_list !== undefined && reply.merch_list !== null) return false
  return ['merch_list', 'ischeckall', 'totalprice', 'total'].some((field) => field in reply)
}

/** The shop groups of a cart answer; null for a cart without any. */
function groupsOf(reply: Reply): ShopGroup[] | null {
  if (!Array.isArray(reply.merch_list)) return null
  return recordsOf(reply.merch_list).map((group) => ({ ...group, list: recordsOf(group.list) })) as ShopGroup[]
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    merch_list: [] as ShopGroup[] | null,
    cartInfor: {} as Reply,
    options1: [
      { text: '移入关注', style: { backgroundColor: '#F09C48' } },
      { text: '删除', style: { backgroundColor: '#DD524D' } },
    ] as SwipeButton[],
  })
  const openid = (): string => ctx.app.openid
  /**
   * The cart has been shown, or its first load failed. Only the newest cart answer is shown, and
   * the change that asked for a reload frees its line once the reload has answered, even when a
   * newer one overtook it.
   */
  const cart = recordLoad(ctx, {
    route: 'member.cart.get_cart',
    params: () => ({ openid: openid() }),
    read: (reply) => (isCartRecord(reply) ? reply : undefined),
    show(reply) {
      state.cartInfor = reply
      state.merch_list = groupsOf(reply)
    },
  })
  const status = cart.load
  /** Lines (and "all") whose change is on its way, up to the reload after it. */
  const changes = ctx.oneAtATime()

  /** One change: its request, then the reload that shows the server's cart. */
  async function change(key: string, route: string, params: Record<string, string | number>): Promise<void> {
    await changes.run(async () => {
      const reply = await ctx.api.get(route, { openid: openid(), ...params })
      if (reply) await cart.reload()
    }, { key })
  }

  const self = {
    state,
    status,

    onShow() {
      void cart.reload()
    },

    /** The load-failed view's retry. */
    retry() {
      void cart.reload()
    },

    isSelected,

    /** The cart answered no shop groups. */
    isEmpty(): boolean {
      return !state.merch_list || state.merch_list.length === 0
    },

    /** A line's selection mark. */
    async selectLine(line: CartLine) {
      await change(`line:${line.id}`, 'member.cart.select', { id: line.id, select: isSelected(line) ? 0 : 1 })
    },

    /** The footer mark: every line is selected ("0" as text counts as not). */
    allSelected(): boolean {
      const all = state.cartInfor.ischeckall
      return all === true || codeIs(all, 1)
    },

    /** "全选". */
    async selectAll() {
      if (!status.loaded) return
      await change('all', 'member.cart.select', { id: 'all', select: self.allSelected() ? 0 : 1 })
    },

    async minus(line: CartLine) {
      const total = lineTotal(line)
      if (Number.isNaN(total)) return
      if (total <= 1) {
        ctx.ui.toast({ title: '已达到最少数量', icon: 'none', duration: 1000 })
        return
      }
      await change(`line:${line.id}`, 'member.cart.update', { id: line.id, total: total - 1, optionid: line.optionid })
    },

    async plus(line: CartLine) {
      const total = lineTotal(line)
      if (Number.isNaN(total)) return
      await change(`line:${line.id}`, 'member.cart.update', { id: line.id, total: total + 1, optionid: line.optionid })
    },

    /** "结算": the checkout takes the selected lines; with none selected there is nothing to settle. */
    settle() {
      const anySelected = (state.merch_list ?? []).some((group) => group.list.some(isSelected))
      if (!anySelected) return
      void ctx.nav.navigateTo(routeTo(CHECKOUT, { status: 'shoppingcart' }))
    },

    openShop(group: ShopGroup) {
      void ctx.nav.navigateTo(routeTo(STOREFRONT, { id: group.merchid }))
    },

    openGoods(line: CartLine) {
      void ctx.nav.navigateTo(routeTo(GOODS_DETAILS, { id: line.goodsid }))
    },

    /** "去首页逛逛吧". */
    goShopping() {
      void ctx.nav.switchTab(SHOWCASE_TAB)
    },
  }
  return self
})

export default page
export type CartPage = PageOf<typeof page>
