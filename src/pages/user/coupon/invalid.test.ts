// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/api/client'
import { LOAD_FAILED } from '@/common/load-state'
import { NO_ANSWER, type ReplyFn } from '@/platform/fake'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { couponMark, shopIdOf, type MyCouponsPage } from './invalid'
import MyCouponsView from './invalid.vue'

/**
 * An unused coupon of shop 12 with a fixed validity period; overrides are spread last and win.
 */
const coupon = (id: number, fields: Reply = {}): Reply => ({
  id,
  merchid: 12,
  couponname: `券${id}`,
  backtype: 0,
  deduct: '10.00',
  title2: '满20元可用',
  timestr: '2025.01.01-2026.12.31',
  gettypestr: '领取',
  isdisa: 0,
  check: 0,
  ...fields,
})
/**
 * Keyed by the cate a tab sends. No id appears under two tabs, so the ids on screen tell whose
 * reply is drawn. The unused ones cover the forms of validity: a period as text (501), timestr '1'
 * with a number of days (553) and timestr 0 (583).
 */
const BY_CATE: Record<string, Reply[]> = {
  '': [coupon(501), coupon(553, { merchid: '15', backtype: 2, backmoney: '8', timestr: '1', timedays: 30 }), coupon(583, { merchid: 18, timestr: 0, isdisa: 1 })],
  used: [coupon(581, { check: 1 })],
  past: [coupon(582, { check: '2', timestr: '1', timedays: 7 })],
}
/**
 * Answers by the cate of the request, so a page that asked for the wrong tab would draw the wrong
 * ids. An unknown cate gets an empty list, which still counts as a load that worked.
 */
const byCate: ReplyFn = (request) => ({ list: BY_CATE[String(request.params.cate)] ?? [] })

async function openMine(reply: ReplyFn | typeof NO_ANSWER = byCate) {
  const t = await signedInApp({ token: 'tok', replies: { 'sale.coupon.my.getlist': reply, 'account.checktoken': { error: 0 } } })
  await t.open('/pages/home/home')
  await t.open('/pages/user/coupon/invalid')
  await t.flush()
  return { t, page: t.top<MyCouponsPage>(), view: await mountTop(t, MyCouponsView) }
}

/**
 * The ids of the drawn cards from top to bottom, as strings because they are read from an
 * attribute.
 */
const shown = (view: Awaited<ReturnType<typeof openMine>>['view']) => view.findAll('.coupon-card').map((c) => c.attributes('data-coupon'))

describe('my coupons', () => {
  it('opens on the unused tab after the session check', async () => {
    const { t, view } = await openMine()
    expect(t.platform.http.sent('account.checktoken')).toHaveLength(1)
    expect(t.platform.http.sent('sale.coupon.my.getlist').map((r) => r.params)).toEqual([{ openid: 'o-buyer', cate: '' }])
    expect(view.findAll('.my-coupons__tab').map((b) => b.text())).toEqual(['未使用', '已使用', '已过期'])
    expect(view.find('.my-coupons__tab.is-active').text()).toBe('未使用')
    expect(shown(view)).toEqual(['501', '553', '583'])
  })

  it('draws each card with its validity in place of where it is used, and the button for a usable one', async () => {
    const { view } = await openMine()
    const cards = view.findAll('.coupon-card')
    expect(cards.map((c) => c.find('.coupon-card__value').text())).toEqual(['￥10.00', '送8元余额', '￥10.00'])
    // 553 has timestr '1' and 30 days, so its line is built from gettypestr and timedays; 583 has
    // timestr 0 and reads as valid for ever.
    expect(cards.map((c) => c.find('.coupon-card__line').text())).toEqual(['有效期 2025.01.01-2026.12.31', '即 领取 日内 30 天有效', '永久有效'])
    expect(cards.map((c) => c.find('.coupon-card__action').text())).toEqual(['立即使用', '立即使用', '立即使用'])
    // 583 has isdisa 1. It is drawn as gone but keeps its use button, since couponMark looks at
    // check alone.
    expect(cards[2].classes()).toContain('is-gone')
  })

  // The mark comes from the record's check and not from the tab. 581 holds the number 1 and 582
  // the string '2', so both forms are covered.
  it.each([
    [1, 'used', ['581'], '已使用', '已使用'],
    [2, 'past', ['582'], '已过期', '已过期'],
  ])('tab %i asks for the %s coupons and marks them', async (index, cate, ids, tab, mark) => {
    const { t, view } = await openMine()
    await view.findAll('.my-coupons__tab')[index].trigger('click')
    await t.flush()
    await flushPromises()
    // The leading '' is the load made on opening; the tap adds exactly one request.
    expect(t.platform.http.sent('sale.coupon.my.getlist').map((r) => r.params.cate)).toEqual(['', cate])
    expect(view.find('.my-coupons__tab.is-active').text()).toBe(tab)
    expect(shown(view)).toEqual(ids)
    expect(view.find('.coupon-card__action').text()).toBe(mark)
    expect(view.find('.my-coupons__use').exists()).toBe(false)
  })

  it('drops the reply of a tab left before it came', async () => {
    const { t, page, view } = await openMine()
    // The hold takes the request for the used tab, while the one for the past tab is answered as
    // usual.
    const used = t.platform.http.hold('sale.coupon.my.getlist')
    page.selectTab('used')
    page.selectTab('past')
    await t.flush()
    // The older reply arrives last, when the past coupons have already loaded. It must be dropped,
    // or 581 would replace 582 under the past tab.
    used.answer({ list: BY_CATE.used })
    await t.flush()
    await flushPromises()
    expect(page.state.cate).toBe('past')
    expect(shown(view)).toEqual(['582'])
  })

  it('shows no coupon of the last tab under a new one whose load fails, and retries that tab', async () => {
    const { t, page, view } = await openMine()
    // Only the next request fails. After that byCate answers again, which lets the retry succeed
    // without a new script.
    t.platform.http.replyOnce('sale.coupon.my.getlist', NO_ANSWER)
    page.selectTab('used')
    await t.flush()
    await flushPromises()
    // selectTab empties the list before it loads. Without that, 501, 553 and 583 would still stand
    // under the used tab after the failure.
    expect(shown(view)).toEqual([])
    expect(view.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    await flushPromises()
    // The parameters are read from the state for each load, so the retry asks for 'used' again and
    // not for the tab the page opened on.
    expect(t.platform.http.sent('sale.coupon.my.getlist').map((r) => r.params.cate)).toEqual(['', 'used', 'used'])
    expect(shown(view)).toEqual(['581'])
  })

  it('ignores a tab that is not one of the three', async () => {
    const { t, page } = await openMine()
    // The name is checked against COUPON_TABS before anything changes, so the current list, its
    // tab and the request count all stay as they were.
    page.selectTab('all')
    await t.flush()
    expect(page.state.cate).toBe('')
    expect(t.platform.http.sent('sale.coupon.my.getlist')).toHaveLength(1)
  })
})

describe('"立即使用"', () => {
  it('opens the storefront of the coupon\'s own shop', async () => {
    const { t, view } = await openMine()
    // Index 1 is coupon 553, the one with merchid '15'; the others belong to shops 12 and 18.
    await view.findAll('.my-coupons__use')[1].trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/business/business')
    expect(t.app.stack.top?.query).toEqual({ id: '15' })
  })

  // None of these is a positive whole number. '12abc' must not be cut down to shop 12, which would
  // open a storefront the record does not name.
  it.each<[unknown]>([[0], [''], [undefined], ['12abc'], [-3]])('opens nothing for a record whose shop id is %j', async (merchid) => {
    const { t, page } = await openMine()
    page.useCoupon(coupon(1, { merchid }))
    await t.flush()
    expect(t.topPath()).toBe('pages/user/coupon/invalid')
  })

  // Codes match as numbers and as strings. Any other value gives '', and such a coupon gets the
  // use button instead of a word.
  it.each<[unknown, string]>([
    [1, '已使用'],
    ['1', '已使用'],
    [2, '已过期'],
    ['2', '已过期'],
    [0, ''],
    [undefined, ''],
    ['3', ''],
  ])('check %j marks %j', (check, mark) => {
    expect(couponMark({ check })).toBe(mark)
  })

  // The id is brought to its plain decimal form: '015' loses its zero and ' 18 ' its spaces. A
  // fraction is refused rather than rounded, so 1.5 gives no shop.
  it.each<[unknown, string]>([
    [12, '12'],
    ['015', '15'],
    [' 18 ', '18'],
    [1.5, ''],
  ])('shop id %j is %j', (merchid, id) => {
    expect(shopIdOf({ merchid })).toBe(id)
  })
})
