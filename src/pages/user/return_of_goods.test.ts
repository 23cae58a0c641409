/*
 * Takes the application form from loading its order, through sending `order.refund.submit`, to the
 * step back that follows a success. openForm builds the app with scripted replies, opens the order
 * list and then the form, and stores the app in the shared `t`. The helpers sent and title read
 * `t`, so they work once openForm has run or the test has assigned `t` itself. Fake timers
 * surround each test because the step back is delayed, and a test decides when that delay passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { SUBMITTED, WAYBILL_MISSING, type ApplicationFormPage } from './return_of_goods'

/**
 * The totals are text and add up to the 5 expected in state.num (2 + 3). The prices 79.80 + 30.30
 * make the order's 110.10.
 */
const LINES = [
  { thumb: 'https://x/101.svg', title: '手作黄油曲奇 礼盒装', optionname: '原味+200g', total: '2', price: '79.80' },
  { thumb: 'https://x/102.svg', title: '北欧风陶瓷马克杯', optionname: '雾蓝', total: '3', price: '30.30' },
]
const ORDER = { id: 7, status: 1, refundstate: 0, price: '110.10' }
const DETAIL = { order: ORDER, nogift: LINES, address: null }
const REFUND = '/pages/user/return_of_goods?id=7&return=0'
const RETURN = '/pages/user/return_of_goods?id=7&return=1'

let t: TestApp

/**
 * The defaults describe a refund of order 7 that the server accepts, so a test passes just the
 * part it changes.
 */
async function openForm(url = REFUND, detail: ScriptedReply = DETAIL, submit: ScriptedReply = { error: 0 }): Promise<ApplicationFormPage> {
  t = await signedInApp({ token: 'tok', replies: { 'account.checktoken': { error: 0 }, 'order.detail': detail, 'order.refund.submit': submit } })
  await t.open('/pages/user/user_order')
  await t.flush()
  // Only what the after-sales page sends counts; the list beneath asks for its own.
  t.platform.http.requests.length = 0
  await t.open(url)
  await t.flush()
  return t.top<ApplicationFormPage>()
}

const sent = (route: string) => t.platform.http.sent(route).map((r) => r.params)
const title = () => t.app.stack.top?.ctx.chrome.title

// Must run before the test body opens the form, so that the delay started by a submit already
// belongs to the fake clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the form', () => {
  // The title has two outcomes: code 0 gives the refund title and anything else the return title.
  // A query without a mode therefore reads as a return.
  it.each([
    ['a refund', REFUND, '申请退款'],
    ['a return', RETURN, '申请退货'],
    ['no mode', '/pages/user/return_of_goods?id=7', '申请退货'],
  ])('for %s checks the session, asks for the order and sets the title', async (_case, url, text) => {
    const page = await openForm(url)
    expect(title()).toBe(text)
    expect(sent('account.checktoken')).toEqual([{ token: 'tok' }])
    expect(sent('order.detail')).toEqual([{ openid: 'o-buyer', id: '7' }])
    expect(page.state).toMatchObject({ index: '0', reason: '不想要了', nogift: LINES, order: ORDER, num: 5 })
  })

  // The last row brings the right order without a price. The page's read function turns it away,
  // so it ends like a reply with no order at all.
  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a reply without the order', { nogift: LINES }],
    ['the record of another order', { ...DETAIL, order: { ...ORDER, id: 9 } }],
    ['an order without an amount', { ...DETAIL, order: { ...ORDER, price: undefined } }],
  ])('on %s says the load failed and submits nothing until a retry brings the order', async (_case, reply) => {
    const page = await openForm(REFUND, reply)
    expect(page.load.failed).toBe(true)
    // canSubmit is false while nothing is loaded, so the call returns before it reaches the
    // server; the same call sends one application after the retry.
    await page.formSubmit()
    expect(sent('order.refund.submit')).toEqual([])
    t.platform.http.reply('order.detail', DETAIL)
    page.retry()
    await t.flush()
    expect(page.load).toMatchObject({ loaded: true, failed: false })
    await page.formSubmit()
    expect(sent('order.refund.submit')).toHaveLength(1)
  })

  it('submits nothing while the order is on its way, and then the id of its query', async () => {
    t = await signedInApp({ replies: { 'order.refund.submit': { error: 0 } } })
    const held = t.platform.http.hold('order.detail')
    await t.open(REFUND)
    const page = t.top<ApplicationFormPage>()
    await page.formSubmit()
    expect(sent('order.refund.submit')).toEqual([])
    held.answer({ ...DETAIL, order: { ...ORDER, id: '7' } })
    await t.flush()
    await page.formSubmit()
    // The id is the one from the query. The mode leaves the page as the number 0 and is logged as
    // text, and a note never typed still goes out as an empty string.
    expect(sent('order.refund.submit')).toEqual([{ rtype: '0', id: '7', openid: 'o-buyer', content: '', reason: '不想要了', price: '110.10' }])
  })
})

describe('the application sent', () => {
  it('is a refund of the whole amount with the reason chosen and the note typed', async () => {
    // The amount is turned into cents and back: 56.5 becomes 5650 and is sent as "56.50", always
    // with two decimals.
    const page = await openForm(REFUND, { ...DETAIL, order: { ...ORDER, price: 56.5 } })
    page.chooseReason(3)
    expect(page.state).toMatchObject({ index: '3', reason: '其他' })
    // The ampersand must arrive inside the note and not split it into a further parameter.
    page.contentInput('包装破损 & 不想要')
    await page.formSubmit()
    expect(sent('order.refund.submit')).toEqual([{ rtype: '0', id: '7', openid: 'o-buyer', content: '包装破损 & 不想要', reason: '其他', price: '56.50' }])
  })

  it('ignores a reason that is not in the list', async () => {
    const page = await openForm()
    // An index past the end finds no reason, and chooseReason returns before writing either field,
    // so index and reason keep naming the same entry.
    page.chooseReason(9)
    expect(page.state).toMatchObject({ index: '0', reason: '不想要了' })
  })

  it('is a return with its waybill', async () => {
    const page = await openForm(RETURN, { ...DETAIL, order: { ...ORDER, status: 2 } })
    page.contentInput('尺码不合适')
    page.numbersInput(' SF1234567890 ')
    await page.formSubmit()
    // The reason is sent empty although loading preselected one, because a return explains itself
    // through its note. The spaces around the waybill are trimmed when the application is built,
    // not while typing.
    expect(sent('order.refund.submit')).toEqual([{ rtype: '1', id: '7', openid: 'o-buyer', content: '尺码不合适', reason: '', price: '110.10', numbers: 'SF1234567890' }])
  })

  it('asks for the waybill of a return and sends nothing without it', async () => {
    const page = await openForm(RETURN)
    // Spaces alone count as no waybill, since the check trims first. It runs before the submit
    // lock is taken, so the buyer can type a number and try again.
    page.numbersInput('   ')
    await page.formSubmit()
    expect(t.platform.dialogs.toasts).toEqual([{ title: WAYBILL_MISSING, icon: 'none', duration: 2000 }])
    expect(sent('order.refund.submit')).toEqual([])
  })

  it.each([
    ['awaiting payment', 0],
    ['closed', '-1'],
  ])('is never sent for an order %s', async (_case, status) => {
    const page = await openForm(REFUND, { ...DETAIL, order: { ...ORDER, status } })
    expect(page.canSubmit()).toBe(false)
    await page.formSubmit()
    expect(sent('order.refund.submit')).toEqual([])
  })

  // The order loads normally here; mode() finds neither 0 nor 1 and canSubmit refuses for that
  // reason alone.
  it('is never sent in a mode that is neither', async () => {
    const page = await openForm('/pages/user/return_of_goods?id=7&return=2')
    await page.formSubmit()
    expect(sent('order.refund.submit')).toEqual([])
  })
})

describe('after submitting', () => {
  it('toasts, goes back one page 2000 ms later, and sends once for repeated taps', async () => {
    const page = await openForm()
    const held = t.platform.http.hold('order.refund.submit')
    // Not awaited, because the call cannot finish until the held request is answered. The second
    // tap finds the form busy and is dropped.
    void page.formSubmit()
    void page.formSubmit()
    held.answer({ error: 0 })
    await t.flush()
    // The request is over, yet this tap sends nothing either: an accepted application returns
    // true, and keepLocked then leaves the form locked.
    await page.formSubmit()
    expect(t.platform.dialogs.toasts).toEqual([{ title: SUBMITTED, icon: 'none', duration: 2000 }])
    // Stops 1 ms short of BACK_AFTER_MS: at 1999 ms the form is still on top, and the next
    // millisecond takes it off.
    await vi.advanceTimersByTimeAsync(1999)
    await page.formSubmit()
    expect(t.topPath()).toBe('pages/user/return_of_goods')
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.app.stack.pages.map((p) => p.path)).toEqual(['pages/user/user_order'])
    expect(sent('order.refund.submit')).toHaveLength(1)
  })

  it('does not go back a second time when the buyer has left before the delay ends', async () => {
    const page = await openForm()
    await page.formSubmit()
    // The delay is still running while the buyer opens another page, returns to the form and
    // leaves it for the list. If it still acted after that, it would close the refunding page
    // opened next, and the stack would hold the list alone.
    await t.open('/pages/user/return_goods?id=7')
    await t.app.stack.navigateBack()
    await t.app.stack.navigateBack()
    await t.flush()
    await t.open('/pages/user/refunding')
    await vi.advanceTimersByTimeAsync(3000)
    await t.flush()
    expect(t.app.stack.pages.map((p) => p.path)).toEqual(['pages/user/user_order', 'pages/user/refunding'])
  })

  it("shows a refusal's own text and stays, open to another try", async () => {
    const page = await openForm(REFUND, DETAIL, { error: 51000, message: '该订单已申请售后' })
    await page.formSubmit()
    // Waits beyond the 2000 ms delay to show that a refusal schedules no step back. The submit
    // then returns false, which releases the lock, so the second try is sent.
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.platform.dialogs.toasts).toEqual([{ title: '该订单已申请售后', icon: 'none', duration: 2000 }])
    expect(t.topPath()).toBe('pages/user/return_of_goods')
    await page.formSubmit()
    expect(sent('order.refund.submit')).toHaveLength(2)
  })

  // A message is shown for code 51000 alone, so the text in the first row stays hidden. The second
  // row matches that code as text but has no message to show, and the third has no reply to read.
  it.each<[string, ScriptedReply]>([
    ['another code', { error: 1, message: '系统繁忙' }],
    ['51000 as text without a message', { error: '51000' }],
    ['no answer', NO_ANSWER],
  ])('on %s shows nothing and stays, open to another try', async (_case, reply) => {
    const page = await openForm(REFUND, DETAIL, reply)
    await page.formSubmit()
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(t.topPath()).toBe('pages/user/return_of_goods')
    await page.formSubmit()
    expect(sent('order.refund.submit')).toHaveLength(2)
  })
})
