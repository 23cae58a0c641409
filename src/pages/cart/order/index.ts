import { isRecord, textOf } from '@/api/reply'
import { reactive } from 'vue'
import { errorOk } from '@/api/codes'
import type { Reply } from '@/api/client'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { orderAddress, type AddressRecord } from '@/common/address'
import { COUPON_KEY, flagSet } from '@/common/coupon'
import { moneyAboveZero, moneyText, subtractMoney, toCents } from '@/common/money'
import { recordLoad } from '@/common/record-load'
import type { Ticket } from '@/runtime/guards'
import type { Query } from '@/runtime/query'
import { routeTo } from '@/runtime/query'

export const ADDRESS_BOOK = '/pages/cart/address/list'

/** One row of the amounts below the remark. */
export interface AmountRow {
  key: string
  label: string
  amount: string
  /** The coupon row opens the coupon choice. */
  opensCoupons?: boolean
}

/** The discount and amount rows, each under its condition, in screen order. */
export function amountRows(details: Reply, price: Reply | unknown[]): AmountRow[] {
  const d = details ?? {}
  const rows: AmountRow[] = []
  if (moneyAboveZero(d.taskdiscountprice)) rows.push({ key: 'task', label: '任务活动优惠', amount: `-￥${moneyText(d.taskdiscountprice)}` })
  if (moneyAboveZero(d.isdiscountprice)) rows.push({ key: 'promotion', label: '促销优惠', amount: `-￥${moneyText(d.isdiscountprice)}` })
  if (flagSet(d.showenough)) rows.push({ key: 'enough', label: `商城单笔满${d.enoughmoney ?? ''}元立减`, amount: `-￥${moneyText(d.enoughdeduct)}` })
  if (flagSet(d.merch_showenough)) {
    rows.push({ key: 'merch-enough', label: `商户单笔满${d.merch_enoughmoney ?? ''}元立减`, amount: `-￥${moneyText(d.merch_enoughdeduct)}` })
  }
  if (moneyAboveZero(d.seckill_price)) rows.push({ key: 'seckill', label: '秒杀优惠', amount: `-￥${moneyText(d.seckill_price)}` })
  if (Number(d.couponcount) > 0) rows.push({ key: 'coupon', label: '选择优惠券', amount: String(d.couponcount), opensCoupons: true })
  rows.push({ key: 'dispatch', label: '运费', amount: `￥${moneyText(d.dispatch_price)}` })
  rows.push({ key: 'goods', label: '商品金额', amount: `￥${moneyText(d.goodsprice)}` })
  const deduct = Array.isArray(price) ? undefined : (price as Reply | undefined)?.coupon_deductprice
  if ((toCents(deduct) ?? 0) !== 0) rows.push({ key: 'coupon-deduct', label: '优惠券优惠', amount: `-￥${moneyText(deduct)}` })
  return rows
}

/**
 * The shop whose goods this checkout orders, when the preview holds goods of more than one shop:
 * the price and the order take the first group only, and the buyer is told so. Undefined for one shop.
 */
export function settledShopName(shoplist: readonly Reply[]): string | undefined {
  return shoplist.length > 1 ? textOf(shoplist[0]?.shopname) : undefined
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    goodsID: {} as Query,
    goodsDetails: {} as Reply,
    shoplist: [] as Reply[],
    address: {} as AddressRecord,
    state: 0,
    coun: '' as string | number,
    coupon: [] as Reply | unknown[],
    remarkI: '',
    imgurl: '/static/cart/icon5.png',
  })
  const submitting = ctx.oneAtATime()
  /** The address the last preview showed: a preview that fails leaves it on the card. */
  let shownAddress: AddressRecord = {}

  const purchase = (): boolean => state.goodsID.status === 'purchase'

  /** The JSON text of the first shop group's order lines, as the preview gave them. */
  function firstGroupGoods(): string {
    const lines = state.shoplist[0]?.goods
    return JSON.stringify(Array.isArray(lines) ? lines : [])
  }

  /** Each show starts a new preview; replies of an earlier show are dropped. */
  const preview = recordLoad(ctx, {
    route: 'order.create',
    params() {
      const q = state.goodsID
      return purchase() ? { openid: ctx.app.openid, id: q.id, total: q.total, optionid: q.optionid ?? '' } : { openid: ctx.app.openid }
    },
    read: (reply) => (Array.isArray(reply.goods) ? reply : undefined),
    async show(reply, ticket) {
      state.goodsDetails = reply
      state.shoplist = reply.goods.filter(isRecord)
      const address = orderAddress(ctx.storage, reply.address)
      if (address) {
        state.address = address
        state.state = 1
      } else {
        ctx.ui.toast({ title: '请填写地址!', icon: 'none', duration: 1000 })
        state.state = 0
      }
      shownAddress = state.address
      await price(ticket)
    },
    onFail: () => (state.address = shownAddress),
  })
  /** The preview has been shown, or the first one failed. */
  const status = preview.load

  async function price(show: Ticket): Promise<void> {
    const reply = await show.keep(ctx.api.get('order.create.caculate', {
      openid: ctx.app.openid,
      goods: firstGroupGoods(),
      dispatchtype: 0,
      carrierid: 0,
      addressid: state.address.id ?? '',
      couponid: state.coun,
    }))
    if (!isRecord(reply)) return
    const amount = subtractMoney(reply.realprice, reply.coupon_deductprice ?? 0)
    // A reply without a price leaves the preview's own amount.
    if (amount === undefined) return
    state.coupon = reply
    state.goodsDetails.realprice = amount
  }

  const self = {
    state,
    status,

    onLoad(query: Query) {
      state.goodsID = { ...query }
    },

    onShow() {
      const chosen = ctx.storage.get<unknown>(COUPON_KEY)
      if (chosen !== undefined && chosen !== null && chosen !== '') {
        state.coun = typeof chosen === 'number' ? chosen : String(chosen)
        void ctx.storage.remove(COUPON_KEY)
      }
      state.address = {}
      void preview.reload()
    },

    /** The load-failed view's retry. */
    retry() {
      void preview.reload()
    },

    /** The address card. */
    chooseAddress() {
      void ctx.nav.navigateTo(ADDRESS_BOOK)
    },

    /** The "选择优惠券" row. */
    chooseCoupon() {
      if (!status.loaded) return
      const d = state.goodsDetails
      void ctx.nav.navigateTo(
        routeTo('/pages/cart/order/youhuiquan', {
          infor: firstGroupGoods(),
          goodsprice: d.goodsprice,
          discountprice: d.discountprice,
          isdiscountprice: d.isdiscountprice,
        }),
      )
    },

    /** Every input of "订单备注". */
    remarkInput(text: string) {
      state.remarkI = text
    },

    /** "结算" */
    async submit() {
      // Nothing to order before a preview has come.
      if (!status.loaded) return
      if (state.state === 0) {
        ctx.ui.toast({ title: '请先选择地址', icon: 'none', duration: 1000 })
        return
      }
      // One tap makes one order: the checkout stays locked once it has handed over to the cashier.
      await submitting.run(async () => {
        const reply = await ctx.api.get('order.create.submit', {
          id: { ...state.goodsID },
          goods: firstGroupGoods(),
          gdid: '',
          dispatchtype: 0,
          fromcart: purchase() ? '0' : '1',
          carrierid: 0,
          addressid: state.address.id ?? '',
          carriers: '',
          remark: state.remarkI,
          deduct: '',
          deduct2: ' ',
          couponid: state.coun,
          cardid: '',
          invoicename: '',
          submit: true,
          packageid: 0,
          giftid: '',
          diydata: false,
          receipttime: '',
          bargain_id: '',
          fromquick: 0,
          openid: ctx.app.openid,
        })
        const orderid = reply?.orderid
        if (!errorOk(reply) || orderid === undefined || orderid === null || orderid === '') return false
        return ctx.nav.redirectTo(routeTo('/pages/pay/pay', { id: String(orderid) }))
      }, { keepLocked: (leaving) => leaving })
    },
  }
  return self
})

export default page
export type CheckoutPage = PageOf<typeof page>
