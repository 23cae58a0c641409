// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { LOAD_FAILED } from '@/common/load-state'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import type { RefundProgressPage } from './refunding'
import RefundProgressView from './refunding.vue'
import RefundDetailsView from './refunding_details.vue'
import ChoiceView from './return_goods.vue'
import FormView from './return_of_goods.vue'

// These modules only bring in styling, which the tests do not look at, so empty ones stand in.
// Vitest hoists vi.mock above the imports, so it takes effect before the views load.
vi.mock('vant/es/picker/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))

/**
 * The totals are text and add up to 5, the number of pieces the return form must show.
 */
const LINES = [
  { thumb: 'https://x/101.svg', title: '手作黄油曲奇 礼盒装', optionname: '原味+200g', total: '2' },
  { thumb: 'https://x/102.svg', title: '北欧风陶瓷马克杯', optionname: '雾蓝', total: '3' },
]
/**
 * The price has one decimal on purpose: the form must show and send it as 110.10. Status 2 allows
 * after-sales, while the tests below use -1 and 0 for orders that do not.
 */
const ORDER = { id: 7, status: 2, price: '110.1' }
const DETAIL = { order: ORDER, nogift: LINES }

/**
 * Opens the order list and then the wanted page in a fresh app, leaving the view to be mounted by
 * the test. Passing another detail scripts a closed order or a failed load.
 */
async function openOn(url: string, detail: ScriptedReply = DETAIL): Promise<TestApp> {
  const t = await signedInApp({ replies: { 'order.detail': detail, 'order.refund.submit': { error: 0 } } })
  await t.open('/pages/user/user_order')
  // The list's own requests must be out before the log is emptied below, or a late one would count
  // as the tested page's.
  await t.flush()
  // Only what the after-sales page sends counts; the list beneath asks for its own.
  t.platform.http.requests.length = 0
  await t.open(url)
  await t.flush()
  return t
}

/**
 * Texts come in document order, so comparing with an array checks the order on screen as well.
 */
const texts = (view: Awaited<ReturnType<typeof mountTop>>, selector: string) => view.findAll(selector).map((e) => e.text())

describe('the after-sales choice screen', () => {
  it('shows the goods lines and both choices, and a choice opens the form', async () => {
    const t = await openOn('/pages/user/return_goods?id=7')
    const view = await mountTop(t, ChoiceView)
    expect(texts(view, '.order-goods__title')).toEqual(['手作黄油曲奇 礼盒装', '北欧风陶瓷马克杯'])
    expect(texts(view, '.order-goods__option')).toEqual(['原味+200g', '雾蓝'])
    expect(texts(view, '.return-choice__caption')).toEqual(['我要退款 (无需退货物)', '我要退货'])
    expect(texts(view, '.return-choice__explain')).toEqual(['没收到货，或与卖家协商同意不用退货只退款', '已收到货，需要退还收到的货物'])
    expect(view.findAll('.return-choice__icon').every((icon) => !!icon.attributes('src'))).toBe(true)
    expect(view.find('[data-part="closed"]').exists()).toBe(false)
    // The choice travels in the query: "1" opens the form for returning goods, and the form tests
    // use "0" for a refund alone.
    await view.find('[data-choice="return"]').trigger('click')
    await t.flush()
    expect(t.app.stack.top?.query).toEqual({ id: '7', return: '1' })
  })

  it('says an order that cannot have after-sales cannot, with its choices off', async () => {
    const t = await openOn('/pages/user/return_goods?id=7', { order: { ...ORDER, status: -1 }, nogift: [] })
    const view = await mountTop(t, ChoiceView)
    expect(view.find('[data-part="closed"]').text()).toBe('该订单不能申请售后')
    expect(view.find('[data-choice="refund"]').attributes('aria-disabled')).toBe('true')
    // aria-disabled by itself does not stop a click event, so this checks that the choice really
    // does nothing and the page stays.
    await view.find('[data-choice="refund"]').trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/user/return_goods')
  })

  it('shows the load-failed view with a retry in place of the choices', async () => {
    const t = await openOn('/pages/user/return_goods?id=7', NO_ANSWER)
    const view = await mountTop(t, ChoiceView)
    expect(view.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    expect(view.find('[data-choice]').exists()).toBe(false)
    // The good reply has to be in place before the click, because the retry asks again with the
    // same route.
    t.platform.http.reply('order.detail', DETAIL)
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    // The same mounted view recovers: both goods lines appear without opening the page again.
    expect(texts(view, '.order-goods__title')).toHaveLength(2)
  })
})

describe('the application form screen', () => {
  // Lists the rows by name in screen order, so a row that is extra, absent or misplaced fails the
  // comparison.
  const rows = (view: Awaited<ReturnType<typeof mountTop>>) => view.findAll('[data-row]').map((r) => r.attributes('data-row'))

  it('in refund mode shows the reason, the whole amount and the note', async () => {
    const t = await openOn('/pages/user/return_of_goods?id=7&return=0')
    const view = await mountTop(t, FormView)
    expect(rows(view)).toEqual(['reason', 'amount', 'content'])
    // The label and its value run together in text(); the first reason is already chosen when the
    // form opens.
    expect(view.find('[data-row="reason"]').text()).toBe('退款原因不想要了')
    expect(view.find('[data-row="amount"]').text()).toBe('退款金额￥110.10')
    expect(view.find('[data-row="content"]').text()).toBe('退货说明：')
    expect(view.find('input[name="content"]').attributes('placeholder')).toBe('选填')
    // Chooses through the page object and not through the picker; the view redraws on the next
    // tick, hence the wait before reading it.
    t.top().chooseReason(1)
    await view.vm.$nextTick()
    expect(view.find('[data-row="reason"]').text()).toBe('退款原因卖家缺货')
  })

  it('in return mode shows the pieces and the waybill field, and submits what was typed', async () => {
    const t = await openOn('/pages/user/return_of_goods?id=7&return=1')
    const view = await mountTop(t, FormView)
    expect(rows(view)).toEqual(['pieces', 'content', 'numbers'])
    // 2 + 3 pieces over the two lines, added as numbers although the totals arrive as text.
    expect(view.find('[data-row="pieces"]').text()).toBe('退货商品5件')
    expect(view.find('[data-row="numbers"]').text()).toBe('请输入退货运单号：')
    await view.find('input[name="content"]').setValue('尺码不合适')
    await view.find('input[name="numbers"]').setValue('YT998877')
    await view.find('form').trigger('submit')
    await t.flush()
    // A return sends an empty reason but still the whole price, with rtype taken from the query's
    // "return". The full array also proves that one submit went out.
    expect(t.platform.http.sent('order.refund.submit').map((r) => r.params)).toEqual([
      { rtype: '1', id: '7', openid: 'o-buyer', content: '尺码不合适', reason: '', price: '110.10', numbers: 'YT998877' },
    ])
  })

  it('keeps "提交" off until the order has come, and for an order that cannot have after-sales', async () => {
    // Does not use openOn, which would answer the order at once; here the reply has to be held
    // before the page opens.
    const t = await signedInApp()
    const held = t.platform.http.hold('order.detail')
    await t.open('/pages/user/return_of_goods?id=7&return=0')
    const view = await mountTop(t, FormView)
    // Looks the button up anew on each call, so the checks before and after the answer read the
    // current element.
    const submit = () => view.find('button[type="submit"]')
    expect(submit().text()).toBe('提交')
    // A disabled attribute reads as an empty text when present and undefined when absent, so these
    // checks ask whether it is defined and not what it holds.
    expect(submit().attributes('disabled')).toBeDefined()
    held.answer(DETAIL)
    await t.flush()
    await view.vm.$nextTick()
    expect(submit().attributes('disabled')).toBeUndefined()

    // The goods lines are still there, so it is the status 0 alone that closes this form.
    const closed = await openOn('/pages/user/return_of_goods?id=7&return=0', { order: { ...ORDER, status: 0 }, nogift: LINES })
    const closedView = await mountTop(closed, FormView)
    expect(closedView.find('button[type="submit"]').attributes('disabled')).toBeDefined()
    expect(closedView.find('[data-part="closed"]').text()).toBe('该订单不能申请售后')
  })

  it('shows the load-failed view in place of the form when the order did not come', async () => {
    // A server error with an empty body must end in the same failed view as no answer does on the
    // choice screen.
    const failed = await openOn('/pages/user/return_of_goods?id=7&return=1', { $status: 500, $body: {} })
    const failedView = await mountTop(failed, FormView)
    expect(failedView.find('[data-load-failed]').exists()).toBe(true)
    expect(failedView.find('form').exists()).toBe(false)
  })
})

describe('the sample refund screens', () => {
  // One row per state: its code, image name, heading, sentence and button text.
  it.each([
    [0, 'clock', '商家拒绝退款', '商家拒绝了您的退款申请, 请点击下方按钮重新申请', '重新申请'],
    [1, 'clock_r', '59.90元, 退款中', '请耐心等待商家处理申请', '撤销申请'],
    [2, 'success', '59.90元, 退款成功', '商家已经同意您的退款申请', '查看详情'],
  ] as const)('the progress in state %s shows its picture, heading, sentence and button', async (code, image, heading, sentence, button) => {
    const t = await openOn('/pages/user/refunding')
    // Set before mounting, because the page starts in state 2 and the first render should already
    // show the wanted state.
    t.top<RefundProgressPage>().state.code = code
    const view = await mountTop(t, RefundProgressView)
    // Anchored at the end and with the dot escaped, so "clock" does not accept clock_r.png, while
    // whatever comes before /static is left open.
    expect(view.find('.refunding__image').attributes('src')).toMatch(new RegExp(`/static/images/${image}\\.png$`))
    expect(view.find('.refunding__heading').text()).toBe(heading)
    expect(view.find('.refunding__sentence').text()).toBe(sentence)
    expect(view.find('.refunding__button').text()).toBe(button)
    await view.find('.refunding__button').trigger('click')
    await t.flush()
    // Only the button of state 2 leads on to the details; in states 0 and 1 the page stays where
    // it is.
    expect(t.topPath()).toBe(code === 2 ? 'pages/user/refunding_details' : 'pages/user/refunding')
  })

  it('the progress starts in state 2 and sends nothing', async () => {
    const t = await openOn('/pages/user/refunding')
    expect(t.top<RefundProgressPage>().state.code).toBe(2)
    // The token check is left out of the count; any other route here would mean that the progress
    // page had asked for something.
    expect(t.platform.http.routes().filter((r) => r !== 'account.checktoken')).toEqual([])
  })

  it('the details show the amount, the bank twice and the three steps', async () => {
    const t = await openOn('/pages/user/refunding_details')
    const view = await mountTop(t, RefundDetailsView)
    expect(view.find('[data-row="amount"]').text()).toBe('退款金额￥59.90')
    // The bank text is read from the screen and then expected in the other places, so the test
    // pins that they agree and not the wording.
    const bank = view.find('[data-row="to"] .refund-details__value').text()
    // With an empty text the comparisons below would pass without showing a bank at all.
    expect(bank).not.toBe('')
    expect(view.find('[data-row="to"]').text()).toBe(`已退到：${bank}`)
    expect(view.find('[data-row="channel"]').text()).toBe(`支付渠道${bank}`)
    // The first and third steps carry the same title; their lines, checked next, tell them apart.
    expect(texts(view, '.refund-details__title')).toEqual(['卖家申请退款', '商家同意退款', '卖家申请退款'])
    expect(texts(view, '.refund-details__line')).toEqual(['卖家提交退款申请', '商家同意退款申请, 退款会原路退回您的付款方式', `已退到：${bank}`])
    // Checks the form of date, hour and minute; the pattern has no end anchor, so seconds may
    // follow.
    expect(texts(view, '.refund-details__time').every((time) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(time))).toBe(true)
    expect(t.platform.http.routes()).toEqual([])
  })
})
