/*
 * Lets a merchant withdraw packages of an order that were already sent out. Opening the page
 * stores the order id and loads the packages; each switch then records or blanks a package number
 * by list position, and the typed reason is kept beside them in the reactive state. Submitting
 * asks for confirmation, sends the chosen numbers with the reason, and on success returns to the
 * previous page.
 */
import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { codeIs, refusalText } from '@/api/codes'
import { isRecord, recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { merchantParams } from '@/common/merchant-orders'
import type { Query } from '@/runtime/query'

export const CONFIRM_CANCEL = '确认取消发货?'
export const NO_REASON = '请填写取消原因'
export const CANCELLED = '取消发货'

/** Package 0 is an order shipped whole: it is not listed and cannot be chosen. */
export const listed = (bundle: Reply): boolean => !codeIs(bundle.sendtype, 0)

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    id: '',
    bundles: [] as Reply[],
    TextareaRemark: '',
    /** Position i holds the i-th package's number while its switch is on, '' once switched off. */
    bundlesSubmit: [] as (string | undefined)[],
  })
  const cancelling = ctx.oneAtATime()

  async function getBundles(): Promise<void> {
    const reply = await ctx.api.get('tarvesk.order.sendcancel', { ...merchantParams(ctx), id: state.id })
    // A reply without a bundles list leaves the current list as it is and only logs a warning.
    if (isRecord(reply?.result) && Array.isArray(reply.result.bundles)) state.bundles = recordsOf(reply.result.bundles)
    else ctx.log.warn('tarvesk.order.sendcancel: no packages')
  }

  return {
    state,

    onLoad(query: Query) {
      state.id = textOf(query.id)
      void getBundles()
    },

    switchBundle(index: number, on: boolean) {
      const bundle = state.bundles[index]
      // An index past the end of the list, or package 0, leaves the choices untouched.
      if (!bundle || !listed(bundle)) return
      state.bundlesSubmit[index] = on ? textOf(bundle.sendtype) : ''
    },

    inputReason(text: string) {
      state.TextareaRemark = text
    },

    async submit() {
      await cancelling.run(
        async () => {
          // Drops both the gaps of packages never switched and the blanks of those switched off:
          // with packages 1, 2 and 3, switching the first on and off and the third on gives '', a
          // gap and '3', so ['3'] is sent.
          const chosen = state.bundlesSubmit.filter((n): n is string => n !== undefined && n !== '')
          const { confirm } = await ctx.ui.modal({ title: '提示', content: CONFIRM_CANCEL })
          if (!confirm) return false
          if (state.TextareaRemark === '') {
            ctx.ui.toast({ title: NO_REASON, icon: 'none', duration: 1000 })
            return false
          }
          const reply = await ctx.api.get('tarvesk.order.sendcancel_submit', {
            ...merchantParams(ctx),
            id: state.id,
            remark: state.TextareaRemark,
            bundles: chosen,
          })
          const status = isRecord(reply) ? reply.status : undefined
          if (codeIs(status, 1)) {
            ctx.ui.toast({ title: CANCELLED, icon: 'none', duration: 1000 })
            // Returning true below keeps the lock, so another tap during this second sends no
            // second cancellation.
            ctx.timers.setTimeout(() => void ctx.nav.navigateBack(1), 1000)
            return true
          }
          if (codeIs(status, 0)) ctx.ui.toast({ title: refusalText(reply), icon: 'none', duration: 1000 })
          else ctx.log.warn('tarvesk.order.sendcancel_submit: no answer')
          return false
        },
        { keepLocked: (done) => done === true },
      )
    },
  }
})

export default page
export type CancelShipmentPage = PageOf<typeof page>
