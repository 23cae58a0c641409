/*
 * Drives the page that cancels shipped packages of an order, from loading the packages to the
 * return to the page below. The tests call the page's methods directly, without mounting a view,
 * and read the outcome from the fake platform's requests, modals and toasts. Every case starts
 * from `openCancelling`, which scripts the answers before it opens the page. Time is faked,
 * because the page leaves only some time after a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { CANCELLED, CONFIRM_CANCEL, NO_REASON, listed, type CancelShipmentPage } from './cancel_shipment'

/**
 * The number serves as the package's identity and appears in the goods title, so packages are easy
 * to tell apart.
 */
const bundle = (sendtype: number) => ({ sendtype, goods: [{ title: `商品${sendtype}`, optionname: '', total: 1 }] })
const BUNDLES = { status: 1, result: { bundles: [bundle(1), bundle(2)] } }

/**
 * The order details page is opened first so that there is a page to go back to, and its route is
 * answered because that page loads as well. The id 10 travels in the address and comes back in the
 * requests as text.
 */
async function openCancelling(bundles: unknown = BUNDLES): Promise<{ t: TestApp; page: CancelShipmentPage }> {
  const t = await signedInApp({ openid: 'o-merch', replies: { 'tarvesk.order.sendcancel': bundles as never, 'tarvesk.order.sendcancel_submit': { status: 1 } } })
  t.platform.storage.set('storage_merchID', 12)
  t.platform.http.reply('tarvesk.order.detail', { status: {} })
  await t.open('/pages/shop/order_management/management_details?id=10')
  await t.open('/pages/shop/order_management/cancel_shipment?id=10')
  await t.flush()
  return { t, page: t.top<CancelShipmentPage>() }
}

/**
 * The parameters of the submitted cancellations only; the request that loads the packages uses
 * another route.
 */
const sent = (t: TestApp) => t.platform.http.sent('tarvesk.order.sendcancel_submit').map((r) => r.params)

// Without the fake clock the test would have to wait out the real second before the page goes
// back. The real timers return after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('cancelling shipments', () => {
  it('cancels one of two packages with the reason, then goes back 1000 ms later', async () => {
    const { t, page } = await openCancelling()
    expect(t.platform.http.sent('tarvesk.order.sendcancel').map((r) => r.params)).toEqual([{ openid: 'o-merch', merchid: '12', id: '10' }])
    // The argument is a position in the list, not the package number: index 1 is the package with
    // `sendtype` 2, which is sent as '2'.
    page.switchBundle(1, true)
    page.inputReason('错发')
    await page.submit()
    expect(t.platform.dialogs.modals).toEqual([{ title: '提示', content: CONFIRM_CANCEL }])
    expect(sent(t)).toEqual([{ openid: 'o-merch', merchid: '12', id: '10', remark: '错发', bundles: ['2'] }])
    expect(t.platform.dialogs.toasts).toEqual([{ title: CANCELLED, icon: 'none', duration: 1000 }])
    // The page is still open during the wait after a success, and a second submit in that time
    // must not send again.
    await page.submit()
    expect(sent(t)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.topPath()).toBe('pages/shop/order_management/management_details')
  })

  it('switching package 2 on, cancelling the modal, then off and confirming sends no package', async () => {
    const { t, page } = await openCancelling()
    page.inputReason('错发')
    page.switchBundle(1, true)
    // The refusal applies to the next modal; the later submit is confirmed without further
    // scripting.
    t.platform.dialogs.answerModals(false)
    await page.submit()
    expect(sent(t)).toEqual([])
    page.switchBundle(1, false)
    await page.submit()
    expect(sent(t).map((p) => p.bundles)).toEqual([undefined]) // an empty list goes out as no value at all
  })

  it('asks first, then refuses an empty reason without sending', async () => {
    const { t, page } = await openCancelling()
    page.switchBundle(0, true)
    await page.submit()
    // The modal count of 1 shows the order of steps: the question comes first, and the missing
    // reason is refused only after it is confirmed.
    expect(t.platform.dialogs.modals).toHaveLength(1)
    expect([t.platform.dialogs.toasts, sent(t)]).toEqual([[{ title: NO_REASON, icon: 'none', duration: 1000 }], []])
  })

  it('does not list package 0 nor let it be chosen', async () => {
    const { t, page } = await openCancelling({ status: 1, result: { bundles: [bundle(0), bundle(1)] } })
    expect(page.state.bundles.map(listed)).toEqual([false, true])
    // Index 0 holds the package numbered 0, so this switch must have no effect, and only '1' is
    // sent although both were switched on.
    page.switchBundle(0, true)
    page.switchBundle(1, true)
    page.inputReason('x')
    await page.submit()
    expect(sent(t).map((p) => p.bundles)).toEqual([['1']])
  })

  it('shows a refusal with the server message and keeps the choice; ignores taps in flight; no answer shows nothing', async () => {
    const { t, page } = await openCancelling()
    page.switchBundle(0, true)
    page.inputReason('x')
    t.platform.http.reply('tarvesk.order.sendcancel_submit', { status: 0, result: { message: '订单不能取消发货' } })
    await page.submit()
    expect(t.platform.dialogs.toasts).toEqual([{ title: '订单不能取消发货', icon: 'none', duration: 1000 }])
    // The choice survives the refusal, so the user can submit again without picking the package
    // anew.
    expect(page.state.bundlesSubmit).toEqual(['1'])
    const held = t.platform.http.hold('tarvesk.order.sendcancel_submit')
    const first = page.submit()
    await t.flush()
    // Not awaited on purpose: the first submit is still held open, and this one must return
    // without sending.
    void page.submit()
    await t.flush()
    held.fail()
    await first
    // Two requests are the refused one and the held one, so the extra tap added none. The single
    // toast is the earlier refusal: the lost answer shows nothing and the page stays open.
    expect([sent(t).length, t.platform.dialogs.toasts.length, t.topPath()]).toEqual([2, 1, 'pages/shop/order_management/cancel_shipment'])
  })

  it('keeps an empty list when no answer comes', async () => {
    const { page } = await openCancelling(NO_ANSWER)
    // A missing answer leaves the list as an empty array, which the page's readers can still loop
    // over.
    expect(page.state.bundles).toEqual([])
  })
})
