/*
 * Drives the recharge page without its view: loading packages and balance, choosing a count,
 * ordering and paying. openRecharge builds a fresh app for the test and keeps it in the shared
 * variable t, which submits and recharge also use, so it has to run first. Replies and wallet
 * outcomes are scripted, and hold keeps one pending so that a test can act in between. Results are
 * read from the page state, the sent requests, the recorded payments and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import type { RechargePage } from './recharge_credit'

const PACKAGES = { result: { lists: [{ money: 10, point: 100 }, { money: 30, point: 300 }, { money: 50, point: 520 }] } }
/**
 * The page must hand this text to the wallet unchanged; the tests compare it as a whole.
 */
const ALIPAY = 'app_id=2021&notify_url=x&biz_content=%7B%22out_trade_no%22%3A%22RC1%22%7D&sign=abc'
/**
 * This order string is JSON that is already text, unlike the record used in a later test.
 */
const WECHAT = '{"prepayid":"wxRC1","sign":"def"}'
/**
 * One order reply carries the strings of both providers, so a test can tell whether the page
 * picked the one matching the tap.
 */
const ORDER = { error: 0, logno: 'RC1', alipay: { payinfo: ALIPAY }, wechat: { payinfo: WECHAT } }

let t: TestApp

async function openRecharge(replies: Record<string, ScriptedReply> = {}): Promise<RechargePage> {
  t = await signedInApp({
    token: 'tok-1',
    replies: {
      'account.checktoken': { error: 0 },
      'member.integral.datas': PACKAGES,
      'member.integral': { credit: 320 },
      'member.integral.submit': ORDER,
      ...replies,
    },
  })
  // A page has to lie below the recharge page, because a successful payment navigates back by one;
  // the tests recognise success by this path on top.
  await t.open('/pages/scan/index')
  await t.open('/pages/user/creditshop/recharge_credit')
  await t.flush()
  return t.top<RechargePage>()
}

const submits = () => t.platform.http.sent('member.integral.submit').map((r) => r.params)

/** "去充值", then a provider on the sheet, and everything that follows. */
async function recharge(page: RechargePage, method: 'alipay' | 'wechat' = 'alipay'): Promise<void> {
  // toggleSheet would close a sheet that is already open, so it is called only when the sheet is
  // closed.
  if (!page.state.show) page.toggleSheet()
  await page.pay(method)
  await t.flush()
}

describe('opening the recharge', () => {
  it('checks the session beside the packages, lights the first tile with its points, and reads the balance', async () => {
    const page = await openRecharge()
    expect(t.platform.http.sent('account.checktoken').map((r) => r.params)).toEqual([{ token: 'tok-1' }])
    expect(t.platform.http.sent('member.integral.datas').map((r) => r.params)).toEqual([{ openid: 'o-buyer' }])
    expect(t.platform.http.sent('member.integral').map((r) => r.params)).toEqual([{ openid: 'o-buyer' }])
    // The count is the text '100', taken from the first package's point and not from its price of
    // 10.
    expect(page.state).toMatchObject({ credit: 320, lists: PACKAGES.result.lists, type: 0, num: '100', show: false })
  })

  it('reads the balance again on every show, and drops an older show\'s answer', async () => {
    const page = await openRecharge()
    // The held answer belongs to the read made when the page is shown again after the records
    // page.
    const first = t.platform.http.hold('member.integral')
    page.onNavigationBarButtonTap()
    await t.flush()
    expect(t.topPath()).toBe('pages/user/creditshop/recharge_credit_list')
    await t.app.stack.navigateBack()
    await t.flush()
    // A newer show overtakes the held one.
    t.platform.http.reply('member.integral', { credit: 820 })
    page.onShow()
    await t.flush()
    // The late answer of 1 arrives after the newer 820 and must not replace it.
    first.answer({ credit: 1 })
    await t.flush()
    expect(page.state.credit).toBe(820)
  })

  it('keeps the balance it showed when a later read fails, and offers a retry when the first one did', async () => {
    const page = await openRecharge({ 'member.integral': NO_ANSWER })
    expect(page.balanceLoad).toEqual({ loaded: false, failed: true })
    // The balance comes as the text '45' here and is stored as the number 45.
    t.platform.http.reply('member.integral', { credit: '45' })
    page.retryBalance()
    await t.flush()
    expect(page.state.credit).toBe(45)
    // A body that is not a usable reply makes this read fail, yet the load still reports loaded:
    // once a balance has been shown, a later failure changes neither it nor the flags.
    t.platform.http.reply('member.integral', { $text: '<html>502</html>' })
    page.onShow()
    await t.flush()
    expect(page.state.credit).toBe(45)
    expect(page.balanceLoad).toEqual({ loaded: true, failed: false })
  })

  // Both cases end as a failed load: the second reply does arrive, but it has no result with a
  // list, so read returns undefined.
  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a reply without packages', { error: 1, message: 'x' }],
  ])('after %s keeps "去充值" off, and the retry brings the packages without losing a typed count', async (_name, reply) => {
    const page = await openRecharge({ 'member.integral.datas': reply })
    expect(page.packagesLoad.failed).toBe(true)
    // The tap is ignored because the packages have not loaded.
    page.toggleSheet()
    expect(page.state.show).toBe(false)
    page.input('700')
    t.platform.http.reply('member.integral.datas', PACKAGES)
    page.retryPackages()
    await t.flush()
    // The first tile is lit again, but its 100 does not replace the typed 700: the count is filled
    // in only when it is empty.
    expect(page.state).toMatchObject({ lists: PACKAGES.result.lists, type: 0, num: '700' })
    page.toggleSheet()
    expect(page.state.show).toBe(true)
  })

  it('with no packages leaves the count to the member', async () => {
    // An empty list is still a valid answer, unlike a missing one, so the load succeeds and the
    // sheet could be opened. There is no first package to take a count from.
    const page = await openRecharge({ 'member.integral.datas': { result: { lists: [] } } })
    expect(page.state).toMatchObject({ lists: [], num: '' })
    expect(page.packagesLoad.loaded).toBe(true)
  })
})

describe('tiles and the custom count', () => {
  it('sends the typed count although the second tile stays lit', async () => {
    const page = await openRecharge()
    page.choose(1)
    expect(page.state).toMatchObject({ type: 1, num: '300' })
    page.input('500')
    await recharge(page)
    expect(page.state.type).toBe(1)
    // The money parameter carries the count in the field, 500, whatever tile is lit; the tile's
    // own 300 is gone once the member types.
    expect(submits()).toEqual([{ openid: 'o-buyer', money: '500', type: 'alipay' }])
  })

  it('sends an empty field as it is, and shows the refusal while the sheet stays open for another choice', async () => {
    const page = await openRecharge({ 'member.integral.submit': { error: 1, message: '请输入充值数量' } })
    page.input('')
    await recharge(page, 'wechat')
    expect(submits()).toEqual([{ openid: 'o-buyer', money: '', type: 'wechat' }])
    expect(t.platform.dialogs.toasts).toEqual([{ title: '请输入充值数量', icon: 'none', duration: 1000 }])
    // A refusal ends the attempt without closing the sheet and releases the lock, which is why the
    // second pay below goes through.
    expect(page.state.show).toBe(true)
    expect(t.platform.payment.payments).toEqual([])
    t.platform.http.reply('member.integral.submit', ORDER)
    await page.pay('alipay')
    await t.flush()
    expect(t.platform.payment.payments).toHaveLength(1)
  })

  it('shows nothing when the order gets no answer, and a tap tries again', async () => {
    const page = await openRecharge({ 'member.integral.submit': NO_ANSWER })
    await recharge(page)
    // Silence and refusal differ: a refusal has a text to show, a lost answer has none.
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(page.state.show).toBe(true)
    t.platform.http.reply('member.integral.submit', ORDER)
    await page.pay('alipay')
    await t.flush()
    expect(submits()).toHaveLength(2)
    expect(t.platform.payment.payments).toHaveLength(1)
  })

  it('opens and closes the sheet with "去充值", and a tap outside closes it', async () => {
    const page = await openRecharge()
    page.toggleSheet()
    expect(page.state.show).toBe(true)
    page.toggleSheet()
    expect(page.state.show).toBe(false)
    page.toggleSheet()
    page.closeSheet()
    expect(page.state.show).toBe(false)
  })
})

describe('paying', () => {
  it.each([
    ['alipay', 'alipay', ALIPAY],
    ['wechat', 'wxpay', WECHAT],
  ] as const)('%s hands its own order string to provider %s; a success goes back and reports nothing', async (method, provider, orderInfo) => {
    const page = await openRecharge()
    // Remembers how many requests opening the page took, so that the check below sees only those
    // sent from the payment on.
    const before = t.platform.http.requests.length
    await recharge(page, method)
    expect(t.platform.payment.payments).toEqual([{ provider, orderInfo }])
    expect(t.topPath()).toBe('pages/scan/index')
    // The filter leaves out requests of other kinds; what remains proves that no second call tells
    // the server about the payment.
    expect(t.platform.http.requests.slice(before).map((r) => r.route).filter((r) => r.startsWith('member.integral'))).toEqual(['member.integral.submit'])
    expect(t.platform.dialogs.toasts).toEqual([])
  })

  it('hands an order string the server sent as a record over as JSON text', async () => {
    const page = await openRecharge({ 'member.integral.submit': { ...ORDER, wechat: { payinfo: { prepayid: 'wxRC1' } } } })
    await recharge(page, 'wechat')
    // The wallet takes text, so a payinfo that arrives as a record is serialised first.
    expect(t.platform.payment.payments[0].orderInfo).toBe('{"prepayid":"wxRC1"}')
  })

  it('says "取消支付" and closes the sheet when the payment fails or is cancelled, and stays on the page', async () => {
    const page = await openRecharge()
    t.platform.payment.succeed = false
    await recharge(page)
    expect(t.platform.dialogs.toasts).toEqual([{ title: '取消支付', icon: 'none', duration: 1000 }])
    expect(page.state.show).toBe(false)
    expect(t.topPath()).toBe('pages/user/creditshop/recharge_credit')
    expect(t.platform.logSink.text()).toContain('payment alipay failed:')
    t.platform.payment.succeed = true
    await recharge(page)
    // A failed payment frees the lock, and paying again places a new order instead of reusing the
    // first.
    expect(submits()).toHaveLength(2)
    expect(t.topPath()).toBe('pages/scan/index')
  })

  it('ignores taps while the order and its payment are under way: one order, one wallet', async () => {
    const page = await openRecharge()
    const order = t.platform.http.hold('member.integral.submit')
    page.toggleSheet()
    void page.pay('alipay')
    // The second tap comes while the first order waits for its answer, so it must not send an
    // order of its own.
    void page.pay('wechat')
    await t.flush()
    order.answer(ORDER)
    // The wallet has to be held before the flush, since the flush lets the answered order reach
    // the payment.
    const wallet = t.platform.payment.hold()
    await t.flush()
    // With the wallet open, the three calls that follow must all do nothing: no second order, and
    // the sheet stays as it is.
    void page.pay('alipay')
    page.toggleSheet()
    page.closeSheet()
    await t.flush()
    expect(submits()).toHaveLength(1)
    expect(t.platform.payment.payments).toHaveLength(1)
    expect(page.state.show).toBe(true)
    wallet.pay()
    await t.flush()
    // Paid: the page is leaving, and nothing orders again.
    expect(t.topPath()).toBe('pages/scan/index')
    expect(submits()).toHaveLength(1)
  })
})
