// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { LOAD_FAILED } from '@/common/load-state'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import CartView from './index.vue'

// Vant's style sheets are for the browser; Node cannot load them.
vi.mock('vant/es/icon/style', () => ({}))
// Vitest hoists vi.mock above the imports, so these empty modules are in place before CartView is
// loaded, although they are written after it.
vi.mock('vant/es/swipe-cell/style', () => ({}))

describe('the cart screen', () => {
  // The server may send amounts as numbers or as text; both must come out with two decimals, so
  // 39.9 and '39.9' each give ￥39.90, and '198' gives 198.00.
  it.each([
    ['numbers', 39.9, 198.5, '￥39.90', '198.50'],
    ['text', '39.9', '198', '￥39.90', '198.00'],
  ])('shows line prices and the sum as %s with two decimals', async (_case, marketprice, totalprice, price, sum) => {
    const line = { id: '1', goodsid: '101', selected: '1', thumb: 't.png', title: '曲奇', optiontitle: '原味', marketprice, total: '1', optionid: '0' }
    const t = await signedInApp({ replies: { 'member.cart.get_cart': { merch_list: [{ merchid: '12', logo: 'm.png', merchname: '鹿鸣小铺', list: [line] }], ischeckall: 1, totalprice, total: 1 } } })
    await t.app.stack.switchTab('/pages/cart/index')
    await t.flush()
    const view = await mountTop(t, CartView)
    expect(view.find('.line__price').text()).toBe(price)
    // The sum is compared without the ￥ sign because only the text inside the strong element is
    // read.
    expect(view.find('.cart__sum strong').text()).toBe(sum)
  })
})

describe('the cart screen before its cart has come', () => {
  it('says the load failed instead of claiming an empty cart, and its retry shows the cart', async () => {
    const t = await signedInApp({ replies: { 'member.cart.get_cart': { $text: 'Bad Gateway' } } })
    await t.app.stack.switchTab('/pages/cart/index')
    await t.flush()
    const view = await mountTop(t, CartView)
    expect(view.text()).toBe(LOAD_FAILED)
    // Spells out the mistake to guard against: after a failed load the cart is unknown, not empty.
    expect(view.text()).not.toContain('您的购物车中没有商品')
    // A shop without lines is enough here, since its name alone proves that the cart was drawn.
    t.platform.http.reply('member.cart.get_cart', { merch_list: [{ merchid: '12', logo: 'm.png', merchname: '鹿鸣小铺', list: [] }], ischeckall: 0, totalprice: '0', total: 0 })
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    // The new answer changes the state after the click has been awaited, so the DOM needs this
    // extra turn before it is read.
    await flushPromises()
    expect(view.find('[data-load-failed]').exists()).toBe(false)
    expect(view.find('.shop__name').text()).toBe('鹿鸣小铺')
  })

  it('shows neither the empty cart nor the failure while the first load is on its way', async () => {
    const t = await signedInApp()
    // Held before the tab is opened and never answered, so the first load is still pending when
    // the view is read. The blank text rules out both the empty-cart message and the failure.
    t.platform.http.hold('member.cart.get_cart')
    await t.app.stack.switchTab('/pages/cart/index')
    const view = await mountTop(t, CartView)
    expect(view.text()).toBe('')
  })
})
