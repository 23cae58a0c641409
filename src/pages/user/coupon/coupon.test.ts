// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/api/client'
import { LOAD_FAILED } from '@/common/load-state'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { ratioLine, type CouponCentrePage } from './coupon'
import CouponCentreView from './coupon.vue'

/**
 * The overrides are spread last, so a test names just the fields it changes. Left alone, the
 * record is a claimable coupon with 68% still to go.
 */
const coupon = (id: number, fields: Reply = {}): Reply => ({
  id,
  couponname: `券${id}`,
  backtype: 0,
  deduct: '10.00',
  title2: '满20元可用',
  lastratio: 68,
  isdisa: 0,
  usestr: '仅限鹿鸣小铺使用',
  gettypestr: '领取',
  ...fields,
})
/**
 * One record per way of drawing a card. 502 is a discount whose share left is 0, 503 is marked
 * gone and has an empty share, and 504 gives points because its money part is '0' while backcredit
 * is 5. 504 changes no lastratio, so it keeps the 68 of the default.
 */
const LIST = [
  coupon(501),
  coupon(502, { backtype: 1, discount: '8.5', lastratio: 0 }),
  coupon(503, { isdisa: 1, lastratio: '' }),
  coupon(504, { backtype: 2, backmoney: '0', backcredit: 5, gettypestr: '购买' }),
]

/**
 * The replies must be in place before the page opens, because its onLoad sends both requests at
 * once. The flush lets them settle, so the view is mounted on a finished load. The argument is the
 * whole reply and not just the records, which lets a test pass a failure instead.
 */
async function openCentre(list: ScriptedReply = { list: LIST }) {
  const t = await signedInApp({ token: 'tok', replies: { 'sale.coupon.getlist': list, 'account.checktoken': { error: 0 } } })
  await t.open('/pages/home/home')
  await t.open('/pages/user/coupon/coupon')
  await t.flush()
  return { t, page: t.top<CouponCentrePage>(), view: await mountTop(t, CouponCentreView) }
}

describe('the coupon centre', () => {
  it('checks the session and asks for every coupon on offer, once and without a page', async () => {
    const { t } = await openCentre()
    expect(t.platform.http.sent('account.checktoken')).toHaveLength(1)
    // toEqual compares the whole parameter object, so a page number or a filter added to the
    // request would fail here.
    expect(t.platform.http.sent('sale.coupon.getlist').map((r) => r.params)).toEqual([{ openid: 'o-buyer' }])
    // The list is requested in onLoad, which does not run again when a page above is closed, so
    // coming back must leave the count at one.
    await t.app.stack.navigateTo('/pages/user/coupon/invalid')
    await t.app.stack.navigateBack()
    await t.flush()
    expect(t.platform.http.sent('sale.coupon.getlist')).toHaveLength(1)
  })

  it('draws each card: face value, condition, name, share left, where it is used, its button', async () => {
    const { view } = await openCentre()
    expect(view.find('.coupon-centre__heading').text()).toBe('店铺优惠券')
    const cards = view.findAll('.coupon-card')
    expect(cards.map((c) => c.find('.coupon-card__value').text())).toEqual(['￥10.00', '8.5折', '￥10.00', '送5积分'])
    expect(cards[0].find('.coupon-card__condition').text()).toBe('满20元可用')
    expect(cards[0].find('.coupon-card__name').text()).toBe('券501')
    // A share of 0 (502) and an empty one (503) both leave the line out; 501 and 504 carry 68.
    expect(cards.map((c) => c.find('.coupon-card__ratio').exists())).toEqual([true, false, false, true])
    expect(cards[0].find('.coupon-card__ratio').text()).toBe('剩余68%')
    expect(cards[0].find('.coupon-card__line').text()).toBe('仅限鹿鸣小铺使用')
    expect(cards.map((c) => c.find('.coupon-card__action').text())).toEqual(['立即领取', '立即领取', '已发完', '立即购买'])
    expect(cards.map((c) => c.classes().includes('is-gone'))).toEqual([false, false, true, false])
    expect(cards[2].find('button').exists()).toBe(false)
    expect(view.find('.coupon-centre__end').text()).toBe('没有更多可用券 |查看所有的优惠券>')
  })

  it('opens a coupon\'s detail by its id, and my coupons from the link', async () => {
    const { t, view } = await openCentre()
    // Index 1 is coupon 502. Its numeric id has become the string '502' by the time it is in the
    // query.
    await view.findAll('.coupon-card')[1].find('button').trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/user/coupon/detail')
    expect(t.app.stack.top?.query).toEqual({ id: '502' })
    // The mounted view belongs to the centre, so the centre has to be on top again before its link
    // is tapped.
    await t.app.stack.navigateBack()
    await t.flush()
    await view.find('.coupon-centre__all').trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/user/coupon/invalid')
  })

  it('opens no detail for a coupon none of which is left', async () => {
    const { t, page } = await openCentre()
    // The card of 503 has no button to tap, so the method is called directly to test its own check
    // of isdisa.
    page.openDetail(LIST[2])
    await t.flush()
    expect(t.topPath()).toBe('pages/user/coupon/coupon')
  })

  // The second case carries a success code but no list. It must count as a failed load, not as a
  // shop that offers no coupons.
  it.each([
    ['no answer', NO_ANSWER],
    ['a reply without a list', { error: 0 }],
  ] as const)('says it could not load after %s, and the retry loads', async (_case, reply) => {
    const { t, view } = await openCentre(reply)
    expect(view.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    expect(view.find('.coupon-centre__heading').exists()).toBe(false)
    // The good reply is set before the tap because the retry sends its request straight away.
    t.platform.http.reply('sale.coupon.getlist', { list: LIST })
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    await flushPromises()
    expect(view.findAll('.coupon-card')).toHaveLength(4)
  })

  // Numbers and numeric strings must read alike. '0' is caught by the numeric comparison, while ''
  // and a missing field end as blank text; without those checks the card would read "剩余0%" or
  // "剩余%".
  it.each<[unknown, string]>([
    [68, '剩余68%'],
    ['5', '剩余5%'],
    [0, ''],
    ['0', ''],
    ['', ''],
    [undefined, ''],
  ])('the share left %j reads %j', (lastratio, line) => {
    expect(ratioLine({ lastratio })).toBe(line)
  })
})
