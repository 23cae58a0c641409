/*
 * Drives the shop page's logic without a view, over a scripted HTTP platform. Most tests open the
 * page for shop 12, let its four loads settle, then act on the page object and compare its state,
 * the requests sent and the toasts shown. Replies can be swapped between steps, and a held route
 * keeps a request pending so that taps made meanwhile can be tested. A reply meant for a later
 * request must be scripted before the action that sends it.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type ReplyFn, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import type { BusinessPage } from './business'

const SHOP = { merchname: '鹿鸣小铺', logo: 'https://img/logo.png' }
const COUPONS = [
  { id: '501', backtype: 0, deduct: '10.00', title2: '满20元可用', couponname: '满20减10' },
  { id: '502', backtype: 1, discount: '9', title2: '无门槛', couponname: '全店9折' },
]
const ADVERTS = [{ id: '1', thumb: 'https://img/a1.png' }, { id: '2', thumb: 'https://img/a2.png' }]

/**
 * Opens shop 12 with all its loads answered. The test's own replies are spread last, so they win
 * over the defaults for the same route.
 */
async function openShop(replies: Record<string, ScriptedReply | ReplyFn> = {}): Promise<{ t: TestApp; page: BusinessPage }> {
  const t = await signedInApp({
    replies: {
      'tarvesk.merch.toggle': { error: 0, isfavorite: 0, num: '27' },
      'tarvesk.merch.remove': { error: 0, isfavorite: 0, num: 26 },
      'tarvesk.merch.get_detail': { merch: SHOP },
      'tarvesk.merch.get_adv_lists': { list: ADVERTS },
      'sale.coupon.getlist': { list: COUPONS },
      ...replies,
    },
  })
  await t.open('/pages/business/business?id=12')
  await t.flush()
  return { t, page: t.top<BusinessPage>() }
}

/**
 * The toggle route serves two purposes, told apart by `isfavorite`: '0' is a read of the state and
 * '1' is a follow. An unfollow goes to the remove route, with '0'. The pairs returned here
 * therefore show the order of reads and writes.
 */
const followCalls = (t: TestApp) =>
  t.platform.http.requests.filter((r) => r.route === 'tarvesk.merch.toggle' || r.route === 'tarvesk.merch.remove').map((r) => [r.route, r.params.isfavorite])

describe('loading', () => {
  it('reads the follow state, then the shop card, the adverts and the coupons, in this order', async () => {
    const { t } = await openShop()
    // The recorded parameters are text, so the page's numbers 1 and 0 appear as '1' and '0'. The
    // shop id goes out as both `id` and `merchid` on two of the routes.
    expect(t.platform.http.requests.map((r) => [r.route, r.params])).toEqual([
      ['tarvesk.merch.toggle', { openid: 'o-buyer', merchid: '12', isfavorite: '0' }],
      ['tarvesk.merch.get_detail', { openid: 'o-buyer', id: '12', merchid: '12' }],
      ['tarvesk.merch.get_adv_lists', { openid: 'o-buyer', merchid: '12' }],
      ['sale.coupon.getlist', { openid: 'o-buyer', page: '1', id: '12', cateid: '0', merchid: '12' }],
    ])
  })

  it('keeps the shop card, the fans count, the follow state, the adverts and the coupons', async () => {
    const { page } = await openShop()
    // The fans count was scripted as the text '27' and is expected as the number 27.
    expect(page.state).toMatchObject({ mid: '12', user: SHOP, toggle_num: 27, isfavorite: 0, guanzhu: '关注', swiperList: ADVERTS, couponList: COUPONS, navs_active: 0 })
    expect(page.failed()).toBe(false)
  })

  // The first case answers with text codes and the second with numbers; both forms have to be
  // understood.
  it.each([
    ['followed', { error: '0', isfavorite: '1', num: 5 }, '已关注', 1],
    ['not followed', { error: 0, isfavorite: 0, num: 5 }, '关注', 0],
  ])('labels the button for a shop %s', async (_name, read, label, isfavorite) => {
    const { page } = await openShop({ 'tarvesk.merch.toggle': read })
    expect(page.state).toMatchObject({ guanzhu: label, isfavorite, toggle_num: 5 })
    expect(page.showsPlus()).toBe(isfavorite === 0)
  })

  it.each([
    ['the follow state', 'tarvesk.merch.toggle', 'followLoad'],
    ['the shop card', 'tarvesk.merch.get_detail', 'shopLoad'],
    ['the adverts', 'tarvesk.merch.get_adv_lists', 'advertLoad'],
    ['the coupons', 'sale.coupon.getlist', 'couponLoad'],
  ] as const)('says when %s did not come, and a retry asks for that alone', async (_name, route, load) => {
    const { t, page } = await openShop({ [route]: NO_ANSWER })
    expect(page[load].failed).toBe(true)
    expect(page.failed()).toBe(true)
    // Marks where the opening requests end, so the slice below holds just what the retry sent.
    const sent = t.platform.http.requests.length
    // One reply with the fields of all four loads, so the same line serves whichever route the
    // case is about.
    t.platform.http.reply(route, { error: 0, isfavorite: 0, num: 1, merch: SHOP, list: [] })
    page.retry()
    await t.flush()
    expect(t.platform.http.requests.slice(sent).map((r) => r.route)).toEqual([route])
    expect(page.failed()).toBe(false)
  })

  // The failure sits at a different level in each case: the shop's own error code, the body's
  // format, the shape of the record, and the HTTP status. The page treats them alike.
  it.each([
    ['a refusal', { error: 1, message: '请先登录' }],
    ['a reply that is not JSON', { $text: '<html>502</html>' }],
    ['a card without its record', { merch: 'none' }],
    ['HTTP 500', { $status: 500, $body: { error: 1 } }],
  ] as [string, ScriptedReply][])('keeps an empty card after %s for it', async (_name, reply) => {
    const { page } = await openShop({ 'tarvesk.merch.get_detail': reply })
    expect(page.state.user).toEqual({})
    expect(page.shopLoad.failed).toBe(true)
  })

  it('keeps the shown lists when a retried load fails again', async () => {
    const { t, page } = await openShop({ 'tarvesk.merch.get_detail': NO_ANSWER })
    t.platform.http.reply('sale.coupon.getlist', NO_ANSWER)
    // A retry goes by the failed flags, and only the shop card's is set. That load fails again,
    // while the coupons, which came the first time, are not asked for and stay.
    page.retry()
    await t.flush()
    expect(page.state.couponList).toEqual(COUPONS)
    expect(page.couponLoad.failed).toBe(false)
  })
})

describe('follow button', () => {
  it('ignores taps until the first read has answered, then follows a shop not followed', async () => {
    const t = await signedInApp({ replies: { 'tarvesk.merch.get_detail': { merch: SHOP }, 'tarvesk.merch.get_adv_lists': { list: [] }, 'sale.coupon.getlist': { list: [] } } })
    // The hold has to come before the page is opened, since opening sends the first read.
    const read = t.platform.http.hold('tarvesk.merch.toggle')
    await t.open('/pages/business/business?id=12')
    await t.flush()
    const page = t.top<BusinessPage>()
    expect(page.followReady()).toBe(false)
    // The plus shows for any state other than followed, so also while no state is known.
    expect(page.showsPlus()).toBe(true)
    // The read is pending, not failed, so the tap neither writes nor sends another read.
    await page.toggleFollow()
    await t.flush()
    // The tap sent nothing: not an unfollow for a shop never followed.
    expect(followCalls(t)).toEqual([['tarvesk.merch.toggle', '0']])

    // Follow and read share this route, so the reply looks at the parameter. The follow's answer
    // has no `num`; the 28 can only come from the read after it.
    t.platform.http.reply('tarvesk.merch.toggle', (r) => (r.params.isfavorite === '1' ? { error: 0, isfavorite: 1 } : { error: 0, isfavorite: 1, num: 28 }))
    read.answer({ error: 0, isfavorite: 0, num: 27 })
    await t.flush()
    expect(page.followReady()).toBe(true)
    await page.toggleFollow()
    await t.flush()
    // First read, then the follow, then the read that fetches the new count.
    expect(followCalls(t)).toEqual([
      ['tarvesk.merch.toggle', '0'],
      ['tarvesk.merch.toggle', '1'],
      ['tarvesk.merch.toggle', '0'],
    ])
    // The fans count is the server's after the follow.
    expect(page.state).toMatchObject({ guanzhu: '已关注', isfavorite: 1, toggle_num: 28 })
    expect(page.showsPlus()).toBe(false)
  })

  it('unfollows a followed shop and reads again', async () => {
    const { t, page } = await openShop({ 'tarvesk.merch.toggle': { error: 0, isfavorite: 1, num: 28 } })
    // Scripted after opening, so it answers the read that follows the unfollow. The unfollow
    // itself gets the default reply of the remove route.
    t.platform.http.reply('tarvesk.merch.toggle', { error: 0, isfavorite: 0, num: 27 })
    await page.toggleFollow()
    await t.flush()
    expect(followCalls(t)).toEqual([
      ['tarvesk.merch.toggle', '0'],
      ['tarvesk.merch.remove', '0'],
      ['tarvesk.merch.toggle', '0'],
    ])
    expect(page.state).toMatchObject({ guanzhu: '关注', isfavorite: 0, toggle_num: 27 })
  })

  // `isfavorite` in the first read decides which way the tap goes: 0 leads to a follow, 1 to an
  // unfollow.
  it.each([
    ['a follow', { error: 0, isfavorite: 0, num: 27 }, 'tarvesk.merch.toggle', { error: 0, isfavorite: 0, num: 27 }, '关注', 0],
    ['an unfollow', { error: 0, isfavorite: 1, num: 27 }, 'tarvesk.merch.remove', { error: 0, isfavorite: 1, num: 27 }, '已关注', 1],
  ])('keeps the state after %s is refused, and reads nothing again', async (_name, read, writeRoute, readAfter, label, isfavorite) => {
    const { t, page } = await openShop({ 'tarvesk.merch.toggle': read })
    const refusal = { error: 1, message: '操作失败' }
    // An unfollow has a route of its own and can be refused outright. A follow shares its route
    // with the read, so just the requests with '1' are refused.
    if (writeRoute === 'tarvesk.merch.remove') t.platform.http.reply(writeRoute, refusal)
    else t.platform.http.reply(writeRoute, (r) => (r.params.isfavorite === '1' ? refusal : readAfter))
    await page.toggleFollow()
    await t.flush()
    // The first read and the refused write. A third call would be the read that follows a
    // successful write.
    expect(followCalls(t)).toHaveLength(2)
    expect(page.state).toMatchObject({ guanzhu: label, isfavorite, toggle_num: 27 })
    // The refusal carries a message, yet the follow button shows no toast.
    expect(t.platform.dialogs.toasts).toEqual([])
  })

  it('ignores taps while a follow is on its way', async () => {
    const { t, page } = await openShop()
    t.platform.http.reply('tarvesk.merch.toggle', { error: 0, isfavorite: 1, num: 28 })
    // The hold catches the write, which is the next call on this route. The reply scripted above
    // it is left for the read that follows.
    const write = t.platform.http.hold('tarvesk.merch.toggle')
    // Not awaited: the call can't finish while its request is held, so awaiting it would block the
    // test.
    void page.toggleFollow()
    void page.toggleFollow()
    await t.flush()
    expect(followCalls(t)).toEqual([
      ['tarvesk.merch.toggle', '0'],
      ['tarvesk.merch.toggle', '1'],
    ])
    write.answer({ error: 0, isfavorite: 1 })
    await t.flush()
    // The label comes from the write's answer and the 28 from the read after it, as the write was
    // answered without a count.
    expect(page.state).toMatchObject({ guanzhu: '已关注', toggle_num: 28 })
  })

  it('keeps what it showed when a later read is refused', async () => {
    const { t, page } = await openShop()
    // The follow succeeds but the read after it is refused. The label and state then come from the
    // write, and the count stays at the 27 of the first read.
    t.platform.http.reply('tarvesk.merch.toggle', (r) => (r.params.isfavorite === '1' ? { error: 0, isfavorite: 1 } : { error: 1, message: 'busy' }))
    await page.toggleFollow()
    await t.flush()
    expect(page.state).toMatchObject({ guanzhu: '已关注', isfavorite: 1, toggle_num: 27 })
  })

  // The third case has a success code but no `isfavorite`, so it counts as a failed read and its 3
  // is not kept.
  it.each([
    ['no answer', NO_ANSWER],
    ['a refusal', { error: 1, message: '请先登录' }],
    ['a success without a state', { error: 0, num: 3 }],
  ] as [string, ScriptedReply][])('after %s to the first read, a tap reads again rather than writing', async (_name, reply) => {
    const { t, page } = await openShop({ 'tarvesk.merch.toggle': reply })
    expect(page.followReady()).toBe(false)
    t.platform.http.reply('tarvesk.merch.toggle', { error: 0, isfavorite: 1, num: 9 })
    await page.toggleFollow()
    await t.flush()
    // Both calls carry '0', so the tap sent a read. The user has to tap once more to follow or
    // unfollow.
    expect(followCalls(t)).toEqual([
      ['tarvesk.merch.toggle', '0'],
      ['tarvesk.merch.toggle', '0'],
    ])
    expect(page.state).toMatchObject({ guanzhu: '已关注', isfavorite: 1, toggle_num: 9 })
  })
})

describe('tabs and navigation', () => {
  it('underlines a tapped tab, opens the goods list from "商品", and underlines "首页" again on show', async () => {
    const { t, page } = await openShop()
    // Tab 3 moves the underline and leaves the page where it is. Tab 1, tapped next, opens another
    // page as well.
    page.nav(3)
    expect(page.state.navs_active).toBe(3)
    expect(t.topPath()).toBe('pages/business/business')
    page.nav(1)
    await t.flush()
    expect(t.topPath()).toBe('pages/user/integral_more')
    expect(t.app.stack.top!.query).toEqual({ id: '12' })
    await t.app.stack.navigateBack()
    await t.flush()
    // `page` is still the same object under the goods list, and its `onShow` on return sets the
    // tab back to 0.
    expect(page.state.navs_active).toBe(0)
  })

  it('goes back to the showcase tab from the back icon', async () => {
    const { t, page } = await openShop()
    page.back()
    await t.flush()
    expect(t.topPath()).toBe('pages/index/index')
  })
})

describe('coupon claim', () => {
  // The first step's success. Its `logid` links the two steps: 77 here goes out as '77' in the
  // result request.
  const PAID = { error: 0, logid: 77 }

  it('claims in two steps and says "领取成功" only after the second answers success', async () => {
    // The code is the text '0' here, and it counts as success just as the number does.
    const { t, page } = await openShop({ 'sale.coupon.pay': { error: '0', logid: 77 } })
    const result = t.platform.http.hold('sale.coupon.payresult')
    void page.claimCoupon(page.state.couponList[0], '12')
    await t.flush()
    expect(t.platform.http.sent('sale.coupon.pay').map((r) => r.params)).toEqual([{ openid: 'o-buyer', id: '501', merchid: '12' }])
    expect(t.platform.http.sent('sale.coupon.payresult').map((r) => r.params)).toEqual([{ openid: 'o-buyer', logid: '77', merchid: '12' }])
    // The first step has succeeded by now but its result is still held, so nothing may be
    // announced yet.
    expect(t.platform.dialogs.toasts).toEqual([])
    result.answer({ error: 0 })
    await t.flush()
    expect(t.platform.dialogs.toasts).toEqual([{ title: '领取成功', icon: 'none', duration: 2000 }])
  })

  // The last two columns are the toasts expected and the number of result requests: 0 when the
  // claim stops at the first step, 1 when it got a `logid` and went on. A toast appears only where
  // the server sent a message; the other failures are silent.
  it.each([
    ['the claim is refused', { 'sale.coupon.pay': { error: 1, message: '您已领取过该优惠券' } }, ['您已领取过该优惠券'], 0],
    ['the claim is refused by text code', { 'sale.coupon.pay': { error: '2', message: '优惠券已领完' } }, ['优惠券已领完'], 0],
    ['the claim is refused without a text', { 'sale.coupon.pay': { error: 1 } }, [], 0],
    ['the claim brings no answer', { 'sale.coupon.pay': NO_ANSWER }, [], 0],
    ['the claim answers HTTP 500', { 'sale.coupon.pay': { $status: 500, $body: 'oops' } }, [], 0],
    ['the claim answers no logid', { 'sale.coupon.pay': { error: 0 } }, [], 0],
    ['the result is refused', { 'sale.coupon.pay': PAID, 'sale.coupon.payresult': { error: 1, message: '领取记录不存在' } }, ['领取记录不存在'], 1],
    ['the result brings no answer', { 'sale.coupon.pay': PAID, 'sale.coupon.payresult': NO_ANSWER }, [], 1],
    ['the result is not JSON', { 'sale.coupon.pay': PAID, 'sale.coupon.payresult': { $text: '<html>' } }, [], 1],
  ] as [string, Record<string, ScriptedReply>, string[], number][])('shows no success when %s', async (_name, replies, toasts, results) => {
    const { t, page } = await openShop(replies)
    await page.claimCoupon(page.state.couponList[1], '12')
    await t.flush()
    expect(t.platform.http.sent('sale.coupon.pay')).toHaveLength(1)
    expect(t.platform.http.sent('sale.coupon.payresult')).toHaveLength(results)
    expect(t.platform.dialogs.toastTexts()).toEqual(toasts)
  })

  it('ignores taps while a claim is on its way, and claims again after it', async () => {
    const { t, page } = await openShop({ 'sale.coupon.payresult': { error: 0 } })
    // This refusal is for the claim at the end of the test. The first claim is caught by the hold
    // below and answered by hand.
    t.platform.http.reply('sale.coupon.pay', { error: 1, message: '您已领取过该优惠券' })
    const paid = t.platform.http.hold('sale.coupon.pay')
    const first = page.claimCoupon(page.state.couponList[0], '12')
    void page.claimCoupon(page.state.couponList[0], '12')
    // A different coupon is ignored too: one claim at a time for the whole strip, not one for each
    // card.
    void page.claimCoupon(page.state.couponList[1], '12')
    await t.flush()
    expect(t.platform.http.sent('sale.coupon.pay')).toHaveLength(1)
    paid.answer(PAID)
    // The first claim has to be over before the next tap, or that tap would be ignored like the
    // two above.
    await first
    await t.flush()
    expect(t.platform.dialogs.toastTexts()).toEqual(['领取成功'])
    await page.claimCoupon(page.state.couponList[0], '12')
    // The refusal's text proves that the last tap sent a new request, so the guard was lifted
    // after the first claim.
    expect(t.platform.dialogs.toastTexts()).toEqual(['领取成功', '您已领取过该优惠券'])
  })
})
