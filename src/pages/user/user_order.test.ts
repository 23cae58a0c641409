// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/api/client'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { orderButtons, orderLabel, RELOAD_AFTER_MS, totalLine, unitPrice, type OrderListPage } from './user_order'
import OrderListView from './user_order.vue'

/**
 * The price is the amount of the whole line, not of one piece: 10.00 for 3 pieces makes 1000 cents
 * / 3, rounded to 333, which the list draws as ￥3.33.
 */
const LINE = { thumb: 'https://x/1.svg', title: '手作黄油曲奇 礼盒装', optiontitle: '原味+200g', price: '10.00', total: '3' }
/**
 * The given fields are spread last, so they replace the defaults whole: passing `nogift` swaps the
 * entire list of lines instead of adding to it.
 */
const order = (id: number, fields: Reply = {}): Reply => ({
  id,
  status: '0',
  refundstate: '0',
  cancancelrefund: 0,
  iscomment: '0',
  statusstr: '待付款',
  price: '10.00',
  goods: [{ shopname: '鹿鸣小铺' }],
  nogift: [LINE],
  ...fields,
})
const UNPAID = order(7)
/**
 * Inherits refundstate '0' from the defaults. With status 2 that is what yields the 确认收货 button
 * the locking tests tap.
 */
const SHIPPED = order(8, { status: '2', statusstr: '待收货' })

let t: TestApp

/**
 * Home is opened first so that a page lies beneath the list; the tests that call navigateBack rely
 * on it. The replies are scripted before the list opens because showing the page already sends the
 * first request. The flush lets that load settle, so callers start with a filled or failed list.
 */
async function openList(list: ScriptedReply = { list: [UNPAID, SHIPPED] }): Promise<OrderListPage> {
  t = await signedInApp({ token: 'tok', replies: { 'order.get_list': list, 'account.checktoken': { error: 0 } } })
  await t.open('/pages/home/home')
  await t.open('/pages/user/user_order')
  await t.flush()
  return t.top<OrderListPage>()
}

/**
 * Reads `t` when called, so it is only meaningful after openList has assigned it. The parameters
 * are compared as sent, where the numeric page 1 has become '1'.
 */
const listRequests = () => t.platform.http.sent('order.get_list').map((r) => r.params)
const shownIds = (page: OrderListPage) => page.state.orderlist.map((o) => o.id)

// Fake timers are in place before a test creates its app, so the 2000 ms between an action and its
// reload passes only when the test advances the clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the buttons of an order', () => {
  // Square brackets stand for a blue button, which lets one string per button check both its text
  // and its colour.
  const texts = (o: Reply) => orderButtons(o).map((b) => (b.blue ? `[${b.text}]` : b.text))
  // Codes appear both as strings and as numbers because the two must match alike. A missing flag
  // is not the same as 0: status 1 without `cancancelrefund` fits neither refund row and ends with
  // no buttons.
  it.each<[string, Reply, string[]]>([
    ['awaiting payment', { status: '0', refundstate: '0' }, ['[付款]', '取消订单']],
    ['awaiting payment with a refund application', { status: 0, refundstate: '1' }, ['[付款]', '取消订单']],
    ['awaiting shipment, a refund may be asked for', { status: '1', cancancelrefund: 0 }, ['退款']],
    ['awaiting shipment, the application may be withdrawn', { status: 1, cancancelrefund: '1', refundstate: '1' }, ['取消申请']],
    ['awaiting shipment without the refund flag', { status: '1' }, []],
    ['shipped', { status: '2', refundstate: '0' }, ['[确认收货]', '申请退换']],
    ['shipped, codes as numbers', { status: 2, refundstate: 0 }, ['[确认收货]', '申请退换']],
    ['shipped with a refund application', { status: '2', refundstate: '1' }, []],
    ['finished, not reviewed', { status: '3', iscomment: '0' }, ['[评价]', '退换']],
    ['finished, reviewed', { status: '3', iscomment: 1 }, ['[退换]', '删除订单']],
    ['closed', { status: '-1', refundstate: '1' }, ['删除订单']],
    ['closed, as a number', { status: -1 }, ['删除订单']],
    ['the after-sales filter code', { status: '4' }, []],
    ['no status', {}, []],
  ])('%s', (_case, fields, buttons) => {
    expect(texts(fields)).toEqual(buttons)
  })

  // The after-sales label replaces the order's own text only when status is 0 and refundstate is
  // 1. The third row has the refund flag too, yet keeps its `statusstr`, and a missing `statusstr`
  // reads as an empty string.
  it.each<[Reply, string]>([
    [{ status: '0', refundstate: '1', statusstr: '待付款' }, '售后'],
    [{ status: '0', refundstate: '0', statusstr: '待付款' }, '待付款'],
    [{ status: '1', refundstate: '1', statusstr: '退款申请中' }, '退款申请中'],
    [{ status: '3' }, ''],
  ])('labels %o as "%s"', (fields, label) => {
    expect(orderLabel(fields)).toBe(label)
  })
})

describe('the goods rows and the total line', () => {
  // The division is done in whole cents and rounded: 0.05 for 2 pieces is 5 / 2 = 2.5, rounded up
  // to 3, hence 0.03. A blank quantity becomes 0, 'x' becomes NaN and 1.5 is no integer, so none
  // of them yields a price.
  it.each<[unknown, unknown, string]>([
    ['10', '3', '3.33'],
    [10, 3, '3.33'],
    ['20.30', 2, '10.15'],
    ['0.05', 2, '0.03'],
    ['10.00', 0, ''],
    ['10.00', '', ''],
    ['10.00', 'x', ''],
    ['10.00', '1.5', ''],
    ['abc', 2, ''],
    [undefined, 2, ''],
  ])('a line of %o for %o pieces shows the unit price "%s"', (price, total, unit) => {
    expect(unitPrice({ price, total })).toBe(unit)
  })

  // LINE holds 3 pieces, so two of them would give 6 if pieces were counted; the expected 2 pins
  // the count to lines. The first and last rows carry no `dispatchprice`, which must read as a
  // freight of 0.00.
  it.each<[string, Reply, string]>([
    ['counts goods lines, not pieces', { price: '60', nogift: [LINE, LINE] }, '共2件商品，合计:￥60.00 (含运费￥0.00)'],
    ['shows the freight the order carries', { price: 38.5, dispatchprice: '8', nogift: [LINE] }, '共1件商品，合计:￥38.50 (含运费￥8.00)'],
    ['reads an order without goods', { price: '0' }, '共0件商品，合计:￥0.00 (含运费￥0.00)'],
  ])('%s', (_case, fields, line) => {
    expect(totalLine(fields)).toBe(line)
  })
})

describe('loading the list', () => {
  it('runs the session check and asks for page 1 of all orders on every show, keeping the chosen tab', async () => {
    const page = await openList()
    expect(t.platform.http.sent('account.checktoken')).toHaveLength(1)
    expect(listRequests()).toEqual([{ openid: 'o-buyer', page: '1', status: '' }])
    expect(shownIds(page)).toEqual([7, 8])

    // The argument is an index into the tabs, not a status: index 5 is the after-sales tab, whose
    // status is '4'.
    page.tabChange(5)
    await t.flush()
    await t.open('/pages/home/home')
    // Coming back shows the page again, which repeats both the session check and the load. That
    // accounts for two checks but three list requests, since the tab change loads without checking
    // the session.
    await t.app.stack.navigateBack()
    await t.flush()
    expect(t.platform.http.sent('account.checktoken')).toHaveLength(2)
    expect(listRequests().map((p) => p.status)).toEqual(['', '4', '4'])
    expect(page.state).toMatchObject({ active: 5, status: '4', page: 1 })
  })

  it('drops the answer for a tab that is no longer current', async () => {
    const page = await openList()
    // Each hold is set up just before the tab change whose request it should catch, so the two
    // answers can be released in the opposite order.
    const unpaid = t.platform.http.hold('order.get_list')
    page.tabChange(1)
    const shipped = t.platform.http.hold('order.get_list')
    page.tabChange(3)
    shipped.answer({ list: [SHIPPED] })
    await t.flush()
    // The older request is answered last. If its list were still shown, order 7 would replace
    // order 8; being overtaken must not count as a failed load either.
    unpaid.answer({ list: [UNPAID] })
    await t.flush()
    expect(shownIds(page)).toEqual([8])
    expect(page.state.load.failed).toBe(false)
  })

  // The last row is a well-formed reply with a success code but no list. It has to count as a
  // failure, or the page would look like a member without orders.
  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['an HTTP 500', { $status: 500, $body: { message: 'down' } }],
    ['a body that is not JSON', { $text: 'oops' }],
    ['a reply without its list', { error: 0 }],
  ])('on %s of the first load says so and retries', async (_case, reply) => {
    const page = await openList(reply)
    const view = await mountTop(t, OrderListView)
    expect(view.find('[data-load-failed]').exists()).toBe(true)
    t.platform.http.reply('order.get_list', { list: [UNPAID] })
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    expect(shownIds(page)).toEqual([7])
    expect(view.find('[data-load-failed]').exists()).toBe(false)
  })

  it('keeps the shown orders when a reload of the same tab fails, and says so when another tab fails', async () => {
    const page = await openList()
    t.platform.http.reply('order.get_list', NO_ANSWER)
    // Calls onShow directly to reload the tab already on screen. Its orders are still valid, so
    // the failure stays quiet and the list remains.
    page.onShow()
    await t.flush()
    expect(shownIds(page)).toEqual([7, 8])
    expect(page.state.load.failed).toBe(false)
    // tabChange clears `load.loaded` before it loads, because the orders on screen belong to the
    // previous tab. That is why the same missing answer is now reported.
    page.tabChange(2)
    await t.flush()
    expect(page.state.load.failed).toBe(true)
  })
})

describe('the order actions', () => {
  // `asks` starts with "modal" or "sheet" to name the kind of dialog expected. `sent` leaves out
  // the openid, which the test adds because every action sends it.
  type Case = [button: string, fields: Reply, asks: string, route: string, sent: Record<string, string>, toast: string]
  const cases: Case[] = [
    ['取消申请', { status: '1', cancancelrefund: 1 }, 'modal 是否取消申请退款？', 'order.refund.cancel', { id: '9' }, '取消成功'],
    ['确认收货', { status: '2' }, 'modal 确定收货？', 'order.op.finish', { id: '9' }, '收货成功'],
    ['删除订单', { status: '-1' }, 'modal 确定删除该订单？', 'order.op.delete', { id: '9', userdeleted: '1' }, '删除成功'],
    ['取消订单', { status: '0' }, 'sheet 不想要了 卖家缺货 拍错了/订单信息错误 其他', 'order.op.cancel', { id: '9', remark: '其他' }, '取消成功'],
  ]

  // Finds the button through orderButtons, so a test breaks if the order doesn't offer it. The tap
  // is deliberately not awaited: its promise settles only after the 2000 ms wait and the reload,
  // which can't happen until the test advances the fake clock.
  async function tapOn(page: OrderListPage, target: Reply, text: string): Promise<void> {
    const b = orderButtons(target).find((x) => x.text === text)!
    void page.tapButton(target, b.action)
    await t.flush()
  }
  // Both kinds of dialog are gathered in one list, so comparing it with a single entry also proves
  // that no second dialog opened.
  const asked = () => [
    ...t.platform.dialogs.modals.map((m) => `modal ${m.content}`),
    ...t.platform.dialogs.sheets.map((s) => `sheet ${s.join(' ')}`),
  ]

  it.each(cases)('"%s" asks, sends its request, shows its text and reloads the list 2000 ms later', async (text, fields, asks, route, sent, toast) => {
    const target = order(9, fields)
    const page = await openList({ list: [target] })
    // Index 3 picks 其他, the remark expected in the cancel row. The other rows open a modal, which
    // is confirmed here without being scripted.
    t.platform.dialogs.answerSheets(3)
    t.platform.http.reply(route, { error: 0 })
    await tapOn(page, target, text)
    expect(asked()).toEqual([asks])
    expect(t.platform.http.sent(route).map((r) => r.params)).toEqual([{ openid: 'o-buyer', ...sent }])
    expect(t.platform.dialogs.toasts).toEqual([{ title: toast, icon: 'success', duration: 2000 }])

    t.platform.http.reply('order.get_list', { list: [UNPAID] })
    // Stops at 1999 ms, where the first load must still be the only one; the single millisecond
    // after it brings the second request.
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS - 1)
    expect(listRequests()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(listRequests()).toHaveLength(2)
    expect(shownIds(page)).toEqual([7])
  })

  it.each(cases)('"%s" refused shows nothing and reloads nothing', async (text, fields, _asks, route) => {
    const target = order(9, fields)
    const page = await openList({ list: [target] })
    t.platform.dialogs.answerSheets(0)
    t.platform.http.reply(route, { error: 1, message: '订单状态已变化' })
    await tapOn(page, target, text)
    // A refused action returns before the toast and the wait. Advancing twice the delay shows that
    // no late reload was scheduled.
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS * 2)
    expect(t.platform.http.sent(route)).toHaveLength(1)
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(listRequests()).toHaveLength(1)
  })

  it.each(cases)('"%s" backed out of sends nothing', async (text, fields, _asks, route) => {
    const target = order(9, fields)
    const page = await openList({ list: [target] })
    // Both dialogs are declined because the rows use either kind. A closed picker answers null,
    // which must lead to no request.
    t.platform.dialogs.answerModals(false)
    t.platform.dialogs.answerSheets(null)
    await tapOn(page, target, text)
    expect(t.platform.http.sent(route)).toEqual([])
  })

  it('sends the first reason when it is chosen', async () => {
    const page = await openList({ list: [UNPAID] })
    // The first reason has index 0, which is falsy. The picker's result therefore has to be
    // compared with null; a plain truth test would treat this choice as a closed picker.
    t.platform.dialogs.answerSheets(0)
    t.platform.http.reply('order.op.cancel', { error: 0 })
    await tapOn(page, UNPAID, '取消订单')
    expect(t.platform.http.sent('order.op.cancel')[0].params.remark).toBe('不想要了')
  })

  it('ignores taps from the first tap until the list has reloaded', async () => {
    const page = await openList()
    const finish = t.platform.http.hold('order.op.finish')
    await tapOn(page, SHIPPED, '确认收货')
    await tapOn(page, SHIPPED, '确认收货')
    // Another order and another action are ignored too, as the whole page shares one lock. No
    // sheet opens, so the lock is taken before the question is asked.
    await tapOn(page, UNPAID, '取消订单')
    expect(t.platform.http.sent('order.op.finish')).toHaveLength(1)
    expect(t.platform.dialogs.sheets).toEqual([])

    finish.answer({ error: 0 })
    await t.flush()
    // Still waiting for the reload.
    await tapOn(page, SHIPPED, '确认收货')
    // Holding the reload keeps the action unfinished beyond the 2000 ms, which shows that the lock
    // ends with the list's answer and not with the timer.
    const reload = t.platform.http.hold('order.get_list')
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS)
    await tapOn(page, SHIPPED, '确认收货')
    expect(t.platform.http.sent('order.op.finish')).toHaveLength(1)

    reload.answer({ list: [SHIPPED] })
    await t.flush()
    // The refusal ends this action early; what matters is that a second request goes out at all,
    // proving that the lock was released.
    t.platform.http.reply('order.op.finish', { error: 1 })
    await tapOn(page, SHIPPED, '确认收货')
    expect(t.platform.http.sent('order.op.finish')).toHaveLength(2)
  })

  // The action awaits its reload while holding the lock. If an overtaken load never settled, every
  // later action button on the page would stay dead.
  it('lets taps through again when the reload is overtaken by a tab', async () => {
    const page = await openList()
    t.platform.http.reply('order.op.finish', { error: 0 })
    await tapOn(page, SHIPPED, '确认收货')
    const reload = t.platform.http.hold('order.get_list')
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS)
    page.tabChange(3)
    await t.flush()
    reload.answer({ list: [UNPAID] })
    await t.flush()
    // These are the orders the tab's own request brought. The late answer of the overtaken reload,
    // with order 7 alone, must not replace them.
    expect(shownIds(page)).toEqual([7, 8])
    t.platform.http.reply('order.op.finish', { error: 1 })
    await tapOn(page, SHIPPED, '确认收货')
    expect(t.platform.http.sent('order.op.finish')).toHaveLength(2)
  })

  it('sends nothing once the page has gone', async () => {
    const page = await openList()
    t.platform.http.reply('order.op.finish', { error: 0 })
    await tapOn(page, SHIPPED, '确认收货')
    // Leaves during the 2000 ms wait, with the reload still pending. The count of 1 is the load
    // made on opening.
    await t.app.stack.navigateBack()
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS * 2)
    expect(listRequests()).toHaveLength(1)
  })

  it.each<[string, Reply, string]>([
    ['付款', UNPAID, 'pages/pay/pay?id=7'],
    ['退款', order(3, { status: '1' }), 'pages/user/return_of_goods?id=3&return=0'],
    ['申请退换', SHIPPED, 'pages/user/return_goods?id=8'],
    ['退换', order(4, { status: '3', iscomment: '0' }), 'pages/user/return_goods?id=4'],
    ['评价', order(4, { status: '3', iscomment: '0' }), 'pages/user/user_order_evaluate?id=4'],
  ])('"%s" opens %s', async (text, target, route) => {
    const page = await openList({ list: [target] })
    await tapOn(page, target, text)
    const top = t.app.stack.top!
    expect(`${top.path}?${new URLSearchParams(top.query)}`).toBe(route)
  })
})

describe('the list screen', () => {
  it('draws the shop row, the goods rows, the total line and the buttons from the right', async () => {
    // The gift line has quantity 0, so it has no unit price and its row below shows no ￥ amount.
    // The second order has no goods to take a shop name from.
    await openList({ list: [order(7, { refundstate: '1', nogift: [LINE, { ...LINE, title: '赠品', price: '0', total: 0 }] }), order(8, { goods: [], nogift: [] })] })
    const view = await mountTop(t, OrderListView)
    const [first, second] = view.findAll('.order')
    expect(first.find('.order__shop-name').text()).toBe('鹿鸣小铺')
    expect(first.find('.order__label').text()).toBe('售后')
    expect(first.findAll('.order__line').map((l) => l.findAll('.order__goods > div, .order__amounts > div').map((e) => e.text()).join(' '))).toEqual([
      '手作黄油曲奇 礼盒装 原味+200g ￥3.33 X 3',
      '赠品 原味+200g X 0',
    ])
    expect(first.find('.order__total').text()).toBe('共2件商品，合计:￥10.00 (含运费￥0.00)')
    // orderButtons lists the rightmost button first, so the drawn order is the reverse of its
    // result: 付款 comes last and carries the blue class.
    expect(first.findAll('.order__button').map((b) => `${b.text()}${b.classes('is-blue') ? '*' : ''}`)).toEqual(['取消订单', '付款*'])
    expect(second.find('.order__shop-name').text()).toBe('')
    expect(view.findAll('.orders__tab').map((b) => b.text())).toEqual(['全部', '待付款', '待发货', '待收货', '已完成', '售后'])

    await first.find('.order__line').trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/user/user_order_details')
    expect(t.app.stack.top!.query).toEqual({ id: '7' })
  })
})
