// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import SupplierGoodsView from './synchro.vue'
import DetailView from './synchro_detail.vue'

// Vant's style sheets are for the browser; Node cannot load them.
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))

/**
 * `minprice` has no decimals here, so the '￥128.00' expected in the rows proves that the screen
 * formats the price.
 */
const goods = (id: string) => ({ id, thumb: `https://img/${id}.png`, title: `茶${id}`, total: '12', minprice: '128' })

/**
 * Opens supplier 15 with the given summary and two goods. The flush comes before mounting, so the
 * view is first drawn from a page whose loads have settled.
 */
async function mountSupplier(summary: Record<string, unknown>) {
  const t = await signedInApp({
    replies: {
      'tarvesk.merch.dianpu': { result: { mercharr: summary } },
      'tarvesk.merch.goods_list': { list: [goods('151'), goods('152')] },
      'tarvesk.merch.synchro': { status: 1, result: { message: '同步成功' } },
    },
  })
  await t.open('/pages/shop/synchro/synchro?merchid=15')
  await t.flush()
  return { t, view: await mountTop(t, SupplierGoodsView) }
}

describe('the supplier goods screen', () => {
  // Zero years, as a number or as text, gives the badge for a new shop; any other value tried here
  // is put in front of '年店', so 2 reads '2年店'.
  it.each([
    [0, '新店'],
    ['0', '新店'],
    [2, '2年店'],
  ])('shows the age %j as "%s"', async (years, badge) => {
    const { view } = await mountSupplier({ logo: 'https://img/t.svg', new_time: years, merchname: '拾光茶舍' })
    expect(view.find('.supplier__age').text()).toBe(badge)
    expect(view.find('.supplier__name').text()).toBe('拾光茶舍')
    expect(view.find('.supplier__logo').attributes('src')).toBe('https://img/t.svg')
  })

  it('shows the fixed picture for a supplier without a logo', async () => {
    const { view } = await mountSupplier({ logo: '', new_time: 1, merchname: '拾光茶舍' })
    // Matches a part of the picture's address, so the test does not depend on the rest of the
    // asset path.
    expect(view.find('.supplier__logo').attributes('src')).toContain('icon8')
  })

  it('shows each goods with its stock and price; the copy button copies and the rest of the row opens the details', async () => {
    const { t, view } = await mountSupplier({ logo: '', new_time: 1, merchname: '拾光茶舍' })
    const rows = view.findAll('[data-goods]')
    // The text of a row runs together without spaces: title '茶151', stock '库存：12', price
    // '￥128.00'.
    expect(rows.map((r) => r.text())).toEqual(['茶151库存：12￥128.00', '茶152库存：12￥128.00'])
    expect(rows[0].find('[data-copy] img').attributes('src')).toContain('tongbu')

    // The button sits inside a clickable row. The path checked afterwards shows that its click
    // does not also open the details.
    await rows[1].find('[data-copy]').trigger('click')
    await t.flush()
    // The flush before this settles the app's requests; this one lets Vue redraw, without which
    // the removed row could still be found in the DOM.
    await flushPromises()
    expect(t.topPath()).toBe('pages/shop/synchro/synchro')
    expect(view.findAll('[data-goods]').map((r) => r.find('.supplier__title').text())).toEqual(['茶151'])

    // Clicks the row itself, which now is goods 151, the one left after the copy.
    await view.find('[data-goods]').trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/shop/synchro/synchro_detail')
    expect(t.app.stack.top?.query).toEqual({ id: '151' })
  })
})

describe('the supplier goods details screen', () => {
  // The description mixes parts that must survive, a paragraph and a picture, with an event
  // handler, a script and a `javascript:` link that must not reach the page. The prices lack full
  // decimals and the logo is empty, so formatting and the fallback picture are exercised as well.
  const GOODS = {
    id: '151',
    merchid: '15',
    title: '福鼎白牡丹',
    thumbs: ['https://img/1.png'],
    marketprice: '128',
    productprice: '168.5',
    content: '<p>花香<img src="https://img/c.png" onerror="alert(1)"></p><script>alert(2)</script><a href="javascript:alert(3)">看看</a>',
    shopdetail: { logo: '', shopname: '拾光茶舍', description: '产地直采的白茶与岩茶' },
  }

  // Takes the goods reply as its argument, so the same path serves a loaded page and, with
  // NO_ANSWER, a failed one.
  async function mountDetail(reply: ScriptedReply) {
    const t = await signedInApp({ replies: { 'goods.get_detail': reply, 'member.kpo.caller': {}, 'tarvesk.merch.synchro': { status: 1, result: { message: '同步成功' } } } })
    await t.open('/pages/shop/synchro/synchro_detail?id=151')
    await t.flush()
    return { t, view: await mountTop(t, DetailView) }
  }

  it('shows the prices, title, shop card and the sanitised description, with only the copy button', async () => {
    const { t, view } = await mountDetail({ goods: GOODS })
    // `marketprice` is the price charged on screen, '128' drawn as '￥128.00', while `productprice`
    // fills the list price, '168.5' drawn as '￥168.50'.
    expect(view.find('.goods-details__price').text()).toBe('￥128.00')
    expect(view.find('.goods-details__list-price').text()).toBe('￥168.50')
    expect(view.find('.goods-details__title').text()).toBe('福鼎白牡丹')
    expect(view.find('.supplier-goods__shop-name').text()).toBe('拾光茶舍')
    expect(view.find('.supplier-goods__shop-description').text()).toBe('产地直采的白茶与岩茶')
    expect(view.find('.goods-details__shop-picture').attributes('src')).toContain('icon8')

    const content = view.find('.goods-details__content')
    expect(content.text()).toContain('花香')
    // Checking that the picture is still there keeps a filter that drops the whole description
    // from passing.
    expect(content.find('img').attributes('src')).toBe('https://img/c.png')
    // Searches the HTML instead of the text, because attributes and tags would not appear in the
    // text.
    expect(content.html()).not.toMatch(/onerror|<script|javascript:/)

    // A button without text is identified by its `aria-label`; the comparison fixes both the set
    // of buttons and their order.
    expect(view.findAll('button').map((b) => b.text() || b.attributes('aria-label'))).toEqual(['进店逛逛', '同步'])
    // Wording of the ordinary purchase screen, such as cart, buy now and coupons, must be absent
    // here.
    expect(view.text()).not.toMatch(/加入购物车|立即购买|领券|已选|说明|发货/)

    await view.find('[data-copy]').trigger('click')
    await t.flush()
    expect(t.platform.dialogs.toasts.map((toast) => [toast.title, toast.icon])).toEqual([['同步成功', 'success']])
  })

  it('keeps the copy button off and offers a retry while the goods have not come', async () => {
    const { t, view } = await mountDetail(NO_ANSWER)
    expect(view.find('[data-load-failed]').exists()).toBe(true)
    // An attribute that is absent reads as undefined, so this tests for the presence of
    // `disabled`, whatever its value.
    expect(view.find('[data-copy]').attributes('disabled')).toBeDefined()
    await view.find('[data-copy]').trigger('click')
    expect(t.platform.http.sent('tarvesk.merch.synchro')).toEqual([])
  })
})
