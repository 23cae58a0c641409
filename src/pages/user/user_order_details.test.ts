// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/api/client'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { infoLines, priceRows, stateHeading, type OrderDetailsPage } from './user_order_details'
import DetailsView from './user_order_details.vue'

/**
 * The discounts cover each way of being absent: '0.00', 0, an empty string and a negative amount.
 * Only the coupon and the balance count, and the sums agree: 59.80 - 10 - 1.50 = 48.30.
 */
const ORDER = {
  id: 31,
  status: '2',
  refundstate: '0',
  cancomment: 0,
  cancomment2: 0,
  refundtext: '申请售后',
  goodsprice: '59.80',
  couponprice: '10',
  deductenough: '0.00',
  isdiscountprice: 0,
  deductprice: '',
  deductcredit2: '1.5',
  seckilldiscountprice: '-1',
  price: '48.30',
  ordersn: 'SH20250101080000000031',
  createtime: '2025-01-01 08:00:00',
  paytime: '2025-01-01 08:01:00',
  sendtime: '2025-01-02 09:00:00',
  finishtime: '',
}
/**
 * Here a line's price is already that of one piece: 29.9 times 2 gives the goods amount of 59.80.
 * The page draws it undivided, unlike the order list, which divides a line's amount by its
 * quantity.
 */
const DETAIL = {
  order: ORDER,
  nogift: [{ thumb: 'https://x/1.svg', title: '北欧风陶瓷马克杯', optionname: '雾蓝', price: '29.9', total: '2' }],
  address: { realname: '陆晓', mobile: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 478 号' },
}

let t: TestApp

/**
 * Home goes beneath the details page so that the back arrow and navigateBack have somewhere to
 * lead. The query is a parameter because the page takes its order id from there.
 */
async function openDetails(reply: ScriptedReply = DETAIL, query = 'id=31'): Promise<OrderDetailsPage> {
  t = await signedInApp({ token: 'tok', replies: { 'order.detail': reply, 'account.checktoken': { error: 0 } } })
  await t.open('/pages/home/home')
  await t.open(`/pages/user/user_order_details?${query}`)
  await t.flush()
  return t.top<OrderDetailsPage>()
}

describe('the state heading', () => {
  // The refund flag changes the heading only while the order awaits shipment; a shipped order with
  // the flag keeps 待收货. For a closed order the pay time decides between refunded and cancelled,
  // and both an empty string and 0 mean never paid. Combinations outside the table give two empty
  // strings.
  it.each<[string, Reply, string, string]>([
    ['awaiting payment', { status: '0' }, '待付款', '订单等待买家付款'],
    ['awaiting shipment', { status: 1, refundstate: '0' }, '待发货', '订单待发货,请耐心等待!'],
    ['awaiting shipment with a refund application', { status: '1', refundstate: 1 }, '退款', '订单退款中!'],
    ['shipped', { status: '2', refundstate: '1' }, '待收货', '订单待收货'],
    ['finished, to be reviewed', { status: '3', cancomment: '1', cancomment2: '0' }, '待评价', '订单等待买家评价!'],
    ['finished, reviewed', { status: 3, cancomment: 0, cancomment2: 1 }, '已完成', '订单已完成，感谢您在Korvasu购物，欢迎您再次光临!'],
    ['finished with both review flags 0', { status: '3', cancomment: 0, cancomment2: 0 }, '', ''],
    ['closed after payment', { status: '-1', paytime: '2025-01-01 08:01:00' }, '退款', '订单退款完成!'],
    ['closed, never paid', { status: '-1', paytime: '' }, '已取消', '订单已取消'],
    ['closed, pay time 0', { status: -1, paytime: 0 }, '已取消', '订单已取消'],
    ['awaiting shipment without refund flag', { status: '1' }, '', ''],
    ['no order', {}, '', ''],
  ])('%s', (_case, order, heading, sentence) => {
    expect(stateHeading(order)).toEqual({ heading, sentence })
  })
})

describe('the price breakdown and the information lines', () => {
  it('lists the goods amount, each discount above zero with two decimals, and the order amount', () => {
    expect(priceRows(ORDER).map((r) => `${r.label} ${r.amount}`)).toEqual(['商品总价 ￥59.80', '优惠券优惠 -￥10.00', '余额抵扣 -￥1.50', '订单总价 ￥48.30'])
    // Fixes the order of the rows and shows that the zero rule applies to discounts alone: an
    // order amount of 0 still gets its row. The coupon and the balance are missing from this
    // record and so are their rows.
    expect(
      priceRows({ goodsprice: 1, deductenough: 2, isdiscountprice: 3, deductprice: 4, seckilldiscountprice: 5, price: 0 }).map((r) => r.label),
    ).toEqual(['商品总价', '满额立减', '促销优惠', '积分抵扣', '秒杀优惠', '订单总价'])
  })

  // A time is left out when it is empty, null or the string '0'; the unpaid row tries all three.
  // The number and the creation time appear in each case.
  it.each<[string, Reply, string[]]>([
    ['a shipped order', ORDER, ['订单编号: SH20250101080000000031', '创建时间: 2025-01-01 08:00:00', '支付时间: 2025-01-01 08:01:00', '发货时间: 2025-01-02 09:00:00']],
    ['an unpaid order', { ordersn: 'SN', createtime: 'T', paytime: '', sendtime: null, finishtime: '0' }, ['订单编号: SN', '创建时间: T']],
    ['a finished order', { ordersn: 'SN', createtime: 'T', paytime: 'P', sendtime: 'S', finishtime: 'F' }, ['订单编号: SN', '创建时间: T', '支付时间: P', '发货时间: S', '完成时间: F']],
  ])('%s', (_case, order, lines) => {
    expect(infoLines(order)).toEqual(lines)
  })
})

describe('the details page', () => {
  it('runs the session check, asks order.detail for the order of its query, and does not reload on show', async () => {
    const page = await openDetails()
    expect(t.platform.http.sent('account.checktoken')).toHaveLength(1)
    expect(t.platform.http.sent('order.detail').map((r) => r.params)).toEqual([{ openid: 'o-buyer', id: '31' }])
    // The id in the state is the string from the query, while the record's own id is the number
    // 31.
    expect(page.state).toMatchObject({ id: '31', order: ORDER, nogift: DETAIL.nogift, address: DETAIL.address })
    await t.open('/pages/home/home')
    // Going back shows the details page a second time. The request count must stay at 1, because
    // this page loads once on opening, whereas the order list loads on every show.
    await t.app.stack.navigateBack()
    await t.flush()
    expect(t.platform.http.sent('order.detail')).toHaveLength(1)
  })

  it('draws the heading, the address, the goods with their after-sales link, the amounts and the times', async () => {
    await openDetails()
    const view = await mountTop(t, DetailsView)
    expect(view.find('.own-bar__title').text()).toBe('待收货')
    expect(view.find('.details__sentence').text()).toBe('订单待收货')
    expect(view.findAll('.details__people span').map((e) => e.text())).toEqual(['陆晓', '13800000001'])
    // Province, city, district and street are joined without separators.
    expect(view.find('.details__address-line').text()).toBe('浙江省杭州市西湖区文三路 478 号')
    expect(view.find('.details__line').findAll('.details__title, .details__option, .details__price, .details__count').map((e) => e.text())).toEqual([
      '北欧风陶瓷马克杯',
      '雾蓝',
      '￥29.90',
      'X 2',
    ])
    expect(view.find('.details__paid').text()).toBe('实付款￥48.30')
    // Compared with infoLines itself, so this checks only that the view draws each line in order;
    // the wording is pinned by the table above.
    expect(view.findAll('.details__info p').map((p) => p.text())).toEqual(infoLines(ORDER))

    await view.find('.details__after-sales').trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/user/return_goods')
    expect(t.app.stack.top!.query).toEqual({ id: '31' })
  })

  it.each<[string, Reply]>([
    ['awaiting payment', { status: '0' }],
    ['closed', { status: '-1' }],
  ])('offers no after-sales for an order %s', async (_case, fields) => {
    // Only the status is overridden inside the nested order, so the missing link can be put down
    // to the status alone.
    const page = await openDetails({ ...DETAIL, order: { ...ORDER, ...fields } })
    const view = await mountTop(t, DetailsView)
    expect(view.find('.details__after-sales').exists()).toBe(false)
    // Calls the handler directly, as there is no link to click. The page itself has to refuse, not
    // just hide the link, and the path below shows that it stayed put.
    page.openAfterSales()
    await t.flush()
    expect(t.topPath()).toBe('pages/user/user_order_details')
  })

  it('draws a record with an empty list of goods lines and no address', async () => {
    // The reply has no address at all, yet it counts as a loaded record and draws an empty address
    // line.
    await openDetails({ order: { ...ORDER, status: '3', cancomment: 1, cancomment2: 0 }, nogift: [] })
    const view = await mountTop(t, DetailsView)
    expect(view.find('.own-bar__title').text()).toBe('待评价')
    expect(view.findAll('.details__line')).toHaveLength(0)
    expect(view.find('.details__address-line').text()).toBe('')
  })

  // The last row carries goods and an address but no order. That counts as a failed load, since
  // the order is the one part the page can't do without.
  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['an HTTP 500', { $status: 500, $body: { error: 1 } }],
    ['a body that is not JSON', { $text: '<html>' }],
    ['a reply without the order', { nogift: [], address: {} }],
  ])('says a first load with %s failed, keeps its back arrow, and retries', async (_case, reply) => {
    const page = await openDetails(reply)
    const view = await mountTop(t, DetailsView)
    expect(view.find('[data-load-failed]').exists()).toBe(true)
    expect(view.find('.details__after-sales').exists()).toBe(false)
    // The good reply is scripted before the tap, so the retry is the first request to receive it.
    t.platform.http.reply('order.detail', DETAIL)
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    expect(page.state.order).toEqual(ORDER)
    expect(view.find('.own-bar__title').text()).toBe('待收货')

    // The arrow returns to home, the page openDetails opened first.
    await view.find('.own-bar__back').trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/home/home')
  })
})
