import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { codeIs, refusalText } from '@/api/codes'
import { isRecord, recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { loadState } from '@/common/load-state'
import { merchantParams } from '@/common/merchant-orders'
import { recordLoad } from '@/common/record-load'
import type { Query } from '@/runtime/query'

export const CONFIRM_SHIP = '确定发货？'
export const SHIPPED = '发货成功'
export const OTHER_COURIER = '其他快递'

/** A goods line with its tick mark. */
export type GoodsLine = Reply & { checked: boolean }

const unticked = (list: unknown): GoodsLine[] => recordsOf(list).map((line) => ({ ...line, checked: false }))

/**
 * The shipping form of a `tarvesk.order.send` reply, or undefined when it lacks what the page draws
 * and sends: the order with its id, the couriers and the goods lines as lists, and for an order
 * shipped in packages its unshipped lines as a list and its packages as a record.
 */
export function readShippingForm(reply: unknown): Reply | undefined {
  const form = isRecord(reply) && isRecord(reply.result) ? reply.result : undefined
  if (!form || !isRecord(form.item) || textOf(form.item.id).trim() === '') return undefined
  if (!Array.isArray(form.express_list) || !Array.isArray(form.order_goods)) return undefined
  if (Number(textOf(form.item.sendtype)) > 0 && (!Array.isArray(form.noshipped) || !isRecord(form.shipped))) return undefined
  return form
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    id: '',
    express_list: [] as Reply[],
    ordergoods: [] as GoodsLine[],
    noshipped: [] as GoodsLine[],
    address: {} as Reply,
    item: {} as Reply,
    shipped: {} as Reply,
    indexpicker: -1,
    express: '',
    expresscom: OTHER_COURIER,
    expresssn: '',
    checkedswitch: false,
    show: false,
    sendtype: '0',
    active: '0',
    /** Position i holds the id of the i-th line ticked, '' once unticked; never-ticked positions hold nothing. */
    iconfont: [] as (string | undefined)[],
    load: loadState(),
  })
  const sending = ctx.oneAtATime()
  const loaded = (): boolean => state.load.loaded

  /** The order went out in packages before: the lines to choose from are the unshipped ones. */
  const inPackages = (): boolean => Number(textOf(state.item.sendtype)) > 0
  const choosable = (): GoodsLine[] => (inPackages() ? state.noshipped : state.ordergoods)

  /** The switch works only for an order of which nothing has gone out, once its form has arrived. */
  const locked = (): boolean => !loaded() || !codeIs(state.item.sendtype, 0)

  function clearSelection(): void {
    state.iconfont = []
    for (const line of [...state.ordergoods, ...state.noshipped]) line.checked = false
  }

  const shippingForm = recordLoad(ctx, {
    route: 'tarvesk.order.send',
    params: () => ({ ...merchantParams(ctx), id: state.id }),
    read: readShippingForm,
    show(form) {
      state.express_list = recordsOf(form.express_list)
      state.address = isRecord(form.address) ? form.address : {}
      state.item = form.item
      state.ordergoods = unticked(form.order_goods)
      if (inPackages()) {
        state.noshipped = unticked(form.noshipped)
        state.shipped = isRecord(form.shipped) ? form.shipped : {}
        state.checkedswitch = true
        state.sendtype = '1'
      }
    },
    load: state.load,
    onFail: () => ctx.log.warn('tarvesk.order.send: no form'),
  })

  return {
    state,

    onLoad(query: Query) {
      state.id = textOf(query.id)
      void shippingForm.reload()
    },

    /** The load-failed view's retry: only while the form has never come, so a shown form is never reset. */
    retry() {
      if (!loaded()) void shippingForm.reload()
    },

    switchLocked: locked,

    /** The packages shipped so far, by ascending number. */
    packages(): Reply[] {
      return Object.entries(state.shipped)
        .filter(([, pkg]) => isRecord(pkg))
        .sort(([a], [b]) => Number(a) - Number(b))
        .map(([, pkg]) => pkg as Reply)
    },

    bindPickerChange(index: number) {
      const courier = state.express_list[index]
      if (!courier) return
      state.indexpicker = index
      state.express = textOf(courier.express)
      state.expresscom = textOf(courier.name)
    },

    inputSn(text: string) {
      state.expresssn = text
    },

    switchChange(on: boolean) {
      if (locked()) return
      state.checkedswitch = on
      state.show = on
      state.sendtype = on ? '1' : '0'
    },

    tab(index: 0 | 1) {
      state.active = String(index)
      clearSelection()
    },

    /** A tap on the i-th line to choose from; the shipped packages' lines are not choosable. */
    toggle(index: number) {
      if (inPackages() && state.active !== '0') return
      const line = choosable()[index]
      if (!line) return
      line.checked = !line.checked
      state.iconfont[index] = line.checked ? textOf(line.id) : ''
    },

    async submit() {
      if (!loaded()) return
      await sending.run(
        async () => {
          const { confirm } = await ctx.ui.modal({ title: '提示', content: CONFIRM_SHIP })
          if (!confirm) return false
          const reply = await ctx.api.get('tarvesk.order.send_submit', {
            ...merchantParams(ctx),
            id: textOf(state.item.id),
            expresssn: state.expresssn,
            express: state.express,
            expresscom: state.expresscom,
            sendtype: state.sendtype,
            sendgoodsids: [...state.iconfont],
          })
          const status = isRecord(reply) ? reply.status : undefined
          if (codeIs(status, 1)) {
            ctx.ui.toast({ title: SHIPPED, icon: 'none', duration: 1000 })
            ctx.timers.setTimeout(() => void ctx.nav.navigateBack(1), 1000)
            return true
          }
          if (codeIs(status, 0)) ctx.ui.toast({ title: refusalText(reply), icon: 'none', duration: 1000 })
          else ctx.log.warn('tarvesk.order.send_submit: no answer')
          return false
        },
        { keepLocked: (done) => done === true },
      )
    },
  }
})

export default page
export type DeliverGoodsPage = PageOf<typeof page>
