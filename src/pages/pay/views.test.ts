// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LOAD_FAILED } from '@/common/load-state'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import PayView from './pay.vue'

/**
 * The price is the number 15.8 and the balance the text '56.5', so the expected '15.80' and
 * '56.50' show that the view pads both to two decimals.
 */
const CASHIER = {
  order: { id: 42, ordersn: 'SH20250101080000000042', price: 15.8 },
  credit: { current: '56.5' },
  alipay: { payinfo: 'a' },
  wechat: { payinfo: 'w' },
}
const COMPLETED = {
  error: 0,
  order: { status: '支付成功', text: '您的订单已支付', price: '15.80' },
  address: { realname: '陆晓', mobile: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 478 号' },
}

beforeEach(() => {
  // Set before the app is created, so the overlay's 1000 ms delay can be stepped through without
  // waiting.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the cashier screen', () => {
  it('shows the order, the three methods with the chosen one lit, and the overlay only after a recorded payment', async () => {
    const t = await signedInApp({ replies: { 'order.pay': CASHIER, 'order.pay.checkstock': { error: 0 }, 'order.pay.complete': COMPLETED } })
    await t.open('/pages/pay/pay?id=42')
    await t.flush()
    // Mounted after the load has settled, so the first render already has the order.
    const view = await mountTop(t, PayView)

    expect(view.findAll('.pay__order .pay__line').map((l) => l.text())).toEqual(['支付单号SH20250101080000000042', '订单金额￥15.80'])
    expect(view.find('.pay__heading').text()).toBe('请选择支付方式')
    // A function, because the rows are looked up again after each click.
    const rows = () => view.findAll('.pay__method')
    // The rows run balance, WeChat, Alipay, so index 2 below is Alipay and index 0 the balance.
    expect(rows().map((r) => r.find('.pay__label').text())).toEqual(['余额支付(￥56.50)', '微信支付', '支付宝支付'])
    expect(rows().map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false', 'false'])
    await rows()[2].trigger('click')
    expect(rows().map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
    // Back to the balance, whose path runs through the scripted stock check and needs no wallet.
    await rows()[0].trigger('click')

    await view.find('.pay__submit').trigger('click')
    await t.flush()
    // Two waits in order: the app's pending requests change the state first, then Vue renders the
    // change.
    await flushPromises()
    // The payment is recorded by now, but the overlay waits for its timer, so its absence here
    // separates the two moments.
    expect(view.find('.pay__result').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    const overlay = view.find('.pay__result')
    expect(overlay.find('h2').text()).toBe('支付成功')
    expect(overlay.find('.pay__result-head p').text()).toBe('您的订单已支付')
    expect(overlay.find('.pay__result-people').text()).toBe('联系人:陆晓联系电话:13800000001')
    expect(overlay.find('.pay__result-line').text()).toBe('浙江省杭州市西湖区文三路 478 号')
    // The amount comes from the completion reply and is expected without the ￥ sign that the
    // cashier's own amount line has.
    expect(overlay.find('.pay__result-paid').text()).toBe('实付金额15.80')
    expect(overlay.findAll('.pay__result-buttons button').map((b) => b.text())).toEqual(['返回首页', '返回订单列表'])
  })
})

describe('the cashier screen before its order has come', () => {
  it('says the load failed, with no empty amount and no live "确定支付", and its retry draws the order', async () => {
    // A reply that is not JSON gives no order, which puts the page in its failed state.
    const t = await signedInApp({ replies: { 'order.pay': { $text: '<html>502 Bad Gateway</html>' } } })
    await t.open('/pages/pay/pay?id=42')
    await t.flush()
    const view = await mountTop(t, PayView)
    // Compares the whole text, so a stray label or an amount without a value would fail it as
    // well.
    expect(view.text()).toBe(LOAD_FAILED)
    expect(view.find('.pay__submit').exists()).toBe(false)
    // The new reply must be in place before the click, because the retry sends its request at
    // once.
    t.platform.http.reply('order.pay', CASHIER)
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    await flushPromises()
    // The same mounted view is read again, so the order has to appear through reactivity and not
    // through a fresh mount.
    expect(view.findAll('.pay__order .pay__line').map((l) => l.text())).toEqual(['支付单号SH20250101080000000042', '订单金额￥15.80'])
    expect(view.find('.pay__submit').text()).toBe('确定支付')
  })
})
