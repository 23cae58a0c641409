import { isRecord, textOf } from '@/api/reply'
import { reactive } from 'vue'
import { errorOk } from '@/api/codes'
import type { Reply } from '@/api/client'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { followCalls } from '@/common/follow'
import { goodsLoad, openGoodsShop } from '@/common/goods-details'
import { recordLoad } from '@/common/record-load'
import { shopRecordLoad } from '@/common/shop-record'
import {
  allChosen,
  chooseItem,
  chosenTitles,
  countOf,
  decreased,
  emptySlots,
  increased,
  matchOption,
  readPicker,
  stockCovers,
  type GoodsOption,
  type Id,
  type PickerGoods,
  type SpecGroup,
  type SpecSlot,
} from '@/components/spec-picker/picker'
import { routeTo } from '@/runtime/query'

export const CART_TAB = '/pages/cart/index'
export const CHECKOUT = 'pages/cart/order/index'
export const SHARE_GOODS = 'pages/goods/share_goods'

export interface GoodsCoupon {
  id: Id
  enough: string | number
  backstr: string
  backmoney: string | number
  couponname: string
  timestr: string
}

/** A count the server may send as a number or as numeric text. */
const isCount = (value: unknown): boolean => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))

/** A goods coupon's chip: "满 enough 减 backmoney", or the condition text when it has no threshold. */
export function couponChip(coupon: Partial<GoodsCoupon>): string {
  return countOf(coupon.enough) !== 0 ? `满${textOf(coupon.enough)}减${textOf(coupon.backmoney)}` : `${textOf(coupon.backstr)}${textOf(coupon.backmoney)}`
}

export function goodsCoupons(goods: Reply): GoodsCoupon[] {
  return Array.isArray(goods.coupons) ? (goods.coupons.filter(isRecord) as GoodsCoupon[]) : []
}

/** What a follow state answer carries; a reply with none of these is no answer of that kind. */
const FOLLOW_FIELDS = ['error', 'isfavorite', 'num'] as const

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    mid: '',
    goodsDetails: {} as Reply,
    num: 0,
    user: {} as Reply,
    toggle_num: '' as number | '',
    get_picker: {} as PickerGoods,
    marketprice: '' as string | number,
    productprice: '' as string | number,
    specs: [] as SpecGroup[],
    options: [] as GoodsOption[],
    /** null until the picker has answered; [] for a goods without groups. */
    array: null as SpecSlot[] | null,
    titleText: '',
    stock: '' as number | '',
    optionID: '' as Id | '',
    count: 1,
    /** 0: the spec panel shows both buttons; 1: "立即购买" alone. */
    event: 0 as number | string,
    show: false,
    couponList: false,
    goodsSpecs: false,
    serviceList: false,
    scrollTop: 0,
  })
  const follow = followCalls(ctx)
  const openid = (): string => ctx.app.openid
  const merchid = (): Id => state.goodsDetails.merchid
  // A retry overtakes the request it repeats; an older answer is dropped.
  const goodsRecord = goodsLoad(ctx, () => state.mid, {
    show(record) {
      state.goodsDetails = record
      state.num = countOf(record.cartcount)
      void shop.reload()
      void fans.reload()
      void picker.reload()
      void follow.recordVisit(record.merchid)
    },
    onFail: () => ctx.log.warn('goods.get_detail answered no goods'),
  })
  // The shop card's name and fans count, and the spec picker, each load (and fail) on their own.
  const shop = shopRecordLoad(ctx, merchid, (merch) => (state.user = merch))
  // The fans count as the read carries it, whatever its code, and no count when it carries none;
  // only an answer that is no follow state at all failed.
  const fans = recordLoad(ctx, {
    request: () => follow.read(merchid()),
    read: (read) => (FOLLOW_FIELDS.some((field) => read.reply[field] !== undefined) ? read : undefined),
    show: (read) => (state.toggle_num = read.num ?? ''),
  })
  const picker = recordLoad(ctx, {
    route: 'goods.get_picker',
    params: () => ({ openid: openid(), id: state.mid, merchid: merchid() }),
    read: readPicker,
    show(record) {
      state.get_picker = record.goods
      state.marketprice = record.goods.marketprice ?? ''
      state.productprice = record.goods.productprice ?? ''
      state.specs = record.specs
      state.options = record.options
      clearChoice()
    },
    onFail: () => ctx.log.warn('goods.get_picker answered no spec groups'),
  })
  /** The goods record: nothing of the page shows, and nothing acts on it, until it has come. */
  const load = goodsRecord.load
  const [shopLoad, fansLoad, pickerLoad] = [shop.load, fans.load, picker.load]
  const adding = ctx.oneAtATime()
  const claiming = ctx.oneAtATime()

  const toast = (title: string, duration: number): void => ctx.ui.toast({ title, icon: 'none', duration })

  /** Slots, marks, chosen titles, stock and option go together, so "已选" never names a choice that is gone. */
  function clearChoice(): void {
    state.specs = state.specs.map((group) => ({ ...group, items: group.items.map((item) => ({ ...item, checked: false })) }))
    state.array = emptySlots(state.specs)
    state.titleText = ''
    state.stock = ''
    state.optionID = ''
  }

  /** The option of a complete choice; a choice that names no option is no choice. */
  function chosenOption(slots: SpecSlot[]): GoodsOption | undefined {
    return allChosen(slots) ? matchOption(state.options, slots) : undefined
  }

  function closeAll(): void {
    state.show = false
    state.couponList = false
    state.goodsSpecs = false
    state.serviceList = false
  }

  function openCheckout(optionid: Id | ''): void {
    void ctx.nav.navigateTo(routeTo(CHECKOUT, { id: state.mid, total: state.count, optionid, status: 'purchase' }))
  }

  const self = {
    state,
    load,
    shopLoad,
    fansLoad,
    pickerLoad,

    onLoad(query: Record<string, string>) {
      state.mid = query.id ?? ''
      void goodsRecord.reload()
    },

    /** The retry of a page whose goods did not come. */
    retry() {
      if (!load.loaded) void goodsRecord.reload()
    },

    /** The shop card's retry: whichever of its two reads failed goes again. */
    retryShop() {
      if (shopLoad.failed) void shop.reload()
      if (fansLoad.failed) void fans.reload()
    },

    /** The spec panel's retry. */
    retryPicker() {
      if (pickerLoad.failed) void picker.reload()
    },

    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop
    },

    /** The title-bar share button. */
    onNavigationBarButtonTap() {
      const goods = state.goodsDetails
      if (goods.id === undefined || goods.id === null) return
      void ctx.nav.navigateTo(routeTo(SHARE_GOODS, { merchID: goods.merchid, goodsID: goods.id }))
    },

    /** "已选": the chosen titles with the quantity, or nothing before a choice. */
    chosenText(): string {
      return state.titleText ? `${state.titleText},${state.count}件` : ''
    },

    coupons(): GoodsCoupon[] {
      return goodsCoupons(state.goodsDetails)
    },

    /** The coupon chips of "领券". */
    openCoupons() {
      if (!load.loaded) return
      if (self.coupons().length === 0) {
        toast('暂无优惠券', 1000)
        return
      }
      state.couponList = true
      state.show = true
    },

    /** "说明". */
    openService() {
      state.serviceList = true
      state.show = true
    },

    /** The bottom bar's "加入购物车": the spec panel in its current mode. */
    openSpecs() {
      if (!load.loaded) return
      state.goodsSpecs = true
      state.show = true
    },

    /** The bottom bar's "立即购买": the spec panel with "立即购买" alone. */
    openBuy() {
      if (!load.loaded) return
      state.event = 1
      state.goodsSpecs = true
      state.show = true
    },

    /** The mask and every panel's close icon. */
    closePanels() {
      closeAll()
      state.event = 0
    },

    /** "完成" and "确定". */
    finishPanels() {
      state.couponList = false
      state.serviceList = false
      state.show = false
    },

    /** "立即领取". */
    async claimCoupon(coupon: GoodsCoupon) {
      // This route alone carries the goods id under `merchid`; the server decides by the coupon id.
      const reply = await claiming.run(() => ctx.api.get('goods.pay_coupon', { openid: openid(), id: coupon.id, merchid: state.mid }))
      if (!reply) return
      state.couponList = false
      state.show = false
      if (errorOk(reply)) toast('领取成功', 1000)
    },

    /** A tap on item k of group g. */
    chooseSpec(g: number, k: number) {
      if (!state.array) return
      const next = chooseItem(state.specs, state.array, g, k)
      state.specs = next.specs
      state.array = next.slots
      state.titleText = chosenTitles(next.slots)
      const option = matchOption(state.options, next.slots)
      if (!option) return
      state.marketprice = option.marketprice
      state.productprice = option.productprice
      state.stock = countOf(option.stock)
      state.optionID = option.id
      if (state.stock < state.count) toast('库存不足', 2000)
    },

    minus() {
      const step = decreased(state.count)
      if (step.refused) toast('1', 2000)
      state.count = step.count
    },

    plus() {
      const withoutGroups = state.array !== null && state.array.length === 0
      const step = increased(state.count, withoutGroups ? state.goodsDetails.total : state.stock)
      if (step.refused) toast('库存不足', 2000)
      state.count = step.count
    },

    /** The spec panel's "加入购物车". */
    async addToCart() {
      await adding.run(async () => {
        const slots = state.array
        if (!slots) return
        const option = chosenOption(slots)
        if (slots.length > 0 && !option) {
          toast('请选择规格', 2000)
          return
        }
        const params = { openid: openid(), id: state.mid, total: state.count, optionid: option ? option.id : '' }
        closeAll()
        clearChoice()
        void picker.reload()
        const reply = await ctx.api.get('member.cart.add', params)
        if (!reply) return
        if (!isCount(reply.cartcount)) {
          ctx.log.warn('member.cart.add answered no cartcount')
          return
        }
        state.num = countOf(reply.cartcount)
        toast('添加成功', 2000)
      })
    },

    /** The spec panel's "立即购买". */
    buyNow() {
      const slots = state.array
      if (!slots) return
      if (slots.length === 0) {
        openCheckout('')
        return
      }
      const option = chosenOption(slots)
      if (!option) {
        toast('请选择规格', 2000)
        return
      }
      if (!stockCovers(state.stock, state.count)) {
        toast('库存不足', 2000)
        return
      }
      openCheckout(option.id)
      state.event = 0
      state.goodsSpecs = false
      state.show = false
    },

    /** "进店逛逛" and "店铺". */
    openShop() {
      openGoodsShop(ctx, state.goodsDetails)
    },

    /** "购物车": the cart tab replaces the whole stack. */
    openCart() {
      void ctx.nav.reLaunch(CART_TAB)
    },
  }
  return self
})

export default page
export type GoodsDetailsPage = PageOf<typeof page>
