// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED } from '@/common/load-state'
import type { ScriptedReply } from '@/platform/fake'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import CheckoutView from './index.vue'
import CouponChoiceView from './youhuiquan.vue'

/**
 * A numeric price with one decimal: 10.1 has to appear as ￥10.10 in the checkout, and total 2 as
 * x2.
 */
const LINE = { goodsid: 102, optionid: 10201, total: 2, title: '北欧风陶瓷马克杯', optiontitle: '雾蓝', thumb: 'https://x/102.svg', marketprice: 10.1 }
const ADDRESS = { id: 1, realname: '陆晓', mobile: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 478 号' }
/**
 * Two pieces at 10.1 would come to 20.20, so the 20.30 expected on screen can only come from a
 * reply, not from adding up the lines.
 */
const PREVIEW = { goods: [{ shopname: '鹿鸣小铺', goods: [LINE] }], goodsprice: '20.30', realprice: '20.30', total: 2, dispatch_price: 0, couponcount: 1 }

/**
 * The address goes in through the default preview alone. A test that passes its own preview must
 * put the address into it as well, because this argument is then unused.
 */
async function mountCheckout(address: unknown, price: ScriptedReply, preview: ScriptedReply = { ...PREVIEW, address }) {
  const t = await signedInApp({ replies: { 'order.create': preview, 'order.create.caculate': price } })
  await t.open('/pages/cart/order/index?status=shoppingcart')
  // Lets the scripted replies reach the page before the view is mounted on it.
  await t.flush()
  return mountTop(t, CheckoutView)
}

describe('the checkout screen', () => {
  // An address of 0 is how this table has the server say that there is none; the name line then
  // asks for one and the region line stays empty.
  it.each([
    ['without an address', 0, '请填写地址', ''],
    ['with the server\'s address', ADDRESS, '陆晓13800000001', '浙江省杭州市西湖区文三路 478 号'],
  ])('%s shows its name line and region line', async (_case, address, name, line) => {
    const view = await mountCheckout(address, { realprice: '20.30', coupon_deductprice: '0' })
    // Whitespace is stripped because the template may put spaces between name and phone number;
    // only the text and its order count.
    expect(view.find('.checkout__address-name').text().replace(/\s/g, '')).toBe(name)
    expect(view.find('.checkout__address-line').text()).toBe(line)
  })

  it('shows each line, the rows and the priced total with two decimals', async () => {
    const view = await mountCheckout(ADDRESS, { realprice: '20.30', coupon_deductprice: '10.10' })
    expect(view.find('.checkout__shop-name').text()).toBe('鹿鸣小铺')
    expect(view.find('.checkout__price').text()).toBe('￥10.10')
    expect(view.find('.checkout__count').text()).toBe('x2')
    expect(view.find('.checkout__remark input').attributes('placeholder')).toBe('有什么想对商家留言的可以在这里说')
    // `:scope > span` takes the direct children alone, so a span nested inside another is not read
    // twice. Comparing the whole array also fixes the order of the rows and lets no extra one
    // through.
    expect(view.findAll('.checkout__row[data-row]').map((r) => r.findAll(':scope > span').map((e) => e.text().trim()).join(' '))).toEqual([
      '选择优惠券 1',
      '运费 ￥0.00',
      '商品金额 ￥20.30',
      '优惠券优惠 -￥10.10',
    ])
    // 20.30 less the coupon's 10.10 gives 10.20, while the goods row above still shows the full
    // 20.30.
    expect(view.find('.checkout__sum').text()).toBe('共2件,合计：￥10.20')
    expect(view.find('.checkout__submit').text()).toBe('结算(2)')
  })

  // An undefined note means that none may be drawn, as with a single shop. When the first shop has
  // no name the sentence has to fall back to "第一个店铺", and the names of the later shops must not
  // slip in.
  it.each([
    ['one shop', [{ shopname: '鹿鸣小铺', goods: [LINE] }], undefined],
    ['two shops', [{ shopname: '鹿鸣小铺', goods: [LINE] }, { shopname: '拾光茶舍', goods: [LINE] }], '本次只结算「鹿鸣小铺」的商品，其他店铺的商品仍在购物车中'],
    ['three shops, the first without a name', [{ goods: [LINE] }, { shopname: '拾光茶舍', goods: [LINE] }, { shopname: '野果森林', goods: [] }], '本次只结算第一个店铺的商品，其他店铺的商品仍在购物车中'],
  ])('with goods of %s says which shop alone is ordered, above the footer', async (_case, goods, note) => {
    const view = await mountCheckout(ADDRESS, { realprice: '20.30', coupon_deductprice: '0' }, { ...PREVIEW, goods, address: ADDRESS })
    const shown = view.find('.checkout__bottom .checkout__one-shop')
    // Calling text() on an element that was not found throws, so absence is turned into undefined
    // and compared with the table like any other value.
    expect(shown.exists() ? shown.text().replace(/\s/g, '') : undefined).toBe(note)
    // Said on the page itself, not in a dialog, and the footer's button stays.
    expect(view.find('.checkout__bottom .checkout__submit').exists()).toBe(true)
  })

  it('draws the other lines when a shop group holds a line that is no record', async () => {
    // The null stands before the good line, so a view that stopped at it or threw on it would draw
    // no title at all.
    const view = await mountCheckout(ADDRESS, { realprice: '20.30', coupon_deductprice: '0' }, { ...PREVIEW, goods: [{ shopname: '鹿鸣小铺', goods: [null, LINE] }], address: ADDRESS })
    expect(view.findAll('.checkout__title').map((e) => e.text())).toEqual(['北欧风陶瓷马克杯'])
  })
})

describe('the coupon choice screen', () => {
  it('draws each face value, the share left, and "已发完" in place of the action', async () => {
    // One coupon for each way of writing the value: backtype 0 reads deduct (￥10), 1 reads
    // discount (9.5折), and 2 with a backmoney of '0' falls to backcredit (送100积分).
    const t = await signedInApp({ replies: { 'sale.coupon.query': {
      list: [
        { id: 1, backtype: 0, deduct: '10', title2: '满20可用', couponname: '满20减10', lastratio: 50, timestr: '永久有效', isdisa: 0 },
        { id: 2, backtype: 1, discount: '9.5', couponname: '九五折', lastratio: 0, isdisa: 0 },
        { id: 3, backtype: 2, backmoney: '0', backcredit: '100', couponname: '送积分', isdisa: 1 },
      ],
    } } })
    await t.open('/pages/cart/order/youhuiquan?infor=%5B%5D&goodsprice=20.30&discountprice=0&isdiscountprice=0')
    await t.flush()
    const view = await mountTop(t, CouponChoiceView)
    expect(view.find('.coupons__heading').text()).toBe('店铺优惠券')
    const cards = view.findAll('.coupon')
    expect(cards.map((c) => c.find('.coupon__value').text())).toEqual(['￥10', '9.5折', '送100积分'])
    // A share of 0 is hidden just like a missing one; only the coupon with 50 left shows its
    // ratio.
    expect(cards.map((c) => c.find('.coupon__ratio').exists())).toEqual([true, false, false])
    expect(cards[0].find('.coupon__ratio').text()).toBe('剩余50%')
    // The second coupon keeps its action although its lastratio is 0: isdisa alone decides what
    // counts as used up here.
    expect(cards.map((c) => c.find('.coupon__action').text())).toEqual(['立即领取', '立即领取', '已发完'])
    expect(cards.map((c) => c.classes('is-gone'))).toEqual([false, false, true])
  })
})

describe('the screens before their record has come', () => {
  it('the checkout says its preview failed, with no empty "结算()", and its retry draws the order', async () => {
    const t = await signedInApp({ replies: { 'order.create': { $status: 500, $body: 'Internal Server Error' }, 'order.create.caculate': { realprice: '20.30', coupon_deductprice: '0' } } })
    await t.open('/pages/cart/order/index?status=shoppingcart')
    await t.flush()
    const view = await mountTop(t, CheckoutView)
    // text() covers the whole screen, so an exact match proves that nothing else is drawn beside
    // the failure.
    expect(view.text()).toBe(LOAD_FAILED)
    expect(view.find('.checkout__submit').exists()).toBe(false)
    // The good reply must be in place before the click, since the click itself sends the request
    // again.
    t.platform.http.reply('order.create', { ...PREVIEW, address: ADDRESS })
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    // Awaiting the click covers only the rendering right after it. The answer comes later, so Vue
    // needs another turn to patch the DOM before it is read.
    await flushPromises()
    expect(view.find('[data-load-failed]').exists()).toBe(false)
    expect(view.find('.checkout__submit').text()).toBe('结算(2)')
  })

  it('the coupon choice says its coupons failed to load, and its retry draws them', async () => {
    // A body that is not JSON fails the load as well, even without an error status.
    const t = await signedInApp({ replies: { 'sale.coupon.query': { $text: 'oops' } } })
    await t.open('/pages/cart/order/youhuiquan?infor=%5B%5D&goodsprice=20.30&discountprice=0&isdiscountprice=0')
    await t.flush()
    const view = await mountTop(t, CouponChoiceView)
    expect(view.text()).toBe(LOAD_FAILED)
    t.platform.http.reply('sale.coupon.query', { list: [{ id: 1, backtype: 0, deduct: '10', couponname: '满20减10', isdisa: 0 }] })
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    await flushPromises()
    expect(view.find('.coupons__heading').text()).toBe('店铺优惠券')
    expect(view.find('.coupon__name').text()).toBe('满20减10')
  })
})
