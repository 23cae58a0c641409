/*
 * Loads one exchange record by the id in the page's query and derives its heading, amounts and
 * times for display. onLoad stores the id and starts the request; recordLoad passes an accepted
 * reply to show, which fills the reactive state that heading, amounts and times read on every
 * call. Money is added up in whole cents by recordAmounts and turned into text by money.
 */
import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { isRecord } from '@/api/reply'
import { codeIs } from '@/api/codes'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { checktoken } from '@/common/common'
import { exchangeHeading, wholeOf } from '@/common/creditshop'
import { recordLoad } from '@/common/record-load'
import { formatCents, toCents } from '@/common/money'

export const USER_CENTRE = '/pages/user/user'

/** The amounts of a record's details, in cents. */
export function recordAmounts(reply: { ordermoney?: unknown; goods?: Reply }) {
  // An amount that cannot be read counts as 0 and a negative one is raised to 0, so the sum below
  // is never negative.
  const money = Math.max(0, toCents(reply.ordermoney) ?? 0)
  const goods = reply.goods ?? {}
  // Postage applies to goods that are sent, not to those picked up.
  const sent = codeIs(goods.isverify, 0)
  const freight = sent ? Math.max(0, toCents(goods.dispatch) ?? 0) : 0
  return {
    moneyCents: money,
    freightCents: freight,
    /** "实付款": the goods' money and the postage it names. */
    paidCents: money + freight,
    sent,
  }
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    id: '',
    log: {} as Reply,
    goods: {} as Reply,
    ordercredit: '' as unknown,
    ordermoney: '' as unknown,
    address: {} as Reply,
  })
  const record = recordLoad(ctx, {
    route: 'creditshop.log.detail',
    params: () => ({ openid: ctx.app.openid, id: state.id }),
    // Both log and goods must be records, since heading and times read fields from them; returning
    // undefined makes the load count as failed.
    read: (reply) => (isRecord(reply.log) && isRecord(reply.goods) ? reply : undefined),
    show(reply) {
      state.log = reply.log
      state.goods = reply.goods
      state.ordercredit = reply.ordercredit
      state.ordermoney = reply.ordermoney
      // The address is optional: without one the state gets an empty record, so its fields can
      // still be read.
      state.address = isRecord(reply.address) ? reply.address : {}
    },
    onFail(reply) {
      if (reply === undefined) ctx.log.warn('creditshop.log.detail: no answer')
    },
  })
  const load = record.load

  return {
    state,
    load,

    onLoad(query: Record<string, string>) {
      // The id must be stored before reload, because params reads it from the state for the
      // request.
      state.id = query.id ?? ''
      void checktoken(ctx)
      void record.reload()
    },

    retry() {
      // Does nothing once a record has loaded.
      if (!load.loaded) void record.reload()
    },

    heading(): string {
      return exchangeHeading(state.log, state.goods.goodstype)
    },

    amounts() {
      return recordAmounts(state)
    },

    money: (cents: number) => formatCents(cents),

    /** The times of "订单信息", each under its condition. */
    times(): { label: string; text: string }[] {
      const l = state.log
      const status = wholeOf(l.status)
      const rows = [{ label: '订单编号: ', text: String(l.logno ?? '') }, { label: '创建时间: ', text: String(l.createtimestr ?? '') }]
      if (status >= 1) rows.push({ label: '支付时间: ', text: String(l.createtimestr ?? '') })
      // Status alone is not enough: a record at status 2 with time_send 0 gets just the number,
      // creation and payment rows.
      if (status >= 2 && wholeOf(l.time_send) > 0) rows.push({ label: '发货时间: ', text: String(l.time_sendstr ?? '') })
      if (status === 3 && wholeOf(l.time_finish) !== 0) rows.push({ label: '完成时间: ', text: String(l.time_finishstr ?? '') })
      return rows
    },

    /** "返回首页": the user centre tab. */
    goHome() {
      void ctx.nav.switchTab(USER_CENTRE)
    },
  }
})

export default page
export type ExchangeRecordPage = PageOf<typeof page>
