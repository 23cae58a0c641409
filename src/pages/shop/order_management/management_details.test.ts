/*
 * Drives the merchant's order details page through a signed-in test app, and checks the heading,
 * payment and dialling helpers directly. The order and the seller's remark come from two separate
 * requests, so the opener takes the remark reply as a parameter and the tests can let either one
 * fail or arrive first. Each action is checked by what reaches the fake server, dialogs, phone and
 * page stack. Saving the remark depends on the remark having loaded, while shipping and finishing
 * depend on the order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER } from '@/platform/fake'
import { dialNumber, paytypeText } from '@/common/merchant-orders'
import { signedInApp, type TestApp } from '@/testing/app'
import { CONFIRM_FINISH, FINISHED, REMARK_SAVED, stateHeading, type ManagementDetailsPage } from './management_details'

/**
 * The order sits under status, not under result, because that is where the page's reader looks for
 * it.
 */
const DETAIL = {
  status: {
    item: { id: 10, status: 2, paytype: 21, remark: '', price: '59.00', ordersn: 'SH1', paytime: '2024-06-01 10:00:00', sendtime: 0,
      addressdata: { realname: '陆晓', mobile: '138-0000 0001', address: '杭州' }, goods: [{ title: '杯' }, { title: '碟' }] },
    member: { nickname: '小鹿' },
    order_goods: [{ sendtype: 1, expresssn: 'YD1', expresscom: '韵达快递', goods: [{ title: '杯' }] }],
  },
}

async function openDetails(remark: unknown = { status: 1, result: { remarksaler: '加急' } }): Promise<{ t: TestApp; page: ManagementDetailsPage }> {
  const t = await signedInApp({ openid: 'o-merch', replies: { 'tarvesk.order.detail': DETAIL, 'tarvesk.order.remarksaler_submit': { status: '1' } } })
  t.platform.http.reply('tarvesk.order.remarksaler', remark as never)
  t.platform.storage.set('storage_merchID', 12)
  // The order list is opened first so that going back after finishing has a page to land on.
  await t.open('/pages/shop/order_management/order_management')
  t.platform.http.reply('tarvesk.order.get_list', { status: 1, result: { list: [] } })
  await t.open('/pages/shop/order_management/management_details?id=10')
  await t.flush()
  return { t, page: t.top<ManagementDetailsPage>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the order details', () => {
  it('asks for the order and the remark together and fills each from its own answer, in either order', async () => {
    const { t, page } = await openDetails()
    expect([page.state.orderDetails.ordersn, page.state.addressdata.realname, page.state.goods.length, page.state.order_goods.length]).toEqual(['SH1', '陆晓', 2, 1])
    expect(page.state.remarksaler).toBe('加急')
    expect(t.platform.http.sent('tarvesk.order.remarksaler').map((r) => r.params)).toEqual([{ openid: 'o-merch', merchid: '12', id: '10' }])

    const detail = t.platform.http.hold('tarvesk.order.detail')
    const remark = t.platform.http.hold('tarvesk.order.remarksaler')
    // Showing the page again reloads both requests. The remark is answered first to prove that it
    // fills in without waiting for the order.
    page.onShow()
    remark.answer({ status: 1, result: { remarksaler: '新备注' } })
    await t.flush()
    expect(page.state.remarksaler).toBe('新备注')
    // This answer names neither a member nor packages and is still accepted, and it must not
    // disturb the remark that came before it.
    detail.answer({ status: { item: { ...DETAIL.status.item, ordersn: 'SH2' } } })
    await t.flush()
    expect([page.state.orderDetails.ordersn, page.state.remarksaler]).toEqual(['SH2', '新备注'])
  })

  // Columns are the stored remark, the text in the input when it loses focus, and the text sent. A
  // null remark, or the text "null", shows as an empty input, so leaving it untouched must send ''
  // and not write "null" back.
  it.each([
    ['a remark', '加急', '改了', '改了'],
    ['a null remark left untouched', null, '', ''],
    ['the text "null" left untouched', 'null', '', ''],
  ])('saves %s on leaving the input, changed or not', async (_name, stored, typed, sent) => {
    const { t, page } = await openDetails({ status: 1, result: { remarksaler: stored } })
    expect(page.state.remarksaler).toBe(stored === '加急' ? '加急' : '')
    await page.remarkBlur(typed)
    expect(t.platform.http.sent('tarvesk.order.remarksaler_submit').map((r) => r.params.remarksaler)).toEqual([sent])
    expect(t.platform.dialogs.toasts).toEqual([{ title: REMARK_SAVED, icon: 'none', duration: 2000 }])
  })

  // The second case differs from a null remark: there the key is present and counts as loaded,
  // here it is missing and the read fails. Leaving the empty input must then send nothing, since
  // '' would overwrite a remark the page never saw.
  it.each([['no answer', NO_ANSWER], ['a reply without the remark', { status: 1, result: {} }]])(
    'sends nothing on leaving the input while the remark never loaded (%s), so the stored remark is never wiped',
    async (_name, failure) => {
      const { t, page } = await openDetails(failure)
      await page.remarkBlur('')
      expect(t.platform.http.sent('tarvesk.order.remarksaler_submit')).toEqual([])
    },
  )

  it('shows nothing for a refused remark save', async () => {
    const { t, page } = await openDetails()
    t.platform.http.reply('tarvesk.order.remarksaler_submit', { status: 0, result: { message: '不行' } })
    await page.remarkBlur('x')
    expect(t.platform.dialogs.toasts).toEqual([])
  })

  // The dialog shows the number as stored, while the dialled one keeps digits and a plus sign:
  // 'tel:1;x=2' becomes '12'.
  it.each([
    ['138-0000 0001', '13800000001'],
    ['+86 138 0000 0001', '+8613800000001'],
    ['tel:1;x=2', '12'],
    ['', ''],
  ])('calls %s as %s after the modal, and dials nothing for an empty number', async (mobile, dialled) => {
    const { t, page } = await openDetails()
    page.state.addressdata = { mobile }
    // The first dialog is declined and the second confirmed, so two dialogs lead to one call at
    // most, and to none when the number is empty.
    t.platform.dialogs.answerModals(false, true)
    await page.contact()
    await page.contact()
    expect(t.platform.dialogs.modals).toEqual([{ title: '联系买家', content: mobile }, { title: '联系买家', content: mobile }])
    expect(t.platform.phone.calls).toEqual(dialled ? [dialled] : [])
    expect(dialNumber(mobile)).toBe(dialled)
  })

  it('finishes once on confirmation, toasts and goes back 1000 ms later; a refusal shows nothing', async () => {
    const { t, page } = await openDetails()
    // A refusal releases the lock, so finishing can be tried again. After the success the lock
    // stays, and the third call opens no dialog: three calls give two dialogs and two requests.
    t.platform.http.reply('tarvesk.order.finish', { status: 0, result: { message: '不行' } })
    await page.finish()
    expect(t.platform.dialogs.toasts).toEqual([])
    t.platform.http.reply('tarvesk.order.finish', { status: 1 })
    await page.finish()
    await page.finish()
    expect(t.platform.dialogs.modals.map((m) => [m.title, m.content])).toEqual([['提示', CONFIRM_FINISH], ['提示', CONFIRM_FINISH]])
    // Finishing names the order orderid, unlike the detail and remark requests, which send it as
    // id.
    expect(t.platform.http.sent('tarvesk.order.finish').map((r) => r.params)).toEqual([
      { openid: 'o-merch', merchid: '12', orderid: '10' },
      { openid: 'o-merch', merchid: '12', orderid: '10' },
    ])
    expect(t.platform.dialogs.toasts).toEqual([{ title: FINISHED, icon: 'none', duration: 1000 }])
    // One millisecond short of the delay the page must still be there; the next one triggers the
    // step back.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.topPath()).toBe('pages/shop/order_management/management_details')
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.topPath()).toBe('pages/shop/order_management/order_management')
  })

  it('opens shipping and cancelling for the order, and acts on nothing before the order has loaded', async () => {
    const { t, page } = await openDetails()
    page.ship()
    await t.flush()
    expect([t.topPath(), t.app.stack.top!.query]).toEqual(['pages/shop/order_management/deliver_goods', { id: '10' }])
    await t.app.stack.navigateBack()
    page.cancelShipment()
    await t.flush()
    expect([t.topPath(), t.app.stack.top!.query]).toEqual(['pages/shop/order_management/cancel_shipment', { id: '10' }])

    // A second app whose requests get no answer, so the order never loads. Shipping must then open
    // no page, and finishing must stop before its dialog.
    const fresh = await signedInApp({ openid: 'o-merch', replies: { 'tarvesk.order.detail': NO_ANSWER, 'tarvesk.order.remarksaler': NO_ANSWER } })
    await fresh.open('/pages/shop/order_management/management_details?id=10')
    await fresh.flush()
    const unloaded = fresh.top<ManagementDetailsPage>()
    expect(unloaded.state.load.failed).toBe(true)
    unloaded.ship()
    await unloaded.finish()
    await fresh.flush()
    expect([fresh.topPath(), fresh.platform.dialogs.modals]).toEqual(['pages/shop/order_management/management_details', []])
  })

  // Codes may come as numbers or as text. Payment type 3 changes the heading of status 0 alone,
  // from waiting for payment to waiting for shipment. Unknown codes such as status 7 and payment
  // type 9 give empty text.
  it.each([
    [{ status: 0, paytype: 21 }, '等待买家付款', '微信支付'],
    [{ status: '0', paytype: '3' }, '货到付款，等待卖家发货', '货到付款'],
    [{ status: 1, paytype: 1 }, '买家已付款，等待卖家发货', '余额支付'],
    [{ status: 2, paytype: 22 }, '卖家已发货，等待买家收货', '支付宝支付'],
    [{ status: 3, paytype: 11 }, '交易完成', '后台付款'],
    [{ status: -1, paytype: 23 }, '交易关闭', '银联支付'],
    [{ status: 7, paytype: 9 }, '', ''],
    [{ status: 0, paytype: 0 }, '等待买家付款', '未支付'],
  ])('the heading and payment text of %o', (order, heading, paytype) => {
    expect([stateHeading(order), paytypeText(order.paytype)]).toEqual([heading, paytype])
  })
})
