import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { codeIs, errorOk } from '@/api/codes'
import { listOf, recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { checktoken } from '@/common/common'
import { loadState } from '@/common/load-state'
import { recordLoad } from '@/common/record-load'
import { formatCents, moneyText, toCents } from '@/common/money'
import { CANCEL_REASONS } from '@/common/orders'
import type { Params } from '@/api/params'
import { routeTo } from '@/runtime/query'

/** After an action's success toast the list reloads this much later. */
export const RELOAD_AFTER_MS = 2000

export const CASHIER = '/pages/pay/pay'
export const ORDER_DETAILS = '/pages/user/user_order_details'
export const REVIEW = '/pages/user/user_order_evaluate'
export const REFUND_FORM = '/pages/user/return_of_goods'
export const AFTER_SALES = '/pages/user/return_goods'

export interface OrderTab {
  name: string
  status: string
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', status: '' },
  { name: '待付款', status: '0' },
  { name: '待发货', status: '1' },
  { name: '待收货', status: '2' },
  { name: '已完成', status: '3' },
  { name: '售后', status: '4' },
]

export type OrderAction = 'pay' | 'cancel' | 'refund' | 'cancelRefund' | 'finish' | 'afterSales' | 'review' | 'delete'

export interface OrderButton {
  action: OrderAction
  text: string
  /** Drawn with the blue outline; the rest are grey. */
  blue: boolean
}

const button = (action: OrderAction, text: string, blue = false): OrderButton => ({ action, text, blue })

/** The buttons of an order, rightmost first: the first row of the state table that matches. */
export function orderButtons(order: Reply): OrderButton[] {
  const { status } = order
  if (codeIs(status, 0)) return [button('pay', '付款', true), button('cancel', '取消订单')]
  if (codeIs(status, 1) && codeIs(order.cancancelrefund, 0)) return [button('refund', '退款')]
  if (codeIs(status, 1) && codeIs(order.cancancelrefund, 1)) return [button('cancelRefund', '取消申请')]
  if (codeIs(status, 2) && codeIs(order.refundstate, 0)) return [button('finish', '确认收货', true), button('afterSales', '申请退换')]
  if (codeIs(status, 3) && codeIs(order.iscomment, 0)) return [button('review', '评价', true), button('afterSales', '退换')]
  if (codeIs(status, 3) && codeIs(order.iscomment, 1)) return [button('afterSales', '退换', true), button('delete', '删除订单')]
  if (codeIs(status, -1)) return [button('delete', '删除订单')]
  return []
}

/** The label at the right of the shop row. */
export function orderLabel(order: Reply): string {
  return codeIs(order.status, 0) && codeIs(order.refundstate, 1) ? '售后' : textOf(order.statusstr)
}

/** The shop's name from the first order goods; an order without goods has none. */
export function shopNameOf(order: Reply): string {
  return textOf(recordsOf(order.goods)[0]?.shopname)
}

/** A goods line's unit price with two decimals; empty when the quantity is no count above 0. */
export function unitPrice(line: Reply): string {
  const cents = toCents(line.price)
  const total = Number(textOf(line.total).trim())
  if (cents === undefined || !Number.isInteger(total) || total <= 0) return ''
  return formatCents(Math.round(cents / total))
}

/** The total line: the count of goods lines, the amount and the freight the order carries. */
export function totalLine(order: Reply): string {
  const lines = recordsOf(order.nogift).length
  const freight = toCents(order.dispatchprice)
  return `共${lines}件商品，合计:￥${moneyText(order.price)} (含运费￥${formatCents(freight ?? 0)})`
}

type ActionRoute = 'order.op.cancel' | 'order.refund.cancel' | 'order.op.finish' | 'order.op.delete'

const SUCCESS: Record<ActionRoute, string> = {
  'order.op.cancel': '取消成功',
  'order.refund.cancel': '取消成功',
  'order.op.finish': '收货成功',
  'order.op.delete': '删除成功',
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    nav_list: ORDER_TABS.map((tab) => ({ ...tab })),
    active: 0,
    status: '',
    page: 1,
    orderlist: [] as Reply[],
    array: [...CANCEL_REASONS] as string[],
    load: loadState(),
  })
  /** The current tab's orders; a load settles even when a newer one overtakes it. */
  const orders = recordLoad(ctx, {
    route: 'order.get_list',
    params: () => ({ openid: ctx.app.openid, page: state.page, status: state.status }),
    read: listOf,
    show: (list) => (state.orderlist = list),
    load: state.load,
  })
  /** One order action at a time, from the tap until the list has reloaded. */
  const acting = ctx.oneAtATime()

  const wait = (ms: number): Promise<void> => new Promise((resolve) => ctx.timers.setTimeout(resolve, ms))

  /**
   * One action: `ask` confirms it (a modal, the reason picker) and gives its parameters, or
   * nothing when the member backs out. On success its text shows and the list reloads 2000 ms later.
   */
  async function act(route: ActionRoute, ask: () => Promise<Params | undefined>): Promise<void> {
    await acting.run(async () => {
      const params = await ask()
      if (!params) return
      const reply = await ctx.api.get(route, { openid: ctx.app.openid, ...params })
      if (!errorOk(reply)) return
      ctx.ui.toast({ title: SUCCESS[route], icon: 'success', duration: 2000 })
      await wait(RELOAD_AFTER_MS)
      await orders.reload()
    })
  }

  /** A confirmation modal; the parameters when it is confirmed. */
  const confirmed = (content: string, params: Params) => async (): Promise<Params | undefined> =>
    (await ctx.ui.modal({ title: '提示', content })).confirm ? params : undefined

  const idOf = (order: Reply): string => textOf(order.id)

  const self = {
    state,

    onShow() {
      void checktoken(ctx)
      void orders.reload()
    },

    /** A tap on a tab. */
    tabChange(index: number) {
      const tab = state.nav_list[index]
      if (!tab) return
      state.active = index
      state.status = tab.status
      // The list shown belongs to another tab: a failed load of this one says so.
      state.load.loaded = false
      void orders.reload()
    },

    /** The load-failed view. */
    retry() {
      void orders.reload()
    },

    /** A tap on a goods row. */
    openDetails(order: Reply) {
      void ctx.nav.navigateTo(routeTo(ORDER_DETAILS, { id: idOf(order) }))
    },

    /** A button of an order's button row. */
    async tapButton(order: Reply, action: OrderAction) {
      const id = idOf(order)
      switch (action) {
        case 'pay':
          return void ctx.nav.navigateTo(routeTo(CASHIER, { id }))
        case 'refund':
          return void ctx.nav.navigateTo(routeTo(REFUND_FORM, { id, return: 0 }))
        case 'afterSales':
          return void ctx.nav.navigateTo(routeTo(AFTER_SALES, { id }))
        case 'review':
          return void ctx.nav.navigateTo(routeTo(REVIEW, { id }))
        case 'cancel':
          return self.cancelOrder(order)
        case 'cancelRefund':
          return act('order.refund.cancel', confirmed('是否取消申请退款？', { id }))
        case 'finish':
          return act('order.op.finish', confirmed('确定收货？', { id }))
        case 'delete':
          return act('order.op.delete', confirmed('确定删除该订单？', { id, userdeleted: 1 }))
      }
    },

    /** "取消订单": the reason picker; a chosen reason is sent at once, a closed picker sends nothing. */
    cancelOrder(order: Reply) {
      return act('order.op.cancel', async () => {
        const index = await ctx.ui.actionSheet({ itemList: state.array })
        const remark = index === null ? undefined : state.array[index]
        return remark === undefined ? undefined : { id: idOf(order), remark }
      })
    },
  }
  return self
})

export default page
export type OrderListPage = PageOf<typeof page>
