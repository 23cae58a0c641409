// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import OwnTitleBar from './OwnTitleBar.vue'

const METRICS = { statusBarHeight: 44, titleBarHeight: 45 }
/**
 * The given props are spread after the default metrics, so a case can replace them, as the layout
 * case does.
 */
const bar = (props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) =>
  mount(OwnTitleBar, { props: { metrics: METRICS, ...props }, slots })

describe('a page\'s own title bar', () => {
  it('lays out a spacer of the status-bar height over a bar of the title-bar height', () => {
    const view = bar({ metrics: { statusBarHeight: 30, titleBarHeight: 45 } })
    // 30 differs from the default 44, so this passes only if the height really comes from the
    // prop.
    expect(view.find('.own-bar__status').attributes('style')).toContain('height: 30px')
    expect(view.find('.own-bar__row').attributes('style')).toContain('height: 45px')
  })

  it('draws the back button only when asked, and a tap on it is the page\'s back', async () => {
    expect(bar().find('button[aria-label="返回"]').exists()).toBe(false)
    const view = bar({ back: true })
    await view.find('button[aria-label="返回"]').trigger('click')
    // `emitted` holds one entry per event, so a length of 1 also rules out a double emit.
    expect(view.emitted('back')).toHaveLength(1)
  })

  it.each([
    ['the drawn arrow', {}, 'svg', undefined],
    ['a picture of the page', { backIcon: '/static/left.png' }, 'img', '/static/left.png'],
  ])('draws %s as the back glyph, with a label after it', (_name, props, glyph, src) => {
    const back = bar({ back: true, backLabel: '我的', ...props }).find('.own-bar__back')
    expect(back.find('.own-bar__icon').element.tagName.toLowerCase()).toBe(glyph)
    // For the drawn arrow the expected `src` is undefined, meaning the svg must carry no such
    // attribute.
    expect(back.find('.own-bar__icon').attributes('src')).toBe(src)
    expect(back.find('.own-bar__label').text()).toBe('我的')
  })

  it('draws the arrow in the page\'s colour, or in its own shade where the page gives one', () => {
    const view = bar({ back: true, colour: '#222', arrowColour: '#333' })
    // The style is read back in rgb form, so #222 appears as 34, 34, 34 (hex 22 is 34). `stroke`
    // is a plain attribute and keeps its spelling.
    expect(view.attributes('style')).toContain('color: rgb(34, 34, 34)')
    expect(view.find('svg').attributes('stroke')).toBe('#333')
    // Without `arrowColour` the stroke is `currentColor`, which takes the text colour set on the
    // root.
    expect(bar({ back: true, colour: '#fff' }).find('svg').attributes('stroke')).toBe('currentColor')
  })

  it('puts the title, the middle and the right side where the page asks, and the left slot in place of the back button', () => {
    // `back` is on together with a left slot, so the missing back button below shows that the slot
    // wins.
    const view = bar(
      { back: true, title: '资金管理' },
      { left: () => h('button', { class: 'cancel' }, '取消'), default: () => h('nav', { class: 'tabs' }), right: () => h('span', { class: 'ledger' }, '收支明细') },
    )
    expect(view.find('.own-bar__title').text()).toBe('资金管理')
    expect(view.find('.own-bar__start .cancel').text()).toBe('取消')
    expect(view.find('.own-bar__back').exists()).toBe(false)
    expect(view.find('.own-bar__middle .tabs').exists()).toBe(true)
    expect(view.find('.own-bar__end .ledger').text()).toBe('收支明细')
  })

  it('shows its background only while it is not see-through', async () => {
    const view = bar({ background: '#ffffff', seeThrough: true })
    expect(view.classes('is-see-through')).toBe(true)
    expect(view.attributes('style')).toContain('background: transparent')
    // The wait lets the DOM update; without it the checks would still see the transparent bar.
    await view.setProps({ seeThrough: false })
    expect(view.classes('is-see-through')).toBe(false)
    expect(view.attributes('style')).toContain('background: rgb(255, 255, 255)')
  })
})
