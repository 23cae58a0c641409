import { isRecord, textOf } from '@/api/reply'
import { reactive } from 'vue'
import { errorOk } from '@/api/codes'
import type { Reply } from '@/api/client'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { CHOSEN_ADDRESS_KEY } from '@/common/address'
import { recordLoad } from '@/common/record-load'
import { orderString, payByPhone, WALLET_PROVIDERS, type WalletMethod } from '@/common/phone-pay'

/** The three ways to pay; the text is also the `type` reported to `order.pay.complete`. */
export type PayMethod = 'credit' | WalletMethod

export const SHOWCASE_TAB = '/pages/index/index'
export const ORDER_LIST = '/pages/user/user_order'
/** The result overlay shows this long after "支付成功". */
export const OVERLAY_AFTER_MS = 1000
/** Shown when the wallet took the money but the server has not recorded it yet. */
export const CONFIRMING_TEXT = '支付结果确认中，请稍后在订单列表查看'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    order: {} as Reply,
    credit: {} as Reply,
    /** The Alipay order string. */
    payinfo: '',
    wechat: {} as Reply,
    state: 'credit' as PayMethod,
    show: false,
    infor: {} as Reply,
  })
  /**
   * The order has been shown, or its first load failed; nothing is paid before it is shown. A
   * retry overtakes the load before it.
   */
  const order = recordLoad(ctx, {
    route: 'order.pay',
    params: () => ({ openid: ctx.app.openid, id: ctx.query.id ?? '' }),
    // An order without its id could not be paid.
    read: (reply) => (isRecord(reply.order) && textOf(reply.order.id) !== '' ? reply : undefined),
    show(reply) {
      state.order = reply.order
      state.credit = isRecord(reply.credit) ? reply.credit : {}
      state.payinfo = orderString(reply.alipay?.payinfo)
      state.wechat = isRecord(reply.wechat) ? reply.wechat : {}
    },
  })
  const status = order.load
  /** One payment at a time, from "确定支付" until its outcome is known; none once it is recorded. */
  const paying = ctx.oneAtATime()
  /** The method whose wallet took the money; nothing may charge this order again. */
  let walletPaid: PayMethod | undefined

  /** Tells the server how the order was paid; answers whether it recorded the payment. */
  async function report(type: PayMethod): Promise<boolean> {
    const reply = await ctx.api.get('order.pay.complete', { openid: ctx.app.openid, id: state.order.id, type, alidata: state.payinfo })
    if (isRecord(reply)) state.infor = reply
    if (!errorOk(reply)) return false
    ctx.ui.toast({ title: '支付成功', icon: 'success', duration: 1000 })
    void ctx.storage.set(CHOSEN_ADDRESS_KEY, '')
    ctx.timers.setTimeout(() => {
      state.show = true
      ctx.setTitle('支付成功')
    }, OVERLAY_AFTER_MS)
    return true
  }

  /** Answers whether the payment is recorded. */
  async function payByWallet(method: WalletMethod): Promise<boolean> {
    const orderInfo = method === 'alipay' ? state.payinfo : orderString(state.wechat.payinfo)
    if (!(await payByPhone(ctx, WALLET_PROVIDERS[method], orderInfo))) return false
    walletPaid = method
    return confirmWalletPayment(method)
  }

  async function confirmWalletPayment(method: PayMethod): Promise<boolean> {
    const recorded = await report(method)
    if (!recorded) ctx.ui.toast({ title: CONFIRMING_TEXT, icon: 'none', duration: 2000 })
    return recorded
  }

  async function payByBalance(): Promise<boolean> {
    const stock = await ctx.api.get('order.pay.checkstock', { openid: ctx.app.openid, id: state.order.id })
    if (!errorOk(stock)) return false
    const answer = await ctx.ui.modal({ title: '提示', content: '确定要支付吗' })
    if (!answer.confirm) return false
    return report('credit')
  }

  const self = {
    state,
    status,

    onLoad() {
      void order.reload()
    },

    /** The load-failed view's retry. */
    retry() {
      void order.reload()
    },

    /** A tap on a method row. */
    choose(method: PayMethod) {
      if (method === 'credit' || method === 'wechat' || method === 'alipay') state.state = method
    },

    /** "确定支付" */
    async pay() {
      if (!status.loaded) return
      await paying.run(async () => {
        // Once a wallet has taken the money, a tap only asks the server again.
        if (walletPaid) return confirmWalletPayment(walletPaid)
        if (state.state === 'credit') return payByBalance()
        return payByWallet(state.state)
      }, { keepLocked: (recorded) => recorded })
    },

    /** "返回首页" */
    goHome() {
      void ctx.nav.switchTab(SHOWCASE_TAB)
    },

    /** "返回订单列表": the paid cashier leaves the stack. */
    goOrders() {
      void ctx.nav.redirectTo(ORDER_LIST)
    },
  }
  return self
})

export default page
export type PayPage = PageOf<typeof page>
