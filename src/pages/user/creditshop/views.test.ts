// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ScriptedReply } from '@/platform/fake'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import ExchangeView from './creditshop_create.vue'
import DetailView from './creditshop_detail.vue'
import ListsView from './creditshop_lists.vue'
import RecordsView from './creditshop_log.vue'
import RecordView from './creditshop_order_detail.vue'
import MallView from './integral_shopping_mall.vue'

// The styles are not under test, so empty modules stand in for them. Vitest hoists these calls
// above the imports, so they already apply when the views load.
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))

/**
 * Replies are scripted before the page opens, and the flush settles its first load, so the view is
 * mounted on a page that already has its data.
 */
async function mountPage(url: string, view: object, replies: Record<string, ScriptedReply>) {
  const t = await signedInApp({ replies })
  await t.open(url)
  await t.flush()
  return { t, view: await mountTop(t, view) }
}

/**
 * A points-only card by default; passing money adds the second part of the price.
 */
const card = (id: number, money: unknown = 0) => ({ id, thumb: `https://img/${id}.png`, title: `积分商品${id}`, credit: 100, money, goodstype: 1 })
/**
 * The description mixes ordinary content with a script and inline handlers that all contain the
 * word "steal", so one pattern can show whether any of them survived.
 */
const GOODS = {
  id: 3, title: '香薰蜡烛', thumb: 'https://img/3.png', goodstype: 0, credit: 400, money: '5', price: '25.80', total: 30, joins: 58,
  dispatch: 1, dispatchprice: '6', isverify: 0, canbuy: true, buymsg: '', istime: 0, timestart: 0, timeend: 0,
  goodsdetail: '<p onclick="steal()">大豆蜡<script>steal()</script><img src="https://img/d.png" onerror="steal()"></p>',
}

describe('the mall home', () => {
  it('shows the shelves that have cards, with their captions and points prices', async () => {
    const { view } = await mountPage('/pages/user/creditshop/integral_shopping_mall', MallView, {
      'creditshop.index': { data: { advs: [], category: [{ id: 1, name: '美食' }], exchanges: [card(1), card(2, '9.9')], coupons: [], balances: [], redbags: [card(31)] } },
    })
    expect(view.find('input').attributes('placeholder')).toBe('输入关键字进行搜索')
    // Only exchanges and redbags have cards, so the two empty shelves between them lose their
    // captions as well.
    expect(view.findAll('.points-mall__caption').map((c) => c.text())).toEqual(['商品兑换', '红包兑换'])
    // Money of 0 leaves the plain points price, while the text '9.9' is added as +9.90.
    expect(view.findAll('[data-shelf="exchanges"] .points-card__price').map((p) => p.text())).toEqual(['100积分', '100积分+9.90'])
    expect(view.findAll('.points-mall__link').map((l) => l.text())).toEqual(['我的积分', '兑换记录'])
  })
})

describe('the list', () => {
  it('shows the type tag before each title', async () => {
    const { view } = await mountPage('/pages/user/creditshop/creditshop_lists', ListsView, { 'creditshop.lists.getlist': { list: [card(11), { ...card(1), goodstype: 0 }] } })
    // The tag and the title run together in the text: goodstype 1 gives "优惠券" and goodstype 0
    // gives "商品".
    expect(view.find('input').attributes('placeholder')).toBe('搜索')
    expect(view.findAll('.points-list__title').map((t) => t.text())).toEqual(['优惠券积分商品11', '商品积分商品1'])
  })
})

describe('the goods detail', () => {
  // The extra fields are spread last, so a test can replace the log or any other part of the
  // reply.
  const open = (goods: object, more: object = {}) =>
    mountPage('/pages/user/creditshop/creditshop_detail?id=3', DetailView, { 'creditshop.detail': { goods, log: [], logmore: false, goodsrec: [], ...more } })

  it('renders the description sanitised, and the price, count and postage lines', async () => {
    const { view } = await open(GOODS)
    const info = view.find('.points-detail__info')
    expect(info.text()).toContain('大豆蜡')
    // Checks the markup and not just the text, because an inline handler would not show up in the
    // text. The image itself has to stay, with its src.
    expect(info.html()).not.toMatch(/script|onclick|onerror|steal/)
    expect(info.find('img').attributes('src')).toBe('https://img/d.png')
    // The exchange price of 400 points and 5.00 comes first, followed directly by the goods' price
    // of 25.80.
    expect(view.find('.points-detail__prices').text()).toBe('400积分+￥5.00￥25.80')
    expect(view.find('.points-detail__facts').text()).toBe('仅限30份，已参与58次邮费：6.00')
    expect(view.find('.points-detail__buy').text()).toBe('立即兑换')
  })

  // Either condition is enough to hide the postage: an empty dispatch, or goods that are picked up
  // even though dispatch is still 1.
  it.each([
    ['not posted', { dispatch: '' }],
    ['picked up', { isverify: 1 }],
  ])('hides the postage of goods %s', async (_name, fields) => {
    const { view } = await open({ ...GOODS, ...fields })
    expect(view.find('.points-detail__facts').text()).not.toContain('邮费')
  })

  it('shows the reason on a grey button, "暂无内容" and "暂无记录", and "查看更多" under records', async () => {
    const { view, t } = await open({ ...GOODS, canbuy: false, buymsg: '活动已结束', goodsdetail: '' })
    // The button shows the server's buymsg in place of its usual text when canbuy is false.
    expect(view.find('.points-detail__buy').text()).toBe('活动已结束')
    expect(view.find('.points-detail__buy').attributes('disabled')).toBeDefined()
    expect(view.find('.points-detail__info').text()).toBe('暂无内容')
    await view.findAll('[role="tab"]')[1].trigger('click')
    expect(view.find('.points-detail__log').text()).toBe('暂无记录')
    t.platform.http.reply('creditshop.detail', { goods: GOODS, log: [{ nickname: '小鹿', avatar: '', createtime_str: '2024-06-01 08:00:00' }], logmore: true, goodsrec: [] })
    // Showing the page again makes it read the goods anew, which brings in the reply scripted just
    // above without a new mount.
    t.top().onShow()
    await t.flush()
    await flushPromises()
    expect(view.find('.points-detail__joiner').text()).toBe('小鹿2024-06-01 08:00:00')
    expect(view.find('.points-detail__more').text()).toBe('查看更多')
  })
})

describe('the exchange', () => {
  // The defaults give a complete address and successful replies for both steps after the pay
  // choice; passing 0 as the address stands for a member who has none.
  const open = (goods: object, address: unknown = { id: 1, realname: '陆晓', mobile: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 478 号' }) =>
    mountPage('/pages/user/creditshop/creditshop_create?id=3', ExchangeView, { 'creditshop.create': { goods, address }, 'creditshop.detail.pay': { error: 0, logid: 9 }, 'creditshop.detail.lottery': { error: 0 } })

  it('shows the freight as money and the amounts for the quantity', async () => {
    const { view } = await open({ ...GOODS, type: 0 })
    expect(view.find('[data-part="address"]').text()).toContain('浙江省杭州市西湖区文三路 478 号')
    await view.find('[aria-label="增加"]').trigger('click')
    expect((view.find('input[aria-label="数量"]').element as HTMLInputElement).value).toBe('2')
    expect(view.find('[data-row="subtotal"]').text()).toBe('商品小计800积分+￥10.00')
    expect(view.find('[data-row="freight"]').text()).toBe('运费￥6.00')
    // Points and money grow with the quantity but the freight is charged once: 2 x 400 = 800
    // points, and 2 x 5.00 + 6.00 = 16.00.
    expect(view.find('.exchange__due').text()).toBe('需付：800积分+￥16.00')
  })

  it('shows "请填写地址" without an address, no stepper for fixed goods, and no money part for points only', async () => {
    // Type 1 is what removes the stepper here; the other exchange tests use type 0.
    const { view } = await open({ ...GOODS, type: 1, money: '0', dispatch: 0 }, 0)
    expect(view.find('.exchange__realname').text()).toBe('请填写地址')
    expect(view.find('.exchange__stepper').exists()).toBe(false)
    expect(view.find('[data-row="freight"]').text()).toBe('运费￥0.00')
    // The freight row is written even at 0.00, but the amount due leaves out its money part when
    // the sum is 0.
    expect(view.find('.exchange__due').text()).toBe('需付：400积分')
  })

  it('offers the two ways to pay, then shows the success panel', async () => {
    const { view, t } = await open({ ...GOODS, type: 0 })
    // The first tap only opens the choice of how to pay; the exchange goes ahead once one of the
    // two is chosen.
    await view.find('.exchange__pay').trigger('click')
    await flushPromises()
    expect(view.findAll('[data-part="pay-sheet"] button').map((b) => b.text())).toEqual(['余额支付', '微信支付'])
    await view.find('[data-paytype="credit"]').trigger('click')
    await t.flush()
    await flushPromises()
    expect(view.find('.exchange__done').text()).toBe('恭喜您，商品兑换成功确定')
    // The success panel takes the place of the form, so the address must be gone and not merely
    // covered.
    expect(view.find('[data-part="address"]').exists()).toBe(false)
  })
})

describe('the records', () => {
  it('shows each record with its label, and the money part also when it is 0', async () => {
    const { view } = await mountPage('/pages/user/creditshop/creditshop_log', RecordsView, {
      'creditshop.log.getlist': { list: [
        { id: 1, logno: 'EX1', status: 2, addressid: 1, time_send: 0, time_finish: 0, title: '马克杯', goodstype: 0, credit: 200, money: '9.90' },
        { id: 2, logno: 'EX2', status: 3, addressid: 0, time_send: 0, time_finish: 0, title: '2元余额', goodstype: 2, credit: 180, money: 0 },
      ] },
    })
    const rows = view.findAll('.exchange-log__row')
    // The first record has an address and no sending time, so it waits to be sent; the finished
    // balance record shows its number alone.
    expect(rows.map((r) => r.find('.exchange-log__head').text())).toEqual(['EX1待发货', 'EX2'])
    // Unlike the mall's cards, this list keeps the money part at 0, written as +￥0.00.
    expect(rows.map((r) => r.find('.exchange-log__foot').text())).toEqual(['商品200积分+￥9.90', '余额180积分+￥0.00'])
  })
})

describe('a record', () => {
  it('shows the totals with the postage it names, and the times', async () => {
    const { view } = await mountPage('/pages/user/creditshop/creditshop_order_detail?id=4', RecordView, {
      'creditshop.log.detail': {
        log: { status: 2, addressid: 1, time_send: 0, time_finish: 0, optionid: 0, goods_num: 2, logno: 'EX4', createtimestr: '2024-06-18 08:00:00' },
        goods: { goodstype: 0, isverify: 0, dispatch: '6.00', title: '马克杯', credit: 200, money: '9.90' },
        ordercredit: 400,
        ordermoney: '19.80',
        address: { realname: '陆晓', mobile: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 478 号' },
      },
    })
    expect(view.find('.exchange-record__heading').text()).toBe('等待卖家发货')
    // The totals come from ordercredit and ordermoney, which already cover both pieces, so they
    // are not multiplied by goods_num again.
    expect(view.find('.exchange-record__total').text()).toBe('商品总额400积分+￥19.80运费：￥6.00')
    expect(view.find('[data-row="subtotal"]').text()).toBe('商品小计400积分+￥19.80')
    expect(view.find('[data-row="freight"]').text()).toBe('运费￥6.00')
    // The postage is added to the money only: 19.80 + 6.00 = 25.80, with the points unchanged at
    // 400.
    expect(view.find('[data-row="paid"]').text()).toBe('实付款（含运费）400积分+￥25.80')
    // The goods line shows the price of one piece and the quantity beside it, not the total.
    expect(view.find('.exchange-record__goods').text()).toContain('200积分+￥9.90X 2')
    // Status 2 would allow a sending row, but time_send is 0, so the list ends with the payment
    // time.
    expect(view.find('.exchange-record__info').text()).toBe('订单信息订单编号: EX4创建时间: 2024-06-18 08:00:00支付时间: 2024-06-18 08:00:00')
  })
})
