// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { LOAD_FAILED } from '@/common/load-state'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import GoodsView from './goods_details.vue'

// Vant's style sheets are for the browser; Node cannot load them.
vi.mock('vant/es/action-bar/style', () => ({}))
vi.mock('vant/es/action-bar-button/style', () => ({}))
vi.mock('vant/es/action-bar-icon/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/overlay/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))
vi.mock('vant/es/tag/style', () => ({}))
vi.mock('vant/es/stepper/style', () => ({}))

const GOODS = { id: '101', merchid: '12', title: '手作黄油曲奇', thumbs: [], marketprice: '39.90', productprice: '59.00', total: '3', coupons: [] }
const PICKER = { goods: { marketprice: '39.90', productprice: '59.00' }, specs: [], options: [] }

/**
 * Opens goods details with a working reply for each route listed and mounts it once the first
 * loads have settled. The caller's replies are spread last, so a test names just the route it
 * wants to differ: passing 'goods.get_picker' alone keeps the goods, shop and fans replies as they
 * are.
 */
async function mountGoods(replies: Record<string, ScriptedReply>) {
  const t = await signedInApp({
    replies: {
      'goods.get_detail': { goods: GOODS },
      'tarvesk.merch.get_detail': { merch: { merchname: '鹿鸣小铺' } },
      'tarvesk.merch.toggle': { error: 0, num: 27 },
      'goods.get_picker': PICKER,
      'member.kpo.caller': {},
      ...replies,
    },
  })
  await t.open('/pages/goods/goods_details?id=101')
  await t.flush()
  return { t, view: await mountTop(t, GoodsView) }
}

/**
 * Searches the bottom bar only and matches the whole label. It looks the button up afresh on each
 * call, so the checks after a retry read the current one.
 */
const barButton = (view: Awaited<ReturnType<typeof mountGoods>>['view'], text: string) =>
  view.findAll('.goods-details__bar .van-action-bar-button').find((b) => b.text() === text)!

describe('goods details screen', () => {
  it('shows only the load-failed view with the buttons off when the goods do not come, and fills in after a retry', async () => {
    const { t, view } = await mountGoods({ 'goods.get_detail': NO_ANSWER })
    expect(view.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    expect(view.find('.goods-details__title').exists()).toBe(false)
    expect(view.find('[data-row="coupons"]').exists()).toBe(false)
    // attributes() gives undefined for an absent attribute and a string, possibly empty, for a
    // present one. Hence toBeDefined means off and toBeUndefined means on.
    for (const text of ['加入购物车', '立即购买']) expect(barButton(view, text).attributes('disabled')).toBeDefined()

    // The new reply must be in place before the click, because the click sends the request again.
    t.platform.http.reply('goods.get_detail', { goods: GOODS })
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    // Lets the promise callbacks still waiting, Vue's re-render among them, run before the DOM is
    // read.
    await flushPromises()
    expect(view.find('[data-load-failed]').exists()).toBe(false)
    expect(view.find('.goods-details__title').text()).toBe('手作黄油曲奇')
    expect(view.find('.goods-details__shop-name').text()).toBe('鹿鸣小铺')
    for (const text of ['加入购物车', '立即购买']) expect(barButton(view, text).attributes('disabled')).toBeUndefined()
  })

  it('keeps the goods and offers a retry on the shop card alone when its name does not come', async () => {
    // The shop name, the fans count and the goods come from three separate routes, so failing this
    // one must leave 粉丝27 and the title in place.
    const { t, view } = await mountGoods({ 'tarvesk.merch.get_detail': { error: 1 } })
    const card = view.find('.goods-details__shop')
    expect(card.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    expect(card.find('.goods-details__fans').text()).toBe('粉丝27')
    expect(view.find('.goods-details__title').text()).toBe('手作黄油曲奇')
    t.platform.http.reply('tarvesk.merch.get_detail', { merch: { merchname: '鹿鸣小铺' } })
    await card.find('[data-load-failed]').trigger('click')
    await t.flush()
    await flushPromises()
    expect(card.find('[data-load-failed]').exists()).toBe(false)
    expect(card.find('.goods-details__shop-name').text()).toBe('鹿鸣小铺')
  })

  // Each case has the reply, the fans text expected (null for none) and whether a retry shows. The
  // text '0' must read as a count, giving 粉丝0 rather than nothing. A refusal with error 1 still
  // counts as an answer, so it shows neither count nor retry; the retry is left to the empty
  // record and to no answer.
  it.each<[string, ScriptedReply, string | null, boolean]>([
    ['a count', { error: 0, isfavorite: 0, num: 27 }, '粉丝27', false],
    ['a count of 0', { error: 0, num: '0' }, '粉丝0', false],
    ['no count', { error: 0, isfavorite: 1 }, null, false],
    ['a refusal without a count', { error: 1, message: 'no' }, null, false],
    ['an empty record', {}, null, true],
    ['no answer', NO_ANSWER, null, true],
  ])('a fans read answering %s shows the count it carries, or none, and a retry only for no follow state at all', async (_case, reply, fans, retry) => {
    const { view } = await mountGoods({ 'tarvesk.merch.toggle': reply })
    const card = view.find('.goods-details__shop')
    // Existence is checked first because text() throws on an element that was not found; null then
    // stands for no count.
    expect(card.find('.goods-details__fans').exists() ? card.find('.goods-details__fans').text() : null).toBe(fans)
    expect(card.find('[data-load-failed]').exists()).toBe(retry)
    expect(card.find('.goods-details__shop-name').text()).toBe('鹿鸣小铺')
  })

  it('keeps the spec panel buttons off and offers a retry while the picker has not come', async () => {
    const { t, view } = await mountGoods({ 'goods.get_picker': NO_ANSWER })
    // The goods did come, so the bar button works and opens the panel even though the picker
    // failed.
    await barButton(view, '加入购物车').trigger('click')
    await flushPromises()
    const panel = view.find('[data-panel="specs"]')
    expect(panel.find('[data-load-failed]').exists()).toBe(true)
    for (const button of panel.findAll('.spec-panel__button')) expect(button.attributes('disabled')).toBeDefined()
    t.platform.http.reply('goods.get_picker', PICKER)
    // The retry is looked up inside the panel, so the click reloads the picker and not some other
    // part of the screen.
    await panel.find('[data-load-failed]').trigger('click')
    await t.flush()
    await flushPromises()
    expect(panel.find('[data-load-failed]').exists()).toBe(false)
    for (const button of panel.findAll('.spec-panel__button')) expect(button.attributes('disabled')).toBeUndefined()
  })
})
