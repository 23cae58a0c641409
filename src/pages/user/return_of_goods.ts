import { reactive } from 'vue'
import { codeIs, errorOk, refusalText } from '@/api/codes'
import type { Reply } from '@/api/client'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { orderAmount, orderDetailOf, orderIdOf, piecesOf } from '@/common/after-sales'
import { checktoken } from '@/common/common'
import { formatCents } from '@/common/money'
import { orderDetailLoad } from '@/common/order-load'
import { afterSalesOpen, CANCEL_REASONS } from '@/common/orders'
import type { Query } from '@/runtime/query'

export const SUBMITTED = '提交成功'
export const WAYBILL_MISSING = '请输入退货运单号'
/** The refusal whose own text the buyer sees. */
export const REFUSED = 51000
export const BACK_AFTER_MS = 2000
/** Waybill numbers are short; a longer text is cut at the field. */
export const WAYBILL_MAX = 40

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    /** The order id of the query: what is asked for and what the application names. */
    id: '',
    reTurn: '',
    nogift: [] as Reply[],
    order: {} as Reply,
    array: [...CANCEL_REASONS],
    index: '0',
    reason: '',
    num: 0,
    /** The form fields "退货说明：" and "请输入退货运单号：". */
    content: '',
    numbers: '',
  })
  const detail = orderDetailLoad(ctx, {
    id: () => orderIdOf(state.id),
    // An order without an amount cannot be applied for: the application carries the whole amount.
    read(reply, id) {
      const order = orderDetailOf(reply, id)
      return order && orderAmount(order.order) !== undefined ? order : undefined
    },
    show({ order, nogift }) {
      state.order = order
      state.nogift = nogift
      state.num = piecesOf(nogift)
    },
  })
  const load = detail.load
  const submitting = ctx.oneAtATime()

  /** 0 refund only, 1 return of goods; any other mode has no form to send. */
  function mode(): 0 | 1 | undefined {
    if (codeIs(state.reTurn, 0)) return 0
    if (codeIs(state.reTurn, 1)) return 1
    return undefined
  }

  function applicationOf(m: 0 | 1, id: string, price: string): Record<string, string | number> {
    const common = { id, openid: ctx.app.openid, content: state.content, price }
    // A return names the goods' waybill; what it asks back is told by its note.
    return m === 0 ? { rtype: 0, ...common, reason: state.reason } : { rtype: 1, ...common, reason: '', numbers: state.numbers.trim() }
  }

  const self = {
    state,
    load,

    onLoad(query: Query) {
      void checktoken(ctx)
      state.id = query.id ?? ''
      state.reTurn = query.return ?? ''
      ctx.setTitle(codeIs(state.reTurn, 0) ? '申请退款' : '申请退货')
      state.reason = CANCEL_REASONS[0]!
      void detail.reload()
    },

    /** The load-failed view's retry. */
    retry() {
      void detail.reload()
    },

    /** "提交" acts once the order has come, when it can have after-sales, and not while one is on its way. */
    canSubmit(): boolean {
      return load.loaded && afterSalesOpen(state.order) && mode() !== undefined && !submitting.busy()
    },

    /** The reason picker. */
    chooseReason(index: number) {
      const reason = CANCEL_REASONS[index]
      if (reason === undefined) return
      state.index = String(index)
      state.reason = reason
    },

    contentInput(text: string) {
      state.content = text
    },

    numbersInput(text: string) {
      state.numbers = text.slice(0, WAYBILL_MAX)
    },

    /** "提交" */
    async formSubmit() {
      const m = mode()
      const id = orderIdOf(state.id)
      const cents = orderAmount(state.order)
      if (!self.canSubmit() || m === undefined || !id || cents === undefined) return
      if (m === 1 && !state.numbers.trim()) {
        ctx.ui.toast({ title: WAYBILL_MISSING, icon: 'none', duration: 2000 })
        return
      }
      // One application per form: once sent, the form stays locked while it waits to go back.
      await submitting.run(async () => {
        const reply = await ctx.api.get('order.refund.submit', applicationOf(m, id, formatCents(cents)))
        if (errorOk(reply)) {
          ctx.ui.toast({ title: SUBMITTED, icon: 'none', duration: 2000 })
          ctx.timers.setTimeout(() => void ctx.nav.navigateBack(), BACK_AFTER_MS)
          return true
        }
        if (reply && codeIs(reply.error, REFUSED)) {
          const text = refusalText(reply)
          if (text) ctx.ui.toast({ title: text, icon: 'none', duration: 2000 })
        }
        return false
      }, { keepLocked: (sent) => sent })
    },
  }
  return self
})

export default page
export type ApplicationFormPage = PageOf<typeof page>
