/*
 * Shows one points goods with its exchange log, recommendations and, for timed goods, a countdown.
 * Each show checks the session and reloads the goods; the reply fills the state and decides
 * whether the countdown starts or stops. Hiding or unloading the page clears the interval, and the
 * exchange button works only from a loaded reply.
 */
import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { isRecord, recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { checktoken } from '@/common/common'
import { countdownAt, flagOn, wholeOf, type Countdown } from '@/common/creditshop'
import { recordLoad } from '@/common/record-load'
import { routeTo } from '@/runtime/query'

export const EXCHANGE = '/pages/user/creditshop/creditshop_create'
export const GOODS_DETAIL = '/pages/user/creditshop/creditshop_detail'
export const TICK_MS = 1000

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    id: '',
    goods: {} as Reply,
    log: [] as Reply[],
    logmore: false,
    goodsrec: [] as Reply[],
    countdown: undefined as Countdown | undefined,
    tabinfo: true,
    tablog: false,
  })
  const detail = recordLoad(ctx, {
    route: 'creditshop.detail',
    params: () => ({ openid: ctx.app.openid, id: state.id }),
    // A reply without a goods record counts as unusable, so show can read its fields directly.
    read: (reply) => (isRecord(reply.goods) ? reply : undefined),
    show(reply) {
      const goods: Reply = reply.goods
      state.goods = goods
      state.log = recordsOf(reply.log)
      state.logmore = flagOn(reply.logmore)
      // Recommendations without an id are dropped, since a tap on them could open nothing.
      state.goodsrec = recordsOf(reply.goodsrec).filter((r) => textOf(r.id) !== '')
      // The flag and both times must be above zero; a timed goods with a start of 0 gets no
      // countdown.
      const [istime, timestart, timeend] = [wholeOf(goods.istime), wholeOf(goods.timestart), wholeOf(goods.timeend)]
      if (istime > 0 && timestart > 0 && timeend > 0) startCountdown(timestart, timeend)
      else stopCountdown()
    },
  })
  const load = detail.load
  /** The one countdown interval of the page. */
  let ticking: ReturnType<PageContext['timers']['setInterval']>

  // Leaves state.countdown as it was, so a finished count keeps showing its zeros.
  function stopCountdown(): void {
    ctx.timers.clear(ticking)
    ticking = undefined
  }

  function startCountdown(timestart: number, timeend: number): void {
    // Every reload may come through here, and without this the previous interval would go on
    // running beside the new one.
    stopCountdown()
    ticking = ctx.timers.setInterval(() => {
      // The clock gives milliseconds while the goods' times are in seconds. Reading it at each
      // tick, rather than subtracting one, keeps late ticks from adding up to an error.
      const { value, done } = countdownAt(timestart, timeend, Math.floor(ctx.platform.clock.now() / 1000))
      state.countdown = value
      // At zero the end has come: nothing more to count.
      if (done) stopCountdown()
    }, TICK_MS)
  }

  return {
    state,
    load,

    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
    },

    onShow() {
      void checktoken(ctx)
      void detail.reload()
    },

    // A hidden page counts nothing; the next show starts again from its reply.
    onHide() {
      stopCountdown()
    },

    onUnload() {
      stopCountdown()
    },

    retry() {
      if (!load.loaded) void detail.reload()
    },

    showInfo() {
      state.tabinfo = true
      state.tablog = false
    },

    showLog() {
      state.tabinfo = false
      state.tablog = true
    },

    openGoods(card: Reply) {
      const id = textOf(card.id)
      if (id) void ctx.nav.navigateTo(routeTo(GOODS_DETAIL, { id }))
    },

    /** "立即兑换"; the grey button of a goods that cannot be taken does nothing. */
    exchange() {
      if (!load.loaded || !flagOn(state.goods.canbuy)) return
      // Falls back to the id the page was opened with when the goods record carries none.
      void ctx.nav.redirectTo(routeTo(EXCHANGE, { id: textOf(state.goods.id) || state.id }))
    },
  }
})

export default page
export type PointsGoodsDetailPage = PageOf<typeof page>
