// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/api/client'
import { LOAD_FAILED } from '@/common/load-state'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { CLAIM_CONFIRM, levelLines, LIMIT_REACHED, useLimitLines, type CouponDetailPage } from './detail'
import CouponDetailView from './detail.vue'

/**
 * A coupon without restrictions: each code is 0, some as numbers and some as strings. Its getstr
 * differs from LIMIT_REACHED, so a claim gets as far as the confirmation. Tests spread this record
 * and replace single fields.
 */
const DETAIL: Reply = {
  name: '鹿鸣小铺 满20减10',
  usestr: '2025.01.01-2026.12.31',
  merchstr: '鹿鸣小铺',
  title2: '￥10.00',
  title3: '满20元可用',
  getstr: '立即领取',
  islimitlevel: 0,
  coupontype: '0',
  limitdiscounttype: '0',
  limitgoodtype: '0',
  limitgoodcatetype: '0',
}

/**
 * The centre is opened beneath the detail so that a test can go back to it after a claim. Both
 * list routes are scripted because the centre and my coupons load them when they open. No reply
 * for the claim itself is set here; tests that reach that request script or hold it themselves.
 */
async function openDetail(reply: ScriptedReply = { error: 0, detail: DETAIL }) {
  const t = await signedInApp({ token: 'tok', replies: { 'sale.coupon.getdetail': reply, 'account.checktoken': { error: 0 }, 'sale.coupon.my.getlist': { list: [] }, 'sale.coupon.getlist': { list: [] } } })
  await t.open('/pages/home/home')
  await t.open('/pages/user/coupon/coupon')
  await t.open('/pages/user/coupon/detail?id=501')
  await t.flush()
  return { t, page: t.top<CouponDetailPage>() }
}

/**
 * The parameters of each claim sent so far, in order; an empty array means that no claim went out.
 */
const claims = (t: Awaited<ReturnType<typeof openDetail>>['t']) => t.platform.http.sent('sale.coupon.pay').map((r) => r.params)

describe('the coupon detail', () => {
  it('checks the session and asks for the coupon of the query', async () => {
    const { t, page } = await openDetail()
    // The centre beneath checked it once too.
    expect(t.platform.http.sent('account.checktoken')).toHaveLength(2)
    // The id comes from the query, which onLoad stores in the state before it starts the load.
    // Were the two steps swapped, the request could carry an empty id.
    expect(t.platform.http.sent('sale.coupon.getdetail').map((r) => r.params)).toEqual([{ openid: 'o-buyer', id: '501' }])
    expect(page.state.id).toBe('501')
  })

  it('draws the terms: name, validity and shop, face and condition, the claim button and the four blocks', async () => {
    const { t } = await openDetail()
    const view = await mountTop(t, CouponDetailView)
    expect(view.find('.coupon-detail__name').text()).toBe('鹿鸣小铺 满20减10')
    expect(view.find('.coupon-detail__time').text()).toBe('有效期: 2025.01.01-2026.12.31 鹿鸣小铺')
    expect(view.find('.coupon-detail__face').text()).toBe('￥10.00满20元可用')
    expect(view.find('.coupon-detail__claim').text()).toBe('立即领取')
    // text() joins a block's heading and its content without a gap, hence "领取限制无". The last 无
    // comes from useLimitLines, which adds it when the goods, category and discount codes are all
    // 0 and the coupon is not for the cashier only.
    expect(view.findAll('.coupon-detail__block').map((b) => b.text())).toEqual([
      '领取限制无',
      '有效期限2025.01.01-2026.12.31 鹿鸣小铺',
      '使用说明无',
      '使用限制无',
    ])
  })

  it('says it could not load and offers no claim when the terms do not come', async () => {
    const { t, page } = await openDetail(NO_ANSWER)
    const view = await mountTop(t, CouponDetailView)
    expect(view.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    expect(view.find('.coupon-detail__claim').exists()).toBe(false)
    // With no button on the page, claim is called directly. It returns on status.loaded being
    // false, before the modal, so neither a dialog nor a request may appear.
    await page.claim()
    expect(t.platform.dialogs.modals).toEqual([])
    expect(claims(t)).toEqual([])
  })
})

describe('claiming on the detail', () => {
  it('at the limit says so and sends no claim', async () => {
    // The limit is recognised by the button text alone, compared exactly with LIMIT_REACHED. That
    // check comes before the confirmation, so a buyer at the limit gets a toast and no modal.
    const { t, page } = await openDetail({ error: 0, detail: { ...DETAIL, getstr: LIMIT_REACHED } })
    await page.claim()
    expect(t.platform.dialogs.toasts).toEqual([expect.objectContaining({ title: LIMIT_REACHED, icon: 'none' })])
    expect(t.platform.dialogs.modals).toEqual([])
    expect(claims(t)).toEqual([])
  })

  it('sends nothing when the modal is cancelled', async () => {
    const { t, page } = await openDetail()
    // The answer is set before the claim because claim waits for the modal's result.
    t.platform.dialogs.answerModals(false)
    await page.claim()
    // The recorded modal proves that the claim got as far as asking, so the missing request below
    // is due to the cancel and not to an earlier return.
    expect(t.platform.dialogs.modals).toEqual([expect.objectContaining({ title: '', content: CLAIM_CONFIRM })])
    expect(claims(t)).toEqual([])
    expect(t.topPath()).toBe('pages/user/coupon/detail')
  })

  it('claims with the coupon id alone; my coupons takes the detail\'s place, so back leads to the centre', async () => {
    const { t, page } = await openDetail()
    t.platform.http.reply('sale.coupon.pay', { error: 0, logid: 9 })
    await page.claim()
    await t.flush()
    // Exact equality: the claim names the buyer and the coupon and nothing else.
    expect(claims(t)).toEqual([{ openid: 'o-buyer', id: '501' }])
    expect(t.topPath()).toBe('pages/user/coupon/invalid')
    // My coupons opens on the unused tab, whose cate is the empty string.
    expect(t.platform.http.sent('sale.coupon.my.getlist').map((r) => r.params.cate)).toEqual([''])
    // The reply carried a logid, yet no follow-up request is made with it; the success code alone
    // moves the page on.
    expect(t.platform.http.sent('sale.coupon.payresult')).toEqual([])
    // redirectTo replaced the detail in the stack, so a single step back must land on the centre.
    // With navigateTo it would land on the detail, where the coupon could be claimed again.
    await t.app.stack.navigateBack()
    await t.flush()
    expect(t.topPath()).toBe('pages/user/coupon/coupon')
  })

  // None of the three passes errorOk; in particular, a reply without a code does not count as
  // success. The guarded action then returns false, which keepLocked hands on, so the lock is
  // released and the next tap runs the whole claim again.
  it.each([
    ['a refusal', { error: 1, message: '您已领取过该优惠券' }],
    ['no answer', NO_ANSWER],
    ['an answer without a code', {}],
  ] as const)('after %s shows nothing and stays; a second tap may claim again', async (_case, reply) => {
    const { t, page } = await openDetail()
    t.platform.http.reply('sale.coupon.pay', reply)
    await page.claim()
    await t.flush()
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(t.topPath()).toBe('pages/user/coupon/detail')
    await page.claim()
    // The second call went through its own confirmation and sent its own request.
    expect(claims(t)).toHaveLength(2)
  })

  it('ignores taps while a claim is out', async () => {
    const { t, page } = await openDetail()
    // Holding the reply keeps the first claim unfinished for as long as the test needs.
    const held = t.platform.http.hold('sale.coupon.pay')
    // Not awaited here: the promise settles only after the held reply has been answered. The flush
    // that follows carries the claim past its modal to the request.
    const first = page.claim()
    await t.flush()
    // These calls can be awaited because a claim that finds the lock taken ends without waiting
    // for the first one. They must not open a second modal either, since the lock covers the
    // confirmation as well as the request.
    await page.claim()
    await page.claim()
    expect(claims(t)).toHaveLength(1)
    expect(t.platform.dialogs.modals).toHaveLength(1)
    held.answer({ error: 0 })
    await first
    await t.flush()
    expect(t.topPath()).toBe('pages/user/coupon/invalid')
  })
})

describe('the rules of a coupon', () => {
  // undefined and an empty array mean different things: undefined says that anyone may claim, []
  // that a level rule exists but names no level. In the second row '' and ' ' both drop out after
  // trimming, and the remaining texts keep the order of the fields.
  it.each<[string, Reply, string[] | undefined]>([
    ['anyone may claim', { islimitlevel: 0, limitmemberlevels: '黄金会员' }, undefined],
    ['levels, the empty ones left out', { islimitlevel: '1', limitmemberlevels: '黄金会员', limitagentlevels: '', limitpartnerlevels: '二级合伙人', limitaagentlevels: ' ' }, ['黄金会员', '二级合伙人']],
    ['levels, none named', { islimitlevel: 1 }, []],
  ])('claiming: %s', (_case, detail, lines) => {
    expect(levelLines(detail)).toEqual(lines)
  })

  // Each row below spreads these zeros and changes just the codes it is about.
  const none = { coupontype: '0', limitdiscounttype: '0', limitgoodtype: '0', limitgoodcatetype: '0' }
  // For the cashier-only row the other three codes are 0, but coupontype 2 holds back the 无. With
  // limitgoodtype '1' the coupon is restricted, so 无 would be untrue, and as no line exists for
  // that rule the result is empty. Missing fields do not count as 0, so {} gives no 无 either. When
  // two rules apply, the cashier line comes first.
  it.each<[string, Reply, string[]]>([
    ['no rule', none, ['无']],
    ['no rule, codes as numbers', { coupontype: 0, limitdiscounttype: 0, limitgoodtype: 0, limitgoodcatetype: 0 }, ['无']],
    ['the cashier only', { ...none, coupontype: '2' }, ['本优惠卷只能在收银台中使用']],
    ['not with promotions', { ...none, limitdiscounttype: '1' }, ['不允许与促销优惠同时使用']],
    ['not with member discounts', { ...none, limitdiscounttype: 2 }, ['不允许与会员折扣同时使用']],
    ['not with either, at the cashier only', { ...none, coupontype: 2, limitdiscounttype: '3' }, ['本优惠卷只能在收银台中使用', '不允许与促销优惠和会员折扣同时使用']],
    ['only some goods, no line of its own', { ...none, limitgoodtype: '1' }, []],
    ['no fields at all', {}, []],
  ])('using: %s', (_case, detail, lines) => {
    expect(useLimitLines(detail)).toEqual(lines)
  })

  it('shows the level lines under their heading', async () => {
    const { t } = await openDetail({ error: 0, detail: { ...DETAIL, islimitlevel: 1, limitmemberlevels: '黄金会员、钻石会员' } })
    const view = await mountTop(t, CouponDetailView)
    // The heading and the level line are drawn in one block, so their texts run together.
    expect(view.find('[data-block="levels"]').text()).toBe('领取限制用户必须达到以下条件之一:黄金会员、钻石会员')
  })
})
