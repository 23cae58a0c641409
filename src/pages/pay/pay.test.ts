/*
 * Drives the cashier page inside a signed-in test app with scripted replies, wallet, dialogs and
 * storage, and checks what the page sends, shows and keeps. `openCashier` loads the page, `tapPay`
 * runs one payment attempt to its end, and `completions` lists what was reported to the server
 * afterwards. They share `t`, which each `openCashier` call replaces, so a test must open the
 * cashier before it scripts other replies or reads results. The clock is fake, so the overlay's
 * delay passes when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { CONFIRMING_TEXT, type PayPage } from './pay'

const ALIPAY = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22SH1%22%7D&sign=abc'
/**
 * Already JSON text, so it must reach the wallet unchanged; a payinfo sent as a record has its own
 * test below.
 */
const WECHAT = '{"prepayid":"wxSH1","sign":"def"}'
/**
 * The id is a number here, while the requests below are expected to carry the text '42', even
 * those that take it from the loaded order.
 */
const CASHIER = {
  order: { id: 42, ordersn: 'SH20250101080000000042', price: '15.80' },
  credit: { current: '56.50' },
  alipay: { payinfo: ALIPAY },
  wechat: { payinfo: WECHAT },
}
/**
 * `error: 0` is what makes the page count the payment as recorded; the whole reply then becomes
 * `state.infor`.
 */
const COMPLETED = {
  error: 0,
  order: { status: '支付成功', text: '您的订单已支付', price: '15.80' },
  address: { realname: '陆晓', mobile: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 478 号' },
}
const CHOSEN = { id: '2', realname: '陆晓' }

let t: TestApp

async function openCashier(cashier: ScriptedReply = CASHIER): Promise<PayPage> {
  t = await signedInApp({ replies: { 'order.pay': cashier, 'order.pay.checkstock': { error: 0 }, 'order.pay.complete': COMPLETED } })
  // Seeded before any payment, so a test can tell an address that was cleared ('') from one that
  // was left alone (CHOSEN).
  t.platform.storage.set('storage_address', CHOSEN)
  // Gives the cashier a page beneath it, which the order list test needs to see what is left in
  // the stack.
  await t.open('/pages/scan/index')
  await t.open('/pages/pay/pay?id=42')
  // The page starts its load without awaiting it, so the state is still empty until pending work
  // has run.
  await t.flush()
  return t.top<PayPage>()
}

/** Taps "确定支付" and lets everything that follows from it run. */
async function tapPay(page: PayPage): Promise<void> {
  await page.pay()
  await t.flush()
}

const completions = () => t.platform.http.sent('order.pay.complete').map((r) => r.params)

beforeEach(() => {
  // Must come before the page is opened, so that the timer it sets after a payment runs on the
  // fake clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the cashier', () => {
  it('asks order.pay for the order of the query and keeps its parts', async () => {
    const page = await openCashier()
    expect(t.platform.http.sent('order.pay')[0].params).toEqual({ openid: 'o-buyer', id: '42' })
    // The Alipay string is lifted out of its record into `payinfo`, while the WeChat record is
    // kept whole and turned into a string when it is paid with.
    expect(page.state).toMatchObject({ order: CASHIER.order, credit: CASHIER.credit, payinfo: ALIPAY, wechat: CASHIER.wechat, state: 'credit', show: false })
  })

  // Every row ends without a usable order: either no reply can be read, or `order` is missing, is
  // not a record or has no id. The last case fails although the rest of the cashier data is
  // intact, because the id is what later requests are made with.
  it.each<[string, ScriptedReply]>([
    ['a refusal without an order', { error: 1, message: '订单已支付' }],
    ['an answer that is not JSON', { $text: 'oops' }],
    ['an order that is not a record', { order: 'x' }],
    ['an order without its id', { ...CASHIER, order: { ordersn: 'SH1', price: '15.80' } }],
    ['no answer', NO_ANSWER],
    ['an HTTP 500', { $status: 500, $body: { error: 1, message: '服务器错误' } }],
  ])('stays as it was on %s, and "确定支付" then does nothing', async (_case, reply) => {
    const page = await openCashier(reply)
    expect(page.state).toMatchObject({ order: {}, credit: {}, payinfo: '' })
    expect(page.status).toEqual({ loaded: false, failed: true })
    await tapPay(page)
    // No stock check follows, because `pay` returns at its `status.loaded` test before it takes
    // the payment lock.
    expect(t.platform.http.routes()).toEqual(['order.pay'])
    expect(t.platform.payment.payments).toEqual([])
  })

  it('loads the order of the query again on retry, and then pays it', async () => {
    const page = await openCashier(NO_ANSWER)
    // Replaces the scripted reply after the first load has failed; the retry then sends the same
    // query again.
    t.platform.http.reply('order.pay', CASHIER)
    page.retry()
    await t.flush()
    expect(t.platform.http.sent('order.pay').map((r) => r.params)).toEqual([
      { openid: 'o-buyer', id: '42' },
      { openid: 'o-buyer', id: '42' },
    ])
    expect(page.status).toEqual({ loaded: true, failed: false })
    expect(page.state.order).toEqual(CASHIER.order)
    // Shows that the failed load left no lasting block: `pay` reads the load status afresh on each
    // tap.
    await tapPay(page)
    expect(completions()).toHaveLength(1)
  })
})

describe('paying by balance', () => {
  it('checks the stock, asks "确定要支付吗" and reports a balance payment with the Alipay string', async () => {
    const page = await openCashier()
    await tapPay(page)
    expect(t.platform.http.sent('order.pay.checkstock')[0].params).toEqual({ openid: 'o-buyer', id: '42' })
    expect(t.platform.dialogs.modals).toEqual([{ title: '提示', content: '确定要支付吗' }])
    // `alidata` is filled even though no wallet is involved, since `report` sends `state.payinfo`
    // whatever the method.
    expect(completions()).toEqual([{ openid: 'o-buyer', id: '42', type: 'credit', alidata: ALIPAY }])
    expect(t.platform.payment.payments).toEqual([])
  })

  it('does nothing when the confirmation is cancelled', async () => {
    const page = await openCashier()
    // Makes the modal answer without `confirm`, so the balance path ends after the stock check and
    // before the report.
    t.platform.dialogs.answerModals(false)
    await tapPay(page)
    expect(completions()).toEqual([])
    expect(page.state.show).toBe(false)
  })

  // Both rows fail the same `errorOk` test on the stock reply, which comes before the modal; the
  // refusal's message is not shown either.
  it.each<[string, ScriptedReply]>([
    ['refused', { error: 1, message: '库存不足' }],
    ['unanswered', NO_ANSWER],
  ])('asks nothing when the stock check is %s', async (_case, reply) => {
    const page = await openCashier()
    t.platform.http.reply('order.pay.checkstock', reply)
    await tapPay(page)
    expect(t.platform.dialogs.modals).toEqual([])
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(completions()).toEqual([])
  })

  it('ignores taps while a payment is under way', async () => {
    const page = await openCashier()
    // Keeps the stock check pending, so the second tap arrives while the first still holds the
    // lock.
    const held = t.platform.http.hold('order.pay.checkstock')
    // Not awaited: this call cannot finish until the held reply is answered below.
    void page.pay()
    void page.pay()
    held.answer({ error: 0 })
    await t.flush()
    // A tap after the outcome. The recorded payment returned true, `keepLocked` kept the lock, and
    // so the counts stay at one.
    await tapPay(page)
    expect(t.platform.http.sent('order.pay.checkstock')).toHaveLength(1)
    expect(completions()).toHaveLength(1)
  })
})

describe('paying by phone wallet', () => {
  // Columns are the page's method, the wallet provider and the string handed over. The two names
  // can differ: 'wechat' is paid through 'wxpay' but reported to the server as 'wechat'.
  it.each([
    ['alipay', 'alipay', ALIPAY],
    ['wechat', 'wxpay', WECHAT],
  ] as const)('%s hands the server string to provider %s and reports the method', async (method, provider, orderInfo) => {
    const page = await openCashier()
    page.choose(method)
    await tapPay(page)
    expect(t.platform.payment.payments).toEqual([{ provider, orderInfo }])
    // The stock check and the question belong to the balance path; a wallet payment goes straight
    // to the provider.
    expect(t.platform.http.sent('order.pay.checkstock')).toHaveLength(0)
    expect(t.platform.dialogs.modals).toEqual([])
    // The Alipay string goes with every method.
    expect(completions()).toEqual([{ openid: 'o-buyer', id: '42', type: method, alidata: ALIPAY }])
  })

  it('logs a failed or cancelled payment, reports nothing, and keeps the method for another try', async () => {
    const page = await openCashier()
    page.choose('wechat')
    // The wallet call fails before `walletPaid` is set and the run answers false, so the lock
    // opens and the next tap may charge again.
    t.platform.payment.succeed = false
    await tapPay(page)
    expect(completions()).toEqual([])
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(t.platform.logSink.text()).toContain('payment wxpay failed:')
    expect(page.state.state).toBe('wechat')
    t.platform.payment.succeed = true
    await tapPay(page)
    // The failed attempt is counted too, hence two payments against one completion.
    expect(t.platform.payment.payments).toHaveLength(2)
    expect(completions()).toHaveLength(1)
  })

  it('hands a wallet string the server sent as a record over as JSON text', async () => {
    // `orderString` has to serialise this record, as the wallet takes text.
    const page = await openCashier({ ...CASHIER, wechat: { payinfo: { prepayid: 'wx1' } } })
    page.choose('wechat')
    await tapPay(page)
    expect(t.platform.payment.payments[0].orderInfo).toBe('{"prepayid":"wx1"}')
  })
})

describe('the recorded payment', () => {
  it.each(['credit', 'alipay', 'wechat'] as const)('after %s: "支付成功", the chosen address forgotten at once, the overlay 1000 ms later', async (method) => {
    const page = await openCashier()
    page.choose(method)
    await tapPay(page)
    expect(t.platform.dialogs.toasts).toEqual([{ title: '支付成功', icon: 'success', duration: 1000 }])
    // The key is overwritten with an empty string, and this happens before the clock moves, not
    // together with the overlay.
    expect(t.platform.storage.get('storage_address')).toBe('')
    expect(page.state.infor).toEqual(COMPLETED)
    // 999 ms is one short of `OVERLAY_AFTER_MS`; the next single millisecond reaches 1000 and
    // fires the timer that sets both `show` and the title.
    vi.advanceTimersByTime(999)
    expect(page.state.show).toBe(false)
    vi.advanceTimersByTime(1)
    expect(page.state.show).toBe(true)
    expect(t.app.stack.top?.ctx.chrome.title).toBe('支付成功')
    await tapPay(page)
    expect(completions()).toHaveLength(1)
  })

  // `report` returns false before its toast, storage write and timer, so 5000 ms, well past the
  // 1000 ms delay, brings no overlay. With no wallet charged, there is no "confirming" toast
  // either.
  it.each<[string, ScriptedReply]>([
    ['refused', { error: 1, message: '余额不足' }],
    ['unanswered', NO_ANSWER],
  ])('a balance payment %s by the server shows nothing and keeps the chosen address', async (_case, reply) => {
    const page = await openCashier()
    t.platform.http.reply('order.pay.complete', reply)
    await tapPay(page)
    vi.advanceTimersByTime(5000)
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(page.state.show).toBe(false)
    expect(t.platform.storage.get('storage_address')).toEqual(CHOSEN)
  })

  // The counterpart of a refused balance payment: here the money has left the wallet, so
  // `walletPaid` stays set and each further tap repeats the report in place of a payment.
  it.each<[string, ScriptedReply]>([
    ['refused', { error: 1, message: '支付信息错误' }],
    ['unanswered', NO_ANSWER],
  ])('a wallet payment %s by the server is never paid again: later taps only ask the server', async (_case, reply) => {
    const page = await openCashier()
    page.choose('alipay')
    t.platform.http.reply('order.pay.complete', reply)
    await tapPay(page)
    expect(t.platform.dialogs.toasts).toEqual([{ title: CONFIRMING_TEXT, icon: 'none', duration: 2000 }])
    expect(t.platform.storage.get('storage_address')).toEqual(CHOSEN)
    // Switching the method must not open a second way to charge: `walletPaid` is tested before
    // `state.state`.
    page.choose('credit')
    await tapPay(page)
    expect(t.platform.payment.payments).toHaveLength(1)
    expect(t.platform.http.sent('order.pay.checkstock')).toHaveLength(0)
    t.platform.http.reply('order.pay.complete', COMPLETED)
    await tapPay(page)
    // Three reports: the one after the payment, the tap with 'credit' chosen, and the tap the
    // server accepts. All carry the method that took the money.
    expect(completions().map((p) => p.type)).toEqual(['alipay', 'alipay', 'alipay'])
    vi.advanceTimersByTime(1000)
    expect(page.state.show).toBe(true)
  })
})

describe('the overlay', () => {
  it('"返回首页" switches to the showcase tab', async () => {
    const page = await openCashier()
    t.platform.http.reply('account.checktoken', NO_ANSWER)
    // `goHome` does not return its navigation, so the flush below is what lets it finish.
    page.goHome()
    await t.flush()
    expect(t.topPath()).toBe('pages/index/index')
  })

  it('"返回订单列表" replaces the cashier, so back does not return to it', async () => {
    const page = await openCashier()
    page.goOrders()
    await t.flush()
    // The scan page stays at the bottom; a plain push would have left the cashier between the two.
    expect(t.app.stack.pages.map((p) => p.path)).toEqual(['pages/scan/index', 'pages/user/user_order'])
  })
})
