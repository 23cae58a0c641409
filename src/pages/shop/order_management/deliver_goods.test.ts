/*
 * Drives the shipping page through a signed-in test app with a fake platform, from the loaded form
 * to the submitted request and the step back. A shared opener puts the order details page beneath
 * the shipping page and lets each test choose the form reply. The tests then call the page's
 * methods as taps would and check its state, the dialogs, the page stack and the parameters as
 * they look after encoding. Fake timers let the delay before going back be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER } from '@/platform/fake'
import { decodeParams, encodeParams } from '@/api/params'
import { signedInApp, type TestApp } from '@/testing/app'
import { CONFIRM_SHIP, OTHER_COURIER, SHIPPED, type DeliverGoodsPage } from './deliver_goods'

const line = (id: string) => ({ id, thumb: '', title: `商品${id}`, optionname: '', total: 1 })
const COURIERS = [
  { name: '顺丰速运', express: 'shunfeng' },
  { name: '韵达快递', express: 'yunda' },
]
/**
 * An order of which nothing has gone out: sendtype 0 leaves the switch usable, and all three lines
 * can be chosen.
 */
const NOT_SHIPPED = { status: 1, result: { express_list: COURIERS, address: { realname: '陆晓' }, item: { id: 10, sendtype: 0 }, order_goods: [line('1'), line('2'), line('3')] } }
const IN_PACKAGES = {
  status: 1,
  result: {
    express_list: COURIERS,
    address: {},
    item: { id: 10, sendtype: 2 },
    order_goods: [line('1'), line('2'), line('3')],
    noshipped: [line('3')],
    shipped: { 2: { sendtype: 2, goods: [line('2')] }, 1: { sendtype: 1, goods: [line('1')] } },
  },
}

async function openShipping(form: unknown = NOT_SHIPPED): Promise<{ t: TestApp; page: DeliverGoodsPage }> {
  const t = await signedInApp({ openid: 'o-merch', replies: { 'tarvesk.order.send': form as never, 'tarvesk.order.send_submit': { status: '1' } } })
  t.platform.storage.set('storage_merchID', 12)
  // This reply holds no order, so the details page loads nothing; it is needed just as the page to
  // go back to.
  t.platform.http.reply('tarvesk.order.detail', { status: {} })
  await t.open('/pages/shop/order_management/management_details?id=10')
  await t.open('/pages/shop/order_management/deliver_goods?id=10')
  await t.flush()
  return { t, page: t.top<DeliverGoodsPage>() }
}

/** What the server reads from the submit, as it arrives on the wire. */
const submitted = (t: TestApp) => t.platform.http.sent('tarvesk.order.send_submit').map((r) => decodeParams(encodeParams(r.params)))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('shipping an order', () => {
  // Each row gives the taps made before submitting and the parameters they must lead to.
  it.each<[string, (page: DeliverGoodsPage) => void, Record<string, unknown>]>([
    ['the whole order without a courier', () => undefined, { express: '', expresscom: OTHER_COURIER, expresssn: '', sendtype: '0' }],
    [
      'the whole order with a courier and a waybill',
      (page) => {
        page.bindPickerChange(1)
        page.inputSn('YD100')
      },
      { express: 'yunda', expresscom: '韵达快递', expresssn: 'YD100', sendtype: '0' },
    ],
    [
      'the first and third lines as a package',
      (page) => {
        page.switchChange(true)
        page.toggle(0)
        page.toggle(2)
      },
      { sendtype: '1', sendgoodsids: { 0: '1', 2: '3' } },
    ],
    [
      'the second line ticked and unticked, and the third',
      (page) => {
        page.switchChange(true)
        page.toggle(1)
        page.toggle(1)
        page.toggle(2)
      },
      { sendtype: '1', sendgoodsids: { 1: '', 2: '3' } },
    ],
    [
      'lines ticked before a tab change: nothing',
      (page) => {
        page.switchChange(true)
        page.toggle(0)
        // Changing tabs empties the selection and the tick marks but not sendtype, which stays '1'
        // from the switch.
        page.tab(1)
        page.tab(0)
      },
      { sendtype: '1' },
    ],
  ])('sends %s', async (_name, act, expected) => {
    const { t, page } = await openShipping()
    act(page)
    await page.submit()
    expect(t.platform.dialogs.modals).toEqual([{ title: '提示', content: CONFIRM_SHIP }])
    const [params] = submitted(t)
    expect(params).toMatchObject({ openid: 'o-merch', merchid: '12', id: '10', ...expected })
    // toMatchObject ignores extra keys, so the absence of a selection needs its own check.
    if (!('sendgoodsids' in expected)) expect(params.sendgoodsids).toBeUndefined()
    // Submitting does not clear the ticks: a line is still checked afterwards exactly when the row
    // expects ids to be sent.
    expect(page.state.ordergoods.every((l) => l.checked === false)).toBe(expected.sendgoodsids === undefined)
  })

  it('opens an order not yet shipped with the switch off and usable and no goods list; turning it off again ships whole', async () => {
    const { page } = await openShipping()
    expect([page.state.checkedswitch, page.state.show, page.state.sendtype, page.switchLocked()]).toEqual([false, false, '0', false])
    page.switchChange(true)
    expect([page.state.show, page.state.sendtype]).toEqual([true, '1'])
    page.switchChange(false)
    expect([page.state.show, page.state.sendtype]).toEqual([false, '0'])
  })

  it('opens an order shipped in packages with the switch on and locked, the unshipped lines to choose and the packages in order', async () => {
    const { t, page } = await openShipping(IN_PACKAGES)
    expect([page.state.checkedswitch, page.state.sendtype, page.state.active, page.switchLocked()]).toEqual([true, '1', '0', true])
    // The locked switch ignores this call; otherwise sendtype would fall back to '0', which means
    // shipping the whole order.
    page.switchChange(false)
    expect(page.state.sendtype).toBe('1')
    expect(page.packages().map((p) => p.sendtype)).toEqual([1, 2])
    // On the second tab the shipped packages are shown, so a tap there must record nothing. Back
    // on the first tab, position 0 is the first unshipped line, whose id is 3.
    page.tab(1)
    page.toggle(0)
    expect(page.state.iconfont).toEqual([])
    page.tab(0)
    page.toggle(0)
    await page.submit()
    expect(submitted(t)[0]).toMatchObject({ sendtype: '1', sendgoodsids: ['3'] })
  })

  it('keeps the switch locked and the button off until the form arrives', async () => {
    // Without an answer the form never counts as loaded, so both calls below return early, the
    // submit even before its confirmation dialog.
    const { t, page } = await openShipping(NO_ANSWER)
    page.switchChange(true)
    await page.submit()
    expect([page.state.checkedswitch, t.platform.dialogs.modals]).toEqual([false, []])
  })

  it('shows success only after success, ignores taps in flight and goes back 1000 ms later', async () => {
    const { t, page } = await openShipping()
    // Holding the answer keeps the first submit in flight, so the second one meets the lock.
    const held = t.platform.http.hold('tarvesk.order.send_submit')
    const first = page.submit()
    await t.flush()
    void page.submit()
    await t.flush()
    expect(t.platform.dialogs.toasts).toEqual([])
    held.answer({ status: '1' })
    await first
    // The first submit has finished, but its success keeps the lock, so this one is ignored too
    // while the page waits to go back.
    void page.submit()
    await t.flush()
    expect(t.platform.http.sent('tarvesk.order.send_submit')).toHaveLength(1)
    expect(t.platform.dialogs.toasts).toEqual([{ title: SHIPPED, icon: 'none', duration: 1000 }])
    await vi.advanceTimersByTimeAsync(999)
    expect(t.topPath()).toBe('pages/shop/order_management/deliver_goods')
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.topPath()).toBe('pages/shop/order_management/management_details')
  })

  it('shows a refusal with the server message and stays to be corrected; no answer shows nothing; cancel sends nothing', async () => {
    const { t, page } = await openShipping()
    // The false answers the first dialog; the later submits in this test are confirmed.
    t.platform.dialogs.answerModals(false)
    await page.submit()
    expect(t.platform.http.sent('tarvesk.order.send_submit')).toEqual([])
    t.platform.http.reply('tarvesk.order.send_submit', { status: '0', result: { message: '请输入快递单号' } })
    await page.submit()
    t.platform.http.reply('tarvesk.order.send_submit', NO_ANSWER)
    await page.submit()
    // Of the two failed sends only the refusal shows a toast, with the server's own message; the
    // missing answer is just logged. Both release the lock, so the corrected waybill can be sent.
    expect(t.platform.dialogs.toasts).toEqual([{ title: '请输入快递单号', icon: 'none', duration: 1000 }])
    t.platform.http.reply('tarvesk.order.send_submit', { status: '1' })
    page.inputSn('YD1')
    await page.submit()
    // Three requests for four submits: the cancelled one never reached the server.
    expect(submitted(t).map((p) => p.expresssn)).toEqual(['', '', 'YD1'])
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.topPath()).toBe('pages/shop/order_management/management_details')
  })

  it('never goes back once the page has gone before its timer', async () => {
    const { t, page } = await openShipping()
    await page.submit()
    // Leaving by hand comes before the 1000 ms timer of the successful submit fires. If that timer
    // still ran, it would take a second step back and remove the details page as well.
    await t.app.stack.navigateBack()
    await t.flush()
    await vi.advanceTimersByTimeAsync(2000)
    await t.flush()
    expect(t.app.stack.pages.map((p) => p.path)).toContain('pages/shop/order_management/management_details')
  })
})
