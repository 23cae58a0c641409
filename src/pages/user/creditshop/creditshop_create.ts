import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { errorOk, refusalText } from '@/api/codes'
import { isRecord, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { chosenAddress, orderAddress, type AddressRecord } from '@/common/address'
import { codeIs } from '@/api/codes'
import { exchangeMoneyCents } from '@/common/creditshop'
import { recordLoad } from '@/common/record-load'
import { formatCents } from '@/common/money'
import { orderString, payByPhone, WALLET_PROVIDERS } from '@/common/phone-pay'
import { routeTo } from '@/runtime/query'

export const ADDRESS_BOOK = '/pages/cart/address/list'
export const RECORD_DETAIL = '/pages/user/creditshop/creditshop_order_detail'
export const NO_ADDRESS = '请填写地址!'
export const CONFIRM = '确认要兑换吗'

export type PayType = '' | 'credit' | 'wechat'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    id: '',
    goods: {} as Reply,
    address: {} as AddressRecord,
    state: 0,
    num: 1,
    /** The money to pay, two decimals. */
    allprice: '0.00',
    show: false,
    paytype: '' as PayType,
    logid: 0 as number | string,
    paymentmodal: false,
  })
  const exchange = recordLoad(ctx, {
    route: 'creditshop.create',
    params: () => ({ openid: ctx.app.openid, id: state.id }),
    read: (reply) => (isRecord(reply.goods) ? reply : undefined),
    show(reply) {
      state.goods = reply.goods
      if (!choosesNum()) state.num = 1
      reprice()
      const address = orderAddress(ctx.storage, reply.address)
      if (address) {
        state.address = address
        state.state = 1
      } else {
        ctx.ui.toast({ title: NO_ADDRESS, icon: 'none', duration: 1000 })
        state.address = {}
        state.state = 0
      }
    },
  })
  const load = exchange.load
  /** One exchange at a time, from "立即支付" until its outcome is known; none once it is done. */
  const exchanging = ctx.oneAtATime()
  /**
   * The record whose payment went through but whose draw did not: a new tap asks for the draw
   * again with it and never pays a second time.
   */
  let paidLog: string | undefined

  /** Whether the member may choose the quantity. */
  const choosesNum = (): boolean => codeIs(state.goods.type, 0)
  const moneyCents = (): number => exchangeMoneyCents(state.goods, state.num)

  function reprice(): void {
    state.allprice = formatCents(moneyCents())
  }

  /** A refusal's text; no answer at all shows nothing. */
  function refused(reply: Reply | undefined): void {
    if (!isRecord(reply)) return
    const text = refusalText(reply)
    if (text) ctx.ui.toast({ title: text, icon: 'none' })
  }

  async function draw(logid: string): Promise<boolean> {
    const reply = await ctx.api.get('creditshop.detail.lottery', { openid: ctx.app.openid, id: state.id, logid })
    if (!errorOk(reply)) {
      refused(reply)
      return false
    }
    paidLog = undefined
    state.paymentmodal = true
    return true
  }

  /** From the confirmation on: pay, the phone's wallet where money is due by WeChat, then the draw. */
  async function payAndDraw(): Promise<boolean> {
    const answer = await ctx.ui.modal({ title: '', content: CONFIRM })
    if (!answer.confirm) return false
    const paytype = state.paytype
    const reply = await ctx.api.get('creditshop.detail.pay', {
      openid: ctx.app.openid,
      id: state.id,
      optionid: '',
      num: choosesNum() ? state.num : 1,
      paytype,
      addressid: state.address.id ?? '',
      storeid: '',
    })
    const logid = textOf(reply?.logid)
    if (!errorOk(reply) || !logid) {
      refused(reply)
      return false
    }
    state.logid = reply!.logid as number | string
    if (paytype === 'wechat' && moneyCents() > 0) {
      // Nothing is exchanged before the wallet has taken the money.
      if (!(await payByPhone(ctx, WALLET_PROVIDERS.wechat, orderString(reply!.wechat?.payinfo)))) return false
    }
    paidLog = logid
    return draw(logid)
  }

  return {
    state,
    load,

    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      void exchange.reload()
    },

    /** Coming back from the address book: the chosen address goes on the card. */
    onShow() {
      const stored = chosenAddress(ctx.storage)
      if (!stored) return
      state.address = stored
      state.state = 1
    },

    retry() {
      if (!load.loaded) void exchange.reload()
    },

    /** The address card. */
    chooseAddress() {
      void ctx.nav.navigateTo(ADDRESS_BOOK)
    },

    /** The quantity is settled once its payment has gone through. */
    minus() {
      if (!choosesNum() || paidLog || state.num <= 1) return
      state.num -= 1
      reprice()
    },

    plus() {
      if (!choosesNum() || paidLog) return
      state.num += 1
      reprice()
    },

    /** "立即支付" */
    async pay() {
      if (!load.loaded) return
      await exchanging.run(async () => {
        if (paidLog) return draw(paidLog)
        if (state.state === 0) {
          ctx.ui.toast({ title: NO_ADDRESS, icon: 'none', duration: 1000 })
          return false
        }
        if (moneyCents() > 0) {
          state.show = true
          return false
        }
        return payAndDraw()
      }, { keepLocked: (done) => done })
    },

    /** An item of the pay sheet. */
    async choosePay(paytype: 'credit' | 'wechat') {
      if (!state.show) return
      state.show = false
      state.paytype = paytype
      await exchanging.run(() => payAndDraw(), { keepLocked: (done) => done })
    },

    /** A tap outside the pay sheet's items. */
    closeSheet() {
      state.show = false
    },

    /** "确定" of the success panel. */
    toRecord() {
      void ctx.nav.redirectTo(routeTo(RECORD_DETAIL, { id: textOf(state.logid) }))
    },
  }
})

export default page
export type PointsExchangePage = PageOf<typeof page>
