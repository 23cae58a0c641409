/*
 * Exercises the coupon choice page through its state, status and methods, without mounting a view.
 * openChoice signs in, puts the home page underneath and opens the choice with its order values in
 * the query, leaving the app in the shared `t`. The tests then swap or hold replies on the fake
 * platform, call the page, and look at the requests sent, the stored coupon id and the path on
 * top. A reply has to be swapped or held before the call that sends its request.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { routeTo } from '@/runtime/query'
import { signedInApp, type TestApp } from '@/testing/app'
import type { CouponChoicePage } from './youhuiquan'

/**
 * The title holds an "&", which would cut the query value short if it were not encoded; the first
 * test below expects the text back unchanged.
 */
const INFOR = JSON.stringify([{ goodsid: 101, optionid: 10101, total: 1, title: '曲奇 & 饼干' }])
const OFF = { id: 501, backtype: 0, deduct: '10.00', couponname: '满20减10', title2: '满20元可用', lastratio: 68, timestr: '2025.01.01-2026.12.31', isdisa: 0 }
/**
 * Differs from OFF only in its id and the used-up flag, so a different outcome comes from the
 * flag.
 */
const GONE = { ...OFF, id: 503, isdisa: 1 }
const URL = routeTo('/pages/cart/order/youhuiquan', { infor: INFOR, goodsprice: '39.90', discountprice: '0.00', isdiscountprice: '0.00' })

/**
 * Assigned anew by openChoice, so a test may read it only after that call.
 */
let t: TestApp

async function openChoice(list: ScriptedReply = { list: [OFF, GONE] }): Promise<CouponChoicePage> {
  t = await signedInApp({ replies: { 'sale.coupon.query': list, 'order.create.getcouponprice': { error: 0, deductprice: '10.00' } } })
  // The home page lies underneath so that going back after a choice has somewhere to land.
  await t.open('/pages/home/home')
  await t.open(URL)
  await t.flush()
  return t.top<CouponChoicePage>()
}

describe('the coupon list', () => {
  it('keeps the query values and asks for the coupons of these order lines', async () => {
    const page = await openChoice()
    expect(page.state).toMatchObject({ Arr: INFOR, goodsprice: '39.90', discountprice: '0.00', isdiscountprice: '0.00' })
    expect(t.platform.http.sent('sale.coupon.query')[0].params).toEqual({ openid: 'o-buyer', goods: INFOR })
    // The used-up coupon stays in the list; it is refused only when chosen.
    expect(page.state.list.map((c) => c.id)).toEqual([501, 503])
  })

  // Each of these must end as a failed load, not as an empty but successful list, or the buyer
  // would get no retry.
  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a list that is not a list', { list: {} }],
    ['an HTTP 500', { $status: 500, $body: { error: 1, message: '服务器错误' } }],
    ['a body that is no JSON', { $text: '<html>502 Bad Gateway</html>' }],
  ])('shows no coupons on %s, says the load failed, and shows them on retry', async (_case, reply) => {
    const page = await openChoice(reply)
    expect(page.state.list).toEqual([])
    expect(page.status).toEqual({ loaded: false, failed: true })
    t.platform.http.reply('sale.coupon.query', { list: [OFF] })
    page.retry()
    await t.flush()
    expect(page.status).toEqual({ loaded: true, failed: false })
    expect(page.state.list.map((c) => c.id)).toEqual([501])
    // The retry sends the same order lines again, taken from the state that the failed load left
    // untouched.
    expect(t.platform.http.sent('sale.coupon.query').map((r) => r.params.goods)).toEqual([INFOR, INFOR])
  })

  it('shows the newest answer when a retry overtakes a slow load', async () => {
    const page = await openChoice({ $text: 'oops' })
    // Only the first retry is held. The second gets GONE at once, so when OFF arrives last it
    // belongs to an overtaken load and must not replace 503.
    const slow = t.platform.http.hold('sale.coupon.query')
    page.retry()
    t.platform.http.reply('sale.coupon.query', { list: [GONE] })
    page.retry()
    await t.flush()
    slow.answer({ list: [OFF] })
    await t.flush()
    expect(page.state.list.map((c) => c.id)).toEqual([503])
  })
})

describe('choosing a coupon', () => {
  it('asks order.create.getcouponprice, hands the id back in couponid and goes back', async () => {
    const page = await openChoice()
    await page.getCoupon(OFF)
    await t.flush()
    // Request parameters are recorded as text, hence '501' here, while storage below keeps the
    // number 501 as the coupon had it.
    expect(t.platform.http.sent('order.create.getcouponprice')[0].params).toEqual({
      openid: 'o-buyer',
      goods: INFOR,
      couponid: '501',
      goodsprice: '39.90',
      discountprice: '0.00',
      isdiscountprice: '0.00',
    })
    expect(t.platform.storage.get('couponid')).toBe(501)
    expect(t.topPath()).toBe('pages/home/home')
  })

  it.each<[string, ScriptedReply]>([
    ['a refusal', { error: 1, message: '该优惠券不可用' }],
    ['an answer without a code', {}],
    ['no answer', NO_ANSWER],
  ])('hands nothing back and stays open after %s', async (_case, reply) => {
    const page = await openChoice()
    t.platform.http.reply('order.create.getcouponprice', reply)
    await page.getCoupon(OFF)
    await t.flush()
    expect(t.platform.storage.get('couponid')).toBeUndefined()
    expect(t.topPath()).toBe('pages/cart/order/youhuiquan')
    // A second request can go out only if the failed choice released the lock; after an accepted
    // one it stays locked.
    await page.getCoupon(OFF)
    expect(t.platform.http.sent('order.create.getcouponprice')).toHaveLength(2)
  })

  it('cannot choose a coupon that is used up', async () => {
    const page = await openChoice()
    await page.getCoupon(GONE)
    expect(t.platform.http.sent('order.create.getcouponprice')).toHaveLength(0)
  })

  it('chooses once for taps while the choice is in flight', async () => {
    const page = await openChoice()
    const held = t.platform.http.hold('order.create.getcouponprice')
    void page.getCoupon(OFF)
    // The other id shows which tap won: 502 is dropped rather than queued, so one request is sent
    // and 501 is stored.
    void page.getCoupon({ ...OFF, id: 502 })
    held.answer({ error: 0 })
    await t.flush()
    expect(t.platform.http.sent('order.create.getcouponprice')).toHaveLength(1)
    expect(t.platform.storage.get('couponid')).toBe(501)
  })

  it('drops an answer that arrives after the page has closed', async () => {
    await openChoice()
    // A second choice page is opened above the web view. If its late answer still went back, it
    // would pop the web view and change the top path, which the last checks would notice.
    await t.open('/pages/webview/webview')
    await t.open(URL)
    await t.flush()
    const held = t.platform.http.hold('order.create.getcouponprice')
    void t.top<CouponChoicePage>().getCoupon(OFF)
    await t.app.stack.navigateBack()
    await t.flush()
    expect(t.topPath()).toBe('pages/webview/webview')
    held.answer({ error: 0 })
    await t.flush()
    expect(t.topPath()).toBe('pages/webview/webview')
    expect(t.platform.storage.get('couponid')).toBeUndefined()
  })
})
