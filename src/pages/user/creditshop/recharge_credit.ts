import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { errorOk, refusalText } from '@/api/codes'
import { isRecord, recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { checktoken } from '@/common/common'
import { recordLoad } from '@/common/record-load'
import { orderString, payByPhone, WALLET_PROVIDERS, type WalletMethod } from '@/common/phone-pay'
import { pointsOf } from '@/common/points'

export const RECHARGE_RECORDS = '/pages/user/creditshop/recharge_credit_list'
export const CANCELLED_TEXT = '取消支付'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    credit: 0,
    lists: [] as Reply[],
    type: 0,
    num: '',
    show: false,
  })
  /** The packages have come; "去充值" stays off until then. */
  const packages = recordLoad(ctx, {
    route: 'member.integral.datas',
    params: () => ({ openid: ctx.app.openid }),
    read: (reply) => (isRecord(reply.result) && Array.isArray(reply.result.lists) ? recordsOf(reply.result.lists) : undefined),
    show(lists) {
      state.lists = lists
      state.type = 0
      // A count the member typed while the packages were on their way stays.
      if (lists.length && state.num === '') state.num = textOf(lists[0].point)
    },
  })
  /** The balance has come at least once (a failed first read offers a retry); each show's overtakes the one before. */
  const balance = recordLoad(ctx, {
    route: 'member.integral',
    params: () => ({ openid: ctx.app.openid }),
    read: (reply) => pointsOf(reply.credit),
    show: (credit) => (state.credit = credit),
  })
  const packagesLoad = packages.load
  const balanceLoad = balance.load
  /** From the tap on a provider until the payment's outcome: one order, one wallet at a time. */
  const paying = ctx.oneAtATime()

  /** Answers whether the member paid, after which the page leaves. */
  async function recharge(method: WalletMethod): Promise<boolean> {
    const reply = await ctx.api.get('member.integral.submit', { openid: ctx.app.openid, money: state.num, type: method })
    // No answer shows nothing; a refusal keeps the sheet open for another choice.
    if (!reply) return false
    if (!errorOk(reply)) {
      const text = refusalText(reply)
      if (text) ctx.ui.toast({ title: text, icon: 'none', duration: 1000 })
      return false
    }
    const orderInfo = orderString(method === 'wechat' ? reply.wechat?.payinfo : reply.alipay?.payinfo)
    if (!(await payByPhone(ctx, WALLET_PROVIDERS[method], orderInfo))) {
      ctx.ui.toast({ title: CANCELLED_TEXT, icon: 'none', duration: 1000 })
      state.show = false
      return false
    }
    // The server credits the points once the provider confirms the payment; the app reports nothing.
    void ctx.nav.navigateBack(1)
    return true
  }

  return {
    state,
    packagesLoad,
    balanceLoad,

    onLoad() {
      void checktoken(ctx)
      void packages.reload()
    },

    onShow() {
      void balance.reload()
    },

    /** "记录" */
    onNavigationBarButtonTap() {
      void ctx.nav.navigateTo(RECHARGE_RECORDS)
    },

    /** The packages' retry. */
    retryPackages() {
      if (!packagesLoad.loaded) void packages.reload()
    },

    /** The balance's retry. */
    retryBalance() {
      void balance.reload()
    },

    /** A package tile. */
    choose(index: number) {
      const chosen = state.lists[index]
      if (!chosen) return
      state.type = index
      state.num = textOf(chosen.point)
    },

    /** Every change of the custom count. */
    input(text: string) {
      state.num = text
    },

    /** "去充值": opens the pay sheet, or closes it when open. */
    toggleSheet() {
      if (!packagesLoad.loaded || paying.busy()) return
      state.show = !state.show
    },

    /** A tap outside the sheet's choices. */
    closeSheet() {
      if (!paying.busy()) state.show = false
    },

    /** "支付宝" or "微信". */
    async pay(method: WalletMethod) {
      if (method !== 'alipay' && method !== 'wechat') return
      await paying.run(() => recharge(method), { keepLocked: (paid) => paid })
    },
  }
})

export default page
export type RechargePage = PageOf<typeof page>
