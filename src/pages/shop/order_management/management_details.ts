import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { codeIs, statusOk } from '@/api/codes'
import { isRecord, recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { loadState } from '@/common/load-state'
import { dialNumber, merchantParams } from '@/common/merchant-orders'
import { recordLoad } from '@/common/record-load'
import { routeTo, type Query } from '@/runtime/query'

export const DELIVER = '/pages/shop/order_management/deliver_goods'
export const CANCEL_SHIPMENT = '/pages/shop/order_management/cancel_shipment'
export const REMARK_SAVED = '备注修改成功'
export const CONFIRM_FINISH = '确定收货？'
export const FINISHED = '收货成功'

/** The heading of each order state; an unpaid cash-on-delivery order has its own. */
export function stateHeading(order: unknown): string {
  if (!isRecord(order)) return ''
  if (codeIs(order.status, 0)) return codeIs(order.paytype, 3) ? '货到付款，等待卖家发货' : '等待买家付款'
  if (codeIs(order.status, 1)) return '买家已付款，等待卖家发货'
  if (codeIs(order.status, 2)) return '卖家已发货，等待买家收货'
  if (codeIs(order.status, 3)) return '交易完成'
  if (codeIs(order.status, -1)) return '交易关闭'
  return ''
}

/**
 * The order of a detail reply, or undefined when it lacks what the page draws and acts on: the
 * order with its id and its goods lines as a list, and its packages, when named, as a list.
 */
export function readMerchantOrder(reply: unknown): { record: Reply; item: Reply } | undefined {
  const record = isRecord(reply) && isRecord(reply.status) ? reply.status : undefined
  const item = record && isRecord(record.item) ? record.item : undefined
  if (!record || !item || textOf(item.id).trim() === '' || !Array.isArray(item.goods)) return undefined
  // An order that has not gone out may name no packages.
  if (record.order_goods !== undefined && !Array.isArray(record.order_goods)) return undefined
  return { record, item }
}

/** A remark the server keeps as null (or its text) shows as an empty input. */
const remarkText = (value: unknown): string => (value === null || value === 'null' ? '' : textOf(value))

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    id: '',
    orderDetails: {} as Reply,
    addressdata: {} as Reply,
    member: {} as Reply,
    goods: [] as Reply[],
    order_goods: [] as Reply[],
    remarksaler: '',
    load: loadState(),
    /** The remark input saves nothing until the server's remark has arrived once. */
    remarkLoaded: false,
  })
  const finishing = ctx.oneAtATime()
  const detail = recordLoad(ctx, {
    route: 'tarvesk.order.detail',
    params: () => ({ ...merchantParams(ctx), id: state.id }),
    read: readMerchantOrder,
    show({ record, item }) {
      state.orderDetails = item
      state.addressdata = isRecord(item.addressdata) ? item.addressdata : {}
      state.goods = recordsOf(item.goods)
      state.member = isRecord(record.member) ? record.member : {}
      state.order_goods = recordsOf(record.order_goods)
    },
    load: state.load,
    onFail: () => ctx.log.warn('tarvesk.order.detail: no order'),
  })
  // The remark has no load-failed view of its own: the input waits for it.
  const remark = recordLoad(ctx, {
    route: 'tarvesk.order.remarksaler',
    params: () => ({ ...merchantParams(ctx), id: state.id }),
    read: (reply) => (isRecord(reply.result) && 'remarksaler' in reply.result ? remarkText(reply.result.remarksaler) : undefined),
    show(text) {
      state.remarksaler = text
      state.remarkLoaded = true
    },
    onFail: () => ctx.log.warn('tarvesk.order.remarksaler: no remark'),
  })

  function load(): void {
    void detail.reload()
    void remark.reload()
  }

  const loaded = (): boolean => state.load.loaded

  return {
    state,

    onLoad(query: Query) {
      state.id = textOf(query.id)
    },

    onShow() {
      load()
    },

    retry() {
      load()
    },

    /** The remark input lost the focus: its text is saved, changed or not, once the remark has loaded. */
    async remarkBlur(text: string) {
      if (!state.remarkLoaded) return
      state.remarksaler = text
      const reply = await ctx.api.get('tarvesk.order.remarksaler_submit', { ...merchantParams(ctx), id: state.id, remarksaler: text })
      if (codeIs(isRecord(reply) ? reply.status : undefined, 1)) ctx.ui.toast({ title: REMARK_SAVED, icon: 'none', duration: 2000 })
      else ctx.log.warn('tarvesk.order.remarksaler_submit refused')
    },

    /** The buyer's number comes with the order: nothing to call before it has loaded. */
    async contact() {
      if (!loaded()) return
      const mobile = textOf(state.addressdata.mobile)
      const { confirm } = await ctx.ui.modal({ title: '联系买家', content: mobile })
      if (!confirm) return
      const number = dialNumber(mobile)
      if (number) ctx.platform.phone.makePhoneCall(number)
      else ctx.log.warn('no number to call')
    },

    ship() {
      if (loaded()) void ctx.nav.navigateTo(routeTo(DELIVER, { id: state.id }))
    },

    cancelShipment() {
      if (loaded()) void ctx.nav.navigateTo(routeTo(CANCEL_SHIPMENT, { id: state.id }))
    },

    async finish() {
      if (!loaded()) return
      await finishing.run(
        async () => {
          const { confirm } = await ctx.ui.modal({ title: '提示', content: CONFIRM_FINISH })
          if (!confirm) return false
          const reply = await ctx.api.get('tarvesk.order.finish', { ...merchantParams(ctx), orderid: state.id })
          if (!statusOk(reply)) {
            ctx.log.warn('tarvesk.order.finish refused')
            return false
          }
          ctx.ui.toast({ title: FINISHED, icon: 'none', duration: 1000 })
          ctx.timers.setTimeout(() => void ctx.nav.navigateBack(1), 1000)
          return true
        },
        { keepLocked: (done) => done === true },
      )
    },
  }
})

export default page
export type ManagementDetailsPage = PageOf<typeof page>
