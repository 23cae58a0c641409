// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, resolveComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_BY_PATH } from '@/app/pages'
import { registerSharedComponents } from './index'
import BottomNavigation from './bottom_navigation/bottom_navigation.vue'
import Tabbar from './tabbar/tabbar.vue'
import { TABBAR_ITEMS } from './tabbar/items'

describe('tabbar', () => {
  // `resdata` is the zero-based place in the bar, so 3 marks the fourth button, 购物车.
  it.each([
    [0, '首页'],
    [3, '购物车'],
    [4, '我的'],
  ])('with resdata %i marks only "%s" active', (resdata, text) => {
    const bar = mount(Tabbar, { props: { resdata } })
    expect(bar.findAll('button').map((b) => b.text())).toEqual(['首页', '好友', '圈子', '购物车', '我的'])
    // A list with exactly one text proves that no second button is marked.
    expect(bar.findAll('.is-active').map((b) => b.text())).toEqual([text])
  })

  it.each([
    ['首页', '/pages/index/index'],
    ['好友', '/pages/friend/index'],
    ['圈子', '/pages/WechatMoments/WechatMoments'],
    ['购物车', '/pages/cart/index'],
    ['我的', '/pages/user/user'],
  ])('a tap on "%s" asks to relaunch on %s', async (text, url) => {
    // The bar stands on 购物车 here, so the row for that button also shows that a tap on the active
    // one still emits.
    const bar = mount(Tabbar, { props: { resdata: 3 } })
    await bar.findAll('button').find((b) => b.text() === text)!.trigger('click')
    expect(bar.emitted('relaunch')).toEqual([[url]])
  })

  it('leads only to pages of the page table', () => {
    // The urls start with a slash and the keys of the page table do not: "/pages/cart/index" is
    // looked up as "pages/cart/index". The second argument names the url that failed.
    for (const item of TABBAR_ITEMS) expect(PAGE_BY_PATH.has(item.url.slice(1)), item.url).toBe(true)
  })
})

describe('bottom_navigation', () => {
  // A zero count is left out of the label, while 3 is appended to it.
  it.each([
    [0, '购物车'],
    [3, '购物车3'],
  ])('with resdata %i shows "%s"', (resdata, cart) => {
    const bar = mount(BottomNavigation, { props: { resdata } })
    expect(bar.find('.goods-bar__cart').text()).toBe(cart)
    // The bar has two links and neither carries an `href`, so the links themselves lead nowhere.
    expect(bar.findAll('a').map((a) => a.attributes('href'))).toEqual([undefined, undefined])
  })

  it('hands the two buttons to the placing page', async () => {
    const bar = mount(BottomNavigation, { props: { resdata: 0 } })
    await bar.find('.goods-bar__button--cart').trigger('click')
    await bar.find('.goods-bar__button--buy').trigger('click')
    expect(bar.emitted('addcart')).toHaveLength(1)
    expect(bar.emitted('buy')).toHaveLength(1)
  })
})

describe('shared component registration', () => {
  it('lets every page use the dividers and the tabbar by name', () => {
    // The names are resolved inside `render`, since `resolveComponent` works only while a
    // component is rendering or setting up.
    const page = defineComponent({
      render: () =>
        h('div', [h(resolveComponent('dividingLine10')), h(resolveComponent('dividingLine20')), h(resolveComponent('tabbar'), { resdata: 1 })]),
    })
    // Vue calls a plugin's `install` with the app, which is the argument
    // `registerSharedComponents` expects; this makes the registration happen before the page
    // renders.
    const view = mount(page, { global: { plugins: [{ install: registerSharedComponents }] } })
    expect(view.findAll('.dividing-line')).toHaveLength(2)
    expect(view.find('.is-active').text()).toBe('好友')
  })
})
