import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { isRecord, recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { merchantParams } from '@/common/merchant-orders'
import { checktoken } from '@/common/common'
import { loadState } from '@/common/load-state'
import { recordLoad } from '@/common/record-load'
import { shopAgeText } from '@/common/shop-age'

export const QR_CARD = '/pages/shop/preview/erweima'
export const NO_LOGO = 'static/my/icon8.png'
export const TABS = [
  { name: '全部', count: 'goods_all' },
  { name: '新品', count: 'goods_new' },
  { name: '爆款', count: 'goods_baokuan' },
] as const

/** The age badge: the shared rule, and "新店" for a shop whose age the record leaves out. */
export const ageText = (newTime: unknown): string => shopAgeText(newTime, '新店')

/** A goods' price: "￥" and the lowest price, and "-" and the highest when it has one. */
export function priceText(goods: Reply): string {
  const high = goods.max_marketprice
  return `￥${textOf(goods.marketprice)}${high === null || high === undefined || textOf(high) === '' ? '' : `-${textOf(high)}`}`
}

/** The preview record of a reply, or undefined when it lacks the shop or one of the goods lists it draws. */
function previewOf(reply: unknown): Reply | undefined {
  const result = isRecord(reply) && isRecord(reply.result) ? reply.result : undefined
  if (!result || !isRecord(result.mercharr)) return undefined
  const lists = [result.goods_all_lists, result.goods_new_lists, result.goods_baokuan_lists]
  return lists.every(Array.isArray) ? result : undefined
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    mercharr: {} as Reply,
    goods_all_lists: [] as Reply[],
    goods_new_lists: [] as Reply[],
    goods_baokuan_lists: [] as Reply[],
    dongtai_list: [] as Reply[],
    typeindex: 0,
    goodlist: [] as Reply[],
    load: loadState(),
  })
  // The reload puts the all-goods list on screen, and the tab with it, so the underline matches the list.
  const preview = recordLoad(ctx, {
    route: 'tarvesk.merch.dianpu',
    params: () => merchantParams(ctx),
    read: previewOf,
    show(result) {
      state.mercharr = result.mercharr
      state.goods_all_lists = recordsOf(result.goods_all_lists)
      state.goods_new_lists = recordsOf(result.goods_new_lists)
      state.goods_baokuan_lists = recordsOf(result.goods_baokuan_lists)
      state.dongtai_list = recordsOf(result.dongtai_list)
      state.typeindex = 0
      state.goodlist = state.goods_all_lists
    },
    load: state.load,
  })

  const self = {
    state,

    onShow() {
      void checktoken(ctx)
      void self.getInfo()
    },

    getInfo() {
      return preview.reload()
    },

    retry() {
      void self.getInfo()
    },

    /** Tab 0 all goods, tab 1 new goods, any other the best sellers. */
    tab(index: number) {
      state.typeindex = index
      state.goodlist = index === 0 ? state.goods_all_lists : index === 1 ? state.goods_new_lists : state.goods_baokuan_lists
    },

    openCard() {
      void ctx.nav.navigateTo(QR_CARD)
    },
  }
  return self
})

export default page
export type PreviewPage = PageOf<typeof page>
