import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { codeIs } from '@/api/codes'
import { textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import { checktoken } from '@/common/common'
import { loadState } from '@/common/load-state'
import { moneyAboveZero, moneyText } from '@/common/money'
import { orderDetailLoad } from '@/common/order-load'
import { afterSalesOpen, orderPackages, readOrderDetail, timeSet, type OrderPackage } from '@/common/orders'
import { routeTo } from '@/runtime/query'

export const AFTER_SALES = '/pages/user/return_goods'

export interface StateHeading {
  heading: string
  sentence: string
}

/** The heading and sentence of an order's state: the first row that matches. */
export function stateHeading(order: Reply): StateHeading {
  const { status, refundstate, cancomment, cancomment2 } = order
  const row = (heading: string, sentence: string): StateHeading => ({ heading, sentence })
  if (codeIs(status, 0)) return row('待付款', '订单等待买家付款')
  if (codeIs(status, 1) && codeIs(refundstate, 0)) return row('待发货', '订单待发货,请耐心等待!')
  if (codeIs(status, 2)) return row('待收货', '订单待收货')
  if (codeIs(status, 3) && codeIs(cancomment, 1) && codeIs(cancomment2, 0)) return row('待评价', '订单等待买家评价!')
  if (codeIs(status, 3) && codeIs(cancomment, 0) && codeIs(cancomment2, 1)) {
    return row('已完成', '订单已完成，感谢您在Korvasu购物，欢迎您再次光临!')
  }
  if (codeIs(status, 1) && codeIs(refundstate, 1)) return row('退款', '订单退款中!')
  // A closed order that was never paid was cancelled; one that was paid has been refunded.
  if (codeIs(status, -1) && !timeSet(order.paytime)) return row('已取消', '订单已取消')
  if (codeIs(status, -1)) return row('退款', '订单退款完成!')
  return row('', '')
}

export interface PriceRow {
  key: string
  label: string
  amount: string
}

const DISCOUNTS: [key: string, label: string][] = [
  ['couponprice', '优惠券优惠'],
  ['deductenough', '满额立减'],
  ['isdiscountprice', '促销优惠'],
  ['deductprice', '积分抵扣'],
  ['deductcredit2', '余额抵扣'],
  ['seckilldiscountprice', '秒杀优惠'],
]

/** The price breakdown: the goods amount, each discount above zero, the order amount. */
export function priceRows(order: Reply): PriceRow[] {
  const rows: PriceRow[] = [{ key: 'goodsprice', label: '商品总价', amount: `￥${moneyText(order.goodsprice)}` }]
  for (const [key, label] of DISCOUNTS) {
    if (moneyAboveZero(order[key])) rows.push({ key, label, amount: `-￥${moneyText(order[key])}` })
  }
  rows.push({ key: 'price', label: '订单总价', amount: `￥${moneyText(order.price)}` })
  return rows
}

/** The order information lines; the payment, shipping and finishing times only once they are set. */
export function infoLines(order: Reply): string[] {
  const lines = [`订单编号: ${textOf(order.ordersn)}`, `创建时间: ${textOf(order.createtime)}`]
  const times: [string, string][] = [
    ['paytime', '支付时间: '],
    ['sendtime', '发货时间: '],
    ['finishtime', '完成时间: '],
  ]
  for (const [key, label] of times) if (timeSet(order[key])) lines.push(label + textOf(order[key]))
  return lines
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    id: '',
    order: {} as Reply,
    nogift: [] as Reply[],
    address: {} as Reply,
    /** The order's shipments, once it has some. */
    packages: [] as OrderPackage[],
    load: loadState(),
    metrics: copyMetrics(ctx),
  })
  const detail = orderDetailLoad(ctx, {
    id: () => state.id,
    read(reply) {
      const order = readOrderDetail(reply)
      return order && { ...order, packages: orderPackages(reply) }
    },
    show: (order) => Object.assign(state, order),
    load: state.load,
  })

  const self = {
    state,

    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      void checktoken(ctx)
      void detail.reload()
    },

    retry() {
      void detail.reload()
    },

    /** The back arrow of the page's own title bar. */
    back() {
      void ctx.nav.navigateBack()
    },

    /** After-sales is offered while the order is paid and not closed. */
    afterSalesShown(): boolean {
      return state.load.loaded && afterSalesOpen(state.order)
    },

    /** The after-sales link of a goods line. */
    openAfterSales() {
      if (!self.afterSalesShown()) return
      void ctx.nav.navigateTo(routeTo(AFTER_SALES, { id: textOf(state.order.id) }))
    },
  }
  return self
})

export default page
export type OrderDetailsPage = PageOf<typeof page>
