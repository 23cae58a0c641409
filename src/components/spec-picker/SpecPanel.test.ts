// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ShoppingBag from '@/components/feed/ShoppingBag.vue'
import SpecPanel from './SpecPanel.vue'
import { readPicker } from './picker'

// Vant's style sheets are for the browser; Node cannot load them.
vi.mock('vant/es/icon/style', () => ({}))
// Vitest hoists these calls above the imports, so the empty modules are in place before the panel
// loads Vant.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/stepper/style', () => ({}))
vi.mock('vant/es/tag/style', () => ({}))

/**
 * The groups go through `readPicker`, so the panel gets them in the form that function produces.
 * The `!` is needed because its type allows for no result.
 */
const { specs } = readPicker({
  specs: [
    { id: 1, title: '口味', items: [{ id: 11, title: '原味' }, { id: 12, title: '抹茶' }] },
    { id: 2, title: '规格', items: [{ id: 21, title: '200g' }] },
  ],
})!
// Marks 抹茶 as chosen on the object all the tests share; a test that changed `specs` would affect
// those after it.
specs[0].items[1].checked = true

/**
 * The base that tests spread and override; `count` stays at 1 unless a test sets it.
 */
const props = { show: true, thumb: 't.png', marketprice: '41.00', productprice: '60.00', titleText: '', specs, count: 1, event: 0 }

describe('the spec panel', () => {
  it('reports the group and item of a tap and marks the chosen item', async () => {
    const panel = mount(SpecPanel, { props })
    const items = panel.findAll('.spec-group__item')
    expect(items.map((i) => i.text())).toEqual(['原味', '抹茶', '200g'])
    expect(items.map((i) => i.classes('is-checked'))).toEqual([false, true, false])
    // The items are found as one flat list across the groups: number 2 is 200g, the first item of
    // the second group, so its event carries [1, 0]. Those are positions, not the ids 2 and 21.
    await items[2].trigger('click')
    await items[0].trigger('click')
    expect(panel.emitted('choose')).toEqual([[1, 0], [0, 0]])
    expect(panel.find('.spec-panel__chosen').text()).toBe('请选择规格')
  })

  // The mode may arrive as a number or as text, and both forms must give the same buttons: 0 shows
  // both, 1 leaves only 立即购买.
  it.each([
    [0, ['加入购物车', '立即购买']],
    ['0', ['加入购物车', '立即购买']],
    [1, ['立即购买']],
    ['1', ['立即购买']],
  ])('in mode %j shows %j', (event, buttons) => {
    const panel = mount(SpecPanel, { props: { ...props, event } })
    expect(panel.findAll('.spec-panel__button').map((b) => b.text())).toEqual(buttons)
  })

  it.each([
    ['still on its way', false],
    ['failed', true],
  ])('keeps its buttons off and shows no price while the picker is %s, offering a retry only after a failure', async (_case, failed) => {
    const panel = mount(SpecPanel, { props: { ...props, specs: [], marketprice: '', productprice: '', ready: false, failed } })
    const buttons = panel.findAll('.spec-panel__button')
    expect(buttons.map((b) => b.attributes('disabled'))).toEqual(['', ''])
    // Vue Test Utils does not dispatch an event on a disabled element, so the missing `buy` event
    // follows from the button being disabled.
    await buttons[1].trigger('click')
    expect(panel.emitted('buy')).toBeUndefined()
    expect(panel.find('.spec-panel__price').exists()).toBe(false)
    const retry = panel.find('[data-load-failed]')
    expect(retry.exists()).toBe(failed)
    // Without a failure there is no retry element, and triggering an event on a wrapper that found
    // nothing throws.
    if (failed) {
      await retry.trigger('click')
      expect(panel.emitted('retry')).toHaveLength(1)
    }
  })

  // The count is 1 here, and "-" must still be reported so that the page can decide what to do
  // with it.
  it('reports "-" at the lowest quantity too, and leaves the quantity to the page', async () => {
    const panel = mount(SpecPanel, { props })
    await panel.find('.van-stepper__minus').trigger('click')
    await panel.find('.van-stepper__plus').trigger('click')
    expect(panel.emitted('minus')).toHaveLength(1)
    expect(panel.emitted('plus')).toHaveLength(1)
    expect((panel.find('.van-stepper__input').element as HTMLInputElement).value).toBe('1')
    // The shown quantity comes from the prop: it becomes 3 once the parent passes 3, with no tap
    // on the stepper.
    await panel.setProps({ count: 3 })
    expect((panel.find('.van-stepper__input').element as HTMLInputElement).value).toBe('3')
  })
})

describe('prices on the spec panel and the shopping bag', () => {
  // Padding must not depend on the type: 41 and "41.00" both show 41.00, and "41.9" shows 41.90.
  it.each([
    ['numbers', 41, 60.5, '41.00', '60.50'],
    ['text', '41.9', '60', '41.90', '60.00'],
    ['text with two decimals', '41.00', '60.00', '41.00', '60.00'],
  ])('as %s show two decimals', (_case, marketprice, productprice, shown, listShown) => {
    const panel = mount(SpecPanel, { props: { ...props, marketprice, productprice } })
    expect(panel.find('.spec-panel__price').text()).toBe(`￥${shown}`)
    expect(panel.find('.spec-panel__list-price').text()).toBe(listShown)
    // The bag takes its price as text, so the row of numbers reaches it as "41" and still has to
    // show ￥41.00, the same as the panel.
    const bag = mount(ShoppingBag, { props: { goods: [{ id: '1', thumb: 't.png', title: '曲奇', minprice: String(marketprice) }] } })
    expect(bag.find('.shopping-bag__price').text()).toBe(`￥${shown}`)
  })
})
