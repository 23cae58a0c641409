// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { ScriptedReply } from '@/platform/fake'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import CancelView from './cancel_shipment.vue'
import DeliverView from './deliver_goods.vue'
import DetailsView from './management_details.vue'
import ListView from './order_management.vue'

/**
 * A paid order that has not been sent: sendtime is the number 0 and finishtime the text '0', two
 * forms of a time that has not happened. Its single goods line is what later gives "共1种商品",
 * although that line has a total of 2.
 */
const ITEM = {
  id: 10, status: 1, paytype: 21, remark: '', price: '59.00', dispatchprice: '6.00', ordersn: 'SH1',
  createtime: '2024-06-01 09:00:00', paytime: '2024-06-01 10:00:00', sendtime: 0, finishtime: '0',
  addressdata: { realname: '陆晓', mobile: '13800000001', address: '杭州' }, goods: [{ title: '杯', optionname: '白', total: 2 }],
}

/**
 * Opens the details with scripted answers for both the order and the seller's remark, and mounts
 * the view once the loads have settled. The remark defaults to null, which is the case the first
 * test needs.
 */
async function mountDetails(item: Record<string, unknown>, remarksaler: unknown = null) {
  const t = await signedInApp({
    openid: 'o-merch',
    replies: {
      'tarvesk.order.detail': { status: { item, member: { nickname: '小鹿' }, order_goods: [] } },
      'tarvesk.order.remarksaler': { status: 1, result: { remarksaler } },
    },
  })
  await t.open('/pages/shop/order_management/management_details?id=10')
  await t.flush()
  return mountTop(t, DetailsView)
}

describe('the merchant order views', () => {
  it('the details show "无" for an empty note, only the times that happened, and an empty input for a null remark', async () => {
    const wrapper = await mountDetails(ITEM)
    expect(wrapper.find('.details__note').text()).toBe('买家留言：无')
    // Comparing the full list proves that no row is drawn for the sending and finishing times. A
    // check for the four expected rows alone would let a row showing "0" slip through.
    expect(wrapper.findAll('.details__data > div').map((d) => d.text())).toEqual([
      '订单编号：SH1',
      '支付方式：微信支付',
      '创建时间：2024-06-01 09:00:00',
      '付款时间：2024-06-01 10:00:00',
    ])
    // Reads the live value of the input, since a null remark must not turn up as the text "null".
    expect((wrapper.find('input[name=remarksaler]').element as HTMLInputElement).value).toBe('')
    expect(wrapper.findAll('.details__actions button').map((b) => b.text())).toEqual(['发货'])
  })

  it('an unpaid cash-on-delivery order has its own heading and offers no action', async () => {
    // Status 0 alone would be an ordinary unpaid order; paytype 3 is what selects the
    // cash-on-delivery heading. The filled remark also covers the other branch of the note.
    const wrapper = await mountDetails({ ...ITEM, status: 0, paytype: 3, remark: '放门口' })
    expect(wrapper.find('.details__state').text()).toBe('货到付款，等待卖家发货')
    expect(wrapper.find('.details__note').text()).toBe('买家留言：放门口')
    expect(wrapper.find('.details__actions').exists()).toBe(false)
  })

  it('the list of an empty tab says "暂无数组"', async () => {
    const t = await signedInApp({ openid: 'o-merch', replies: { 'tarvesk.order.get_list': { status: 1, result: { list: [] } } } })
    await t.open('/pages/shop/order_management/order_management')
    await t.flush()
    const wrapper = await mountTop(t, ListView)
    expect(wrapper.find('.orders__empty').text()).toBe('暂无数组')
    // No tab has been tapped, so this also checks that the initial active value '0' marks the
    // first tab as current.
    expect(wrapper.find('.orders__tab.is-current').text()).toBe('待付款')
  })

  it('the cancelling page lists no package 0, and a dividing line follows every package', async () => {
    // Title and number both carry the sendtype, so package 1 can be told from package 0 in the
    // drawn text.
    const bundle = (sendtype: number) => ({ sendtype, goods: [{ title: `商品${sendtype}`, optionname: '红', total: 1 }] })
    const t = await signedInApp({ openid: 'o-merch', replies: { 'tarvesk.order.sendcancel': { status: 1, result: { bundles: [bundle(0), bundle(1)] } } } })
    await t.open('/pages/shop/order_management/cancel_shipment?id=10')
    await t.flush()
    const wrapper = await mountTop(t, CancelView)
    // The reply holds packages 0 and 1, and just the second is drawn.
    expect(wrapper.findAll('[data-bundle]').map((b) => b.find('.cancel__row').text())).toEqual(['包裹1'])
    expect(wrapper.find('[data-bundle]').text()).toContain('规格:红')
    expect(wrapper.find('[data-bundle]').text()).toContain('数量:1')
    // Two lines for a single drawn package: the count follows the replied packages, including the
    // hidden package 0.
    expect(wrapper.findAll('.dividing-line')).toHaveLength(2)
  })
})

describe('an order record that comes without its content', () => {
  // A complete record. The failing cases below spread it and spoil one part at a time, so a
  // failure points at that part, and the retry then loads it unspoiled.
  const DETAIL = { status: { item: ITEM, member: { nickname: '小鹿' }, order_goods: [] } }
  const FORM = {
    status: 1,
    result: { express_list: [{ name: '顺丰速运', express: 'shunfeng' }], address: { realname: '陆晓' }, item: { id: 10, sendtype: 0 }, order_goods: ITEM.goods },
  }
  // The form of an order sent in packages: sendtype is 1, and the goods are split between
  // noshipped and shipped, the latter keyed by package number. Both parts are sound here, so the
  // two packaged cases below can break one each.
  const IN_PACKAGES = { ...FORM.result, item: { id: 10, sendtype: 1 }, noshipped: [], shipped: { 1: { sendtype: 1, goods: ITEM.goods } } }

  // Wrongly typed lines must count as a failed load and not as an empty order, which would
  // otherwise be drawn with "共0种商品" and could still be acted upon.
  it.each<[string, ScriptedReply]>([
    ['goods lines that are text', { status: { ...DETAIL.status, item: { ...ITEM, goods: 'none' } } }],
    ['goods lines that are null', { status: { ...DETAIL.status, item: { ...ITEM, goods: null } } }],
    ['no goods lines', { status: { ...DETAIL.status, item: { ...ITEM, goods: undefined } } }],
    ['packages that are text', { status: { ...DETAIL.status, order_goods: '' } }],
    ['an order without its id', { status: { ...DETAIL.status, item: { ...ITEM, id: '' } } }],
    ['an empty record', {}],
    ['a refusal', { error: 1 }],
  ])('the details with %s say the load failed, offer no action, and load on retry', async (_case, reply) => {
    const t = await signedInApp({ openid: 'o-merch', replies: { 'tarvesk.order.detail': reply, 'tarvesk.order.remarksaler': { status: 1, result: { remarksaler: '' } } } })
    await t.open('/pages/shop/order_management/management_details?id=10')
    await t.flush()
    const wrapper = await mountTop(t, DetailsView)
    expect(wrapper.find('[data-load-failed]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('共0种商品')
    // Calls the page methods directly, because a missing or disabled button in the view would not
    // prove that the methods themselves refuse to act.
    const page = t.top<{ ship(): void; contact(): Promise<void> }>()
    page.ship()
    await page.contact()
    await t.flush()
    // The path has not changed and no dialog was opened, so both calls stopped before any visible
    // effect.
    expect([t.topPath(), t.platform.dialogs.modals]).toEqual(['pages/shop/order_management/management_details', []])

    t.platform.http.reply('tarvesk.order.detail', DETAIL)
    // The failure notice is itself the retry control, so the click goes through the view and
    // checks that wiring too.
    await wrapper.find('[data-load-failed]').trigger('click')
    await t.flush()
    expect(wrapper.find('.details__totals').text()).toContain('共1种商品')
    expect(wrapper.find('.details__contact').attributes('disabled')).toBeUndefined()
  })

  // The first four cases spoil the plain form, the next two the packaged one, and the last two
  // carry no form at all. An empty text for the courier list counts as a failure, not as a shop
  // without couriers.
  it.each<[string, ScriptedReply]>([
    ['goods lines that are text', { status: 1, result: { ...FORM.result, order_goods: 'none' } }],
    ['goods lines that are null', { status: 1, result: { ...FORM.result, order_goods: null } }],
    ['couriers that are text', { status: 1, result: { ...FORM.result, express_list: '' } }],
    ['an order without its id', { status: 1, result: { ...FORM.result, item: { sendtype: 0 } } }],
    ['a packaged order without its unshipped lines', { status: 1, result: { ...IN_PACKAGES, noshipped: null } }],
    ['a packaged order whose packages are text', { status: 1, result: { ...IN_PACKAGES, shipped: 'x' } }],
    ['an empty record', {}],
    ['a refusal', { error: 1 }],
  ])('the shipping page with %s says the load failed, ships nothing, and loads on retry', async (_case, reply) => {
    const t = await signedInApp({ openid: 'o-merch', replies: { 'tarvesk.order.send': reply } })
    await t.open('/pages/shop/order_management/deliver_goods?id=10')
    await t.flush()
    const wrapper = await mountTop(t, DeliverView)
    expect(wrapper.find('[data-load-failed]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('其他快递')
    // Submitting is tried on the page itself. An empty modal list shows that it stops before
    // asking the merchant anything.
    await t.top<{ submit(): Promise<void> }>().submit()
    expect(t.platform.dialogs.modals).toEqual([])

    t.platform.http.reply('tarvesk.order.send', FORM)
    await wrapper.find('[data-load-failed]').trigger('click')
    await t.flush()
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
    // After the retry the submit button must be usable again, so a failed first load leaves no
    // lasting lock behind.
    expect(wrapper.find('.deliver__submit').attributes('disabled')).toBeUndefined()
    expect(wrapper.find('select[name="express"]').text()).toContain('顺丰速运')
  })
})
