// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { DEFAULT_AVATAR, LOAD_FAILED } from '@/common/load-state'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import BusinessView from './business.vue'

// Vant's style sheets are for the browser; Node cannot load them.
vi.mock('vant/es/swipe/style', () => ({}))
// Vitest hoists these mocks above the imports, so they are in force before the view and its Vant
// parts are loaded.
vi.mock('vant/es/swipe-item/style', () => ({}))

/**
 * The second coupon has both a `deduct` and a `discount`. It must be drawn as 9折, so `backtype`
 * decides which field is shown: 0 the amount, 1 the discount.
 */
const COUPONS = [
  { id: '501', backtype: 0, deduct: '10.00', title2: '满20元可用', couponname: '满20减10' },
  { id: '502', backtype: 1, deduct: '0', discount: '9', title2: '无门槛', couponname: '全店9折' },
]

/**
 * Opens shop 12 and mounts its view after the loads have settled. Replies given by a test replace
 * the defaults of the same route.
 */
async function mountShop(replies: Record<string, ScriptedReply> = {}) {
  const t = await signedInApp({
    replies: {
      'tarvesk.merch.toggle': { error: 0, isfavorite: 0, num: 27 },
      'tarvesk.merch.get_detail': { merch: { merchname: '鹿鸣小铺', logo: '' } },
      'tarvesk.merch.get_adv_lists': { list: [{ id: '1', thumb: 'https://img/a1.png' }] },
      'sale.coupon.getlist': { list: COUPONS },
      ...replies,
    },
  })
  // Set before the page is opened, because the page copies the metrics into its state when it is
  // created.
  t.app.shared.statusBarHeight = 24
  t.app.shared.titleBarHeight = 45
  await t.open('/pages/business/business?id=12')
  await t.flush()
  return { t, view: await mountTop(t, BusinessView) }
}

describe('storefront screen', () => {
  it('draws its own title bar from the screen metrics, the header, five tabs, the strip and the adverts', async () => {
    const { view } = await mountShop()
    expect(view.find('.business__top .own-bar__status').attributes('style')).toContain('height: 24px')
    expect(view.find('.business__top .own-bar__row').attributes('style')).toContain('height: 45px')
    expect(view.find('.business__search input').attributes('placeholder')).toBe('试试搜索夏季连衣裙')
    expect(view.find('.business__search input').attributes('disabled')).toBeDefined()
    expect(view.find('.business__name').text()).toBe('鹿鸣小铺')
    expect(view.find('.business__logo').attributes('src')).toBe(DEFAULT_AVATAR)
    expect(view.find('.business__fans').text()).toBe('粉丝27')
    // The "+" and the label are separate parts of the page's logic; the button's text joins them.
    expect(view.find('.business__follow').text()).toBe('+关注')
    expect(view.findAll('.business__tab').map((b) => b.text())).toEqual(['首页', '商品', '上新', '优惠', '动态'])
    expect(view.find('.business__tab.is-current').text()).toBe('首页')
    expect(view.findAll('.coupon-strip__value').map((v) => v.text())).toEqual(['￥10.00', '9折'])
    expect(view.find('.business__adverts').exists()).toBe(true)
    expect(view.find('[data-load-failed]').exists()).toBe(false)
  })

  it('shows the follow button off until the first read, and "已关注" without "+" once followed', async () => {
    // With no answer the state is unknown: the button is drawn but off, and keeps its "+" because
    // that goes away only for a followed shop.
    const { t, view } = await mountShop({ 'tarvesk.merch.toggle': NO_ANSWER })
    expect(view.find('.business__follow').classes()).toContain('is-off')
    expect(view.find('.business__follow').text()).toBe('+关注')
    t.platform.http.reply('tarvesk.merch.toggle', { error: 0, isfavorite: 1, num: 28 })
    // The same control retries whatever failed; here that is the follow read alone.
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    // Waits for the remaining promise jobs, so the view has been redrawn from the new state before
    // it is checked.
    await flushPromises()
    expect(view.find('.business__follow').classes()).not.toContain('is-off')
    expect(view.find('.business__follow').text()).toBe('已关注')
    expect(view.find('.business__fans').text()).toBe('粉丝28')
  })

  it('offers one retry when the shop card did not come, and fills the header after it', async () => {
    const { t, view } = await mountShop({ 'tarvesk.merch.get_detail': { $text: '<html>502</html>' } })
    // A single retry stands for the whole page, however many of its four loads failed.
    expect(view.findAll('[data-load-failed]')).toHaveLength(1)
    expect(view.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    expect(view.find('.business__name').text()).toBe('')
    // What did come is shown.
    expect(view.findAll('.coupon-strip__card')).toHaveLength(2)
    // The new reply must be in place before the tap that asks for the card again.
    t.platform.http.reply('tarvesk.merch.get_detail', { merch: { merchname: '鹿鸣小铺' } })
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    await flushPromises()
    expect(view.find('[data-load-failed]').exists()).toBe(false)
    expect(view.find('.business__name').text()).toBe('鹿鸣小铺')
  })

  it('claims a tapped coupon for the shop', async () => {
    const { t, view } = await mountShop({ 'sale.coupon.pay': { error: 0, logid: 9 }, 'sale.coupon.payresult': { error: 0 } })
    await view.findAll('.coupon-strip__card')[1].trigger('click')
    await t.flush()
    // Card 1 is coupon 502, and the shop id is the one the page was opened with.
    expect(t.platform.http.sent('sale.coupon.pay').map((r) => r.params)).toEqual([{ openid: 'o-buyer', id: '502', merchid: '12' }])
    expect(t.platform.dialogs.toastTexts()).toEqual(['领取成功'])
  })

  it('underlines the tapped tab', async () => {
    const { view } = await mountShop()
    // Index 2 is a tab that only moves the underline; index 1 would open the goods list as well.
    await view.findAll('.business__tab')[2].trigger('click')
    expect(view.find('.business__tab.is-current').text()).toBe('上新')
  })
})
