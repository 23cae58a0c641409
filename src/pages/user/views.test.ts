// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED } from '@/common/load-state'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import GoodsListView from './integral_more.vue'

/**
 * One price is a string and the other a number, as both must come out with two decimals: '39.9' as
 * ￥39.90 and 29 as ￥29.00.
 */
const LIST = [
  { id: '101', thumb: 'https://img/101.png', title: '手作黄油曲奇 礼盒装', minprice: '39.9' },
  { id: '102', thumb: 'https://img/102.png', title: '北欧风陶瓷马克杯', minprice: 29 },
]

/**
 * Opens the list for id 12 with a chosen first answer, or with 'held' to leave that request open.
 * The first page and the search use different routes, and the search route answers with the second
 * goods alone, so a test can tell which of them filled the grid.
 */
async function mountList(first: ScriptedReply | 'held' = { list: LIST }) {
  const t = await signedInApp({ replies: { 'goods.get_list': { list: [LIST[1]] } } })
  // In the second case the comma expression scripts the reply and leaves held undefined, so just
  // the 'held' tests may use it.
  const held = first === 'held' ? t.platform.http.hold('tarvesk.merch.goods_list') : (t.platform.http.reply('tarvesk.merch.goods_list', first), undefined)
  await t.open('/pages/user/integral_more?id=12')
  await t.flush()
  return { t, held, view: await mountTop(t, GoodsListView) }
}

describe('goods list screen', () => {
  it('shows six empty cells until the first page, then the goods with their prices', async () => {
    const { t, held, view } = await mountList('held')
    expect(view.findAll('.goods-list__cell.is-placeholder')).toHaveLength(6)
    expect(view.find('.goods-list__search input').attributes('placeholder')).toBe('搜索')
    expect(view.findAll('.goods-list__sort').map((b) => b.text())).toEqual(['综合', '销量', '价格'])
    expect(view.find('.goods-list__sort.is-current').text()).toBe('综合')
    held!.answer({ list: LIST })
    await t.flush()
    await flushPromises()
    const cells = view.findAll('.goods-list__cell')
    expect(cells.map((c) => c.find('.goods-list__title').text())).toEqual(['手作黄油曲奇 礼盒装', '北欧风陶瓷马克杯'])
    expect(cells.map((c) => c.find('.goods-list__price').text())).toEqual(['￥39.90', '￥29.00'])
    expect(cells[0].find('img').attributes('src')).toBe('https://img/101.png')
  })

  it('lights the tapped sort and the price arrow of its direction', async () => {
    const { t, view } = await mountList()
    const price = () => view.find('[data-sort="3"]')
    await price().trigger('click')
    await t.flush()
    expect(view.find('.goods-list__sort.is-current').text()).toBe('价格')
    expect(price().find('.is-up').classes()).toContain('is-lit')
    expect(price().find('.is-down').classes()).not.toContain('is-lit')
    // A second tap on the same sort turns its direction, so the lit arrow moves from up to down.
    await price().trigger('click')
    await t.flush()
    expect(price().find('.is-down').classes()).toContain('is-lit')
    expect(price().find('.is-up').classes()).not.toContain('is-lit')
    await view.find('[data-sort="2"]').trigger('click')
    // Leaving the price sort puts out both arrows, whichever direction was lit.
    expect(view.findAll('.goods-list .is-lit')).toHaveLength(0)
  })

  it('searches on every change of the field', async () => {
    const { t, view } = await mountList()
    await view.find('.goods-list__search input').setValue('杯')
    await t.flush()
    await flushPromises()
    // One change of the field makes one search request, with no submit needed.
    expect(t.platform.http.sent('goods.get_list').map((r) => r.params.keywords)).toEqual(['杯'])
    expect(view.findAll('.goods-list__title').map((c) => c.text())).toEqual(['北欧风陶瓷马克杯'])
  })

  it('offers a retry in place of the empty cells when the first page did not come', async () => {
    const { t, view } = await mountList(NO_ANSWER)
    expect(view.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    // The empty cells share this class, so zero means that they are gone too and the retry stands
    // alone.
    expect(view.findAll('.goods-list__cell')).toHaveLength(0)
    t.platform.http.reply('tarvesk.merch.goods_list', { list: LIST })
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    await flushPromises()
    expect(view.findAll('.goods-list__cell')).toHaveLength(2)
  })

  it('opens the tapped goods', async () => {
    const { t, view } = await mountList()
    await view.findAll('.goods-list__cell')[1].trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/goods/goods_details')
    // The second cell was tapped, so the id of the second goods must arrive, still as a string.
    expect(t.app.stack.top!.query).toEqual({ id: '102' })
  })
})
