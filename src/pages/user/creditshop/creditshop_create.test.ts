/*
 * Drives the points exchange page through a scripted server, wallet, dialogs and storage, and
 * checks what it sends and shows. An exchange runs in a fixed order: an address, a choice of
 * payment if money is due, the pay request, the wallet for WeChat, then the draw and the success
 * panel. The pay reply's logid ties the draw to the payment, so a refused draw is repeated with
 * that id, while a failure before it starts again from the pay step. The helpers share the
 * module's t and page, which each test sets by opening the page first.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import type { PointsExchangePage } from './creditshop_create'

/**
 * The two addresses differ in id, so the addressid of a pay request tells which one the page used.
 */
const ADDRESS = { id: 1, realname: '陆晓', mobile: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 478 号' }
const CHOSEN = { id: 2, realname: '陆晓', mobile: '13800000001', province: '上海市', city: '上海市', area: '徐汇区', address: '漕溪北路 88 号' }
/**
 * Money of '0.00' means that points alone settle the exchange, so no pay sheet is expected. The
 * type of 0 lets the buyer change the quantity.
 */
const POINTS_ONLY = { id: 1, title: '手作黄油曲奇', thumb: 'https://img/1.png', credit: 300, money: '0.00', type: 0, goodstype: 0, dispatch: 0, dispatchprice: '0.00', isverify: 0 }
/**
 * One piece costs 200 points and 9.90, plus 6.00 postage, so the smallest amount due is 15.90.
 */
const WITH_MONEY = { ...POINTS_ONLY, id: 2, credit: 200, money: '9.90', dispatch: 1, dispatchprice: '6.00' }
/**
 * Kept as a string because the wallet must receive it exactly as the server sent it, not parsed
 * and written out again.
 */
const WECHAT_INFO = '{"prepayid":"wx1"}'

/**
 * Set afresh by openExchange. sent, tap and tripToAddressBook read these variables, so they work
 * on whichever app was opened last.
 */
let t: TestApp
let page: PointsExchangePage

/**
 * Pass 0 for a buyer without a default address: undefined would bring in the parameter's own
 * default, ADDRESS. The extra replies are spread last, so a test can replace a single step of the
 * exchange.
 */
async function openExchange(goods: object, address: unknown = ADDRESS, replies: Record<string, ScriptedReply> = {}): Promise<void> {
  t = await signedInApp({
    replies: {
      'creditshop.create': { error: 0, goods, address },
      'creditshop.detail.pay': { error: 0, logid: 41, wechat: { payinfo: WECHAT_INFO } },
      'creditshop.detail.lottery': { error: 0 },
      ...replies,
    },
  })
  await t.open(`/pages/user/creditshop/creditshop_create?id=${(goods as { id: number }).id}`)
  await t.flush()
  page = t.top<PointsExchangePage>()
}

const sent = (route: string) => t.platform.http.sent(route).map((r) => r.params)

/**
 * The address is stored while the address book is on top, so the exchange page can pick it up only
 * on its return.
 */
async function tripToAddressBook(chosen?: object): Promise<void> {
  await t.open('/pages/cart/address/list')
  if (chosen) t.platform.storage.set('storage_address', chosen)
  await t.app.stack.navigateBack()
  await t.flush()
}

/**
 * Waits for pay to finish and then for whatever it set going. It does not suit a held reply, since
 * the wait would then not end.
 */
async function tap(): Promise<void> {
  await page.pay()
  await t.flush()
}


describe('the address', () => {
  it('asks for one when there is no default and none chosen, and "立即支付" only repeats it', async () => {
    await openExchange(POINTS_ONLY, 0)
    // The first toast comes from the load itself, before any tap. The two taps below add one each,
    // which makes three.
    expect(t.platform.dialogs.toasts).toEqual([{ title: '请填写地址!', icon: 'none', duration: 1000 }])
    expect(page.state).toMatchObject({ state: 0, address: {} })
    await tap()
    await tap()
    expect(t.platform.dialogs.toastTexts()).toEqual(['请填写地址!', '请填写地址!', '请填写地址!'])
    expect(t.platform.dialogs.modals).toEqual([])
    // A missing address stops the exchange before the confirmation and before any request.
    expect(sent('creditshop.detail.pay')).toEqual([])
  })

  it('takes the default, then the one chosen in the address book, and sends its id', async () => {
    await openExchange(POINTS_ONLY)
    expect(page.state).toMatchObject({ state: 1, address: ADDRESS })
    await tripToAddressBook(CHOSEN)
    expect(page.state.address).toEqual(CHOSEN)
    await tap()
    expect(sent('creditshop.detail.pay')[0]).toMatchObject({ addressid: '2' })
  })

  // openExchange would be too late here, because the address has to be in storage before the page
  // opens. The chosen address must win over the default that arrives with the reply, whichever is
  // known first.
  it('prefers a chosen address stored before the reply came', async () => {
    t = await signedInApp({ replies: { 'creditshop.create': { goods: POINTS_ONLY, address: ADDRESS } } })
    t.platform.storage.set('storage_address', CHOSEN)
    await t.open('/pages/user/creditshop/creditshop_create?id=1')
    await t.flush()
    expect(t.top<PointsExchangePage>().state).toMatchObject({ state: 1, address: CHOSEN })
    expect(t.platform.dialogs.toasts).toEqual([])
  })
})

describe('quantity and amounts', () => {
  it('adds the postage once to the money of the pieces, never below one piece', async () => {
    await openExchange(WITH_MONEY)
    // 1 × 9.90 + 6.00 = 15.90.
    expect(page.state.allprice).toBe('15.90')
    page.plus()
    page.plus()
    // 3 × 9.90 = 29.70, and the postage is added once: 35.70. Charging it per piece would give
    // 47.70.
    expect(page.state).toMatchObject({ num: 3, allprice: '35.70' })
    page.minus()
    page.minus()
    // The third step down finds the quantity already at 1 and must leave it there.
    page.minus()
    expect(page.state).toMatchObject({ num: 1, allprice: '15.90' })
  })

  it('keeps one piece of goods whose quantity is not chosen', async () => {
    // With type 1 the quantity is fixed, so plus has no effect and the request carries one piece.
    await openExchange({ ...POINTS_ONLY, type: 1 })
    page.plus()
    expect(page.state.num).toBe(1)
    await tap()
    expect(sent('creditshop.detail.pay')[0]).toMatchObject({ num: '1' })
  })
})

describe('exchanging', () => {
  it('exchanges points-only goods without the pay sheet, confirms, pays and draws, then shows the success panel', async () => {
    await openExchange(POINTS_ONLY)
    page.plus()
    await tap()
    // The amount of money is zero, so the tap leads straight to the confirmation.
    expect(page.state.show).toBe(false)
    expect(t.platform.dialogs.modals).toEqual([{ title: '', content: '确认要兑换吗' }])
    // The whole request is compared: numbers travel as strings, num is '2' after one plus, and the
    // fields without a value are sent empty rather than left out.
    expect(sent('creditshop.detail.pay')).toEqual([{ openid: 'o-buyer', id: '1', optionid: '', num: '2', paytype: '', addressid: '1', storeid: '' }])
    // The logid 41 is the one the pay step returned; the draw refers to that record.
    expect(sent('creditshop.detail.lottery')).toEqual([{ openid: 'o-buyer', id: '1', logid: '41' }])
    expect(page.state).toMatchObject({ logid: 41, paymentmodal: true })
    expect(t.platform.payment.payments).toEqual([])
    // Done: further taps send nothing.
    await tap()
    expect(sent('creditshop.detail.pay')).toHaveLength(1)
    page.toRecord()
    await t.flush()
    expect(t.topPath()).toBe('pages/user/creditshop/creditshop_order_detail')
    expect(t.app.stack.top!.query).toEqual({ id: '41' })
    // The exchange page has left the stack, so going back from the order cannot return to an
    // exchange that is already done.
    expect(t.app.stack.pages.map((p) => p.path)).not.toContain('pages/user/creditshop/creditshop_create')
  })

  it('stops at a cancelled confirmation', async () => {
    await openExchange(POINTS_ONLY)
    t.platform.dialogs.answerModals(false)
    await tap()
    expect(sent('creditshop.detail.pay')).toEqual([])
    // A cancel must not leave the page locked: the next tap gets through to the pay request.
    await tap()
    expect(sent('creditshop.detail.pay')).toHaveLength(1)
  })

  it('asks how to pay when money is due, and pays the money part from the balance', async () => {
    await openExchange(WITH_MONEY)
    await tap()
    // With money due, the tap just opens the sheet. The exchange goes on from choosePay, and until
    // then nothing is confirmed or sent.
    expect(page.state.show).toBe(true)
    expect(t.platform.dialogs.modals).toEqual([])
    await page.choosePay('credit')
    await t.flush()
    expect(page.state).toMatchObject({ show: false, paytype: 'credit', paymentmodal: true })
    expect(sent('creditshop.detail.pay')[0]).toMatchObject({ paytype: 'credit' })
    // The balance is charged by the pay request itself, so the wallet is not called.
    expect(t.platform.payment.payments).toEqual([])
  })

  it('closes the pay sheet on a tap outside it, paying nothing', async () => {
    await openExchange(WITH_MONEY)
    await tap()
    page.closeSheet()
    // Choosing a way to pay counts only while the sheet is open; a late choice must not start a
    // payment.
    await page.choosePay('credit')
    await t.flush()
    expect(sent('creditshop.detail.pay')).toEqual([])
  })

  it('pays by WeChat in the phone wallet with the server\'s order string before the draw', async () => {
    await openExchange(WITH_MONEY)
    await tap()
    await page.choosePay('wechat')
    await t.flush()
    expect(t.platform.payment.payments).toEqual([{ provider: 'wxpay', orderInfo: WECHAT_INFO }])
    expect(sent('creditshop.detail.lottery')).toHaveLength(1)
    expect(page.state.paymentmodal).toBe(true)
  })

  it('shows no success for a WeChat payment the wallet did not take, and starts again with the pay step', async () => {
    await openExchange(WITH_MONEY)
    // The pay request still succeeds here; it is the wallet that fails afterwards.
    t.platform.payment.succeed = false
    await tap()
    await page.choosePay('wechat')
    await t.flush()
    // A record id exists by now, but without the wallet's payment there must be no draw.
    expect(sent('creditshop.detail.lottery')).toEqual([])
    expect(page.state.paymentmodal).toBe(false)
    expect(t.platform.dialogs.toasts).toEqual([])
    t.platform.payment.succeed = true
    await tap()
    await page.choosePay('wechat')
    await t.flush()
    // Two pay requests: an unpaid attempt is not resumed with its old record but begun anew.
    expect(sent('creditshop.detail.pay')).toHaveLength(2)
    expect(page.state.paymentmodal).toBe(true)
  })

  // In the last row the code says success but no logid came. The draw needs that id, so the row
  // must be handled as a failure, though without a message because the server gave none.
  it.each([
    ['a refusal shows its message', { error: 1, message: '积分不足' }, ['积分不足']],
    ['no answer shows nothing', NO_ANSWER, []],
    ['a success without a record id draws nothing', { error: 0 }, []],
  ] as [string, ScriptedReply, string[]][])('stays on the page when the pay step fails: %s', async (_name, reply, toasts) => {
    await openExchange(POINTS_ONLY, ADDRESS, { 'creditshop.detail.pay': reply })
    await tap()
    expect(t.platform.dialogs.toastTexts()).toEqual(toasts)
    expect(sent('creditshop.detail.lottery')).toEqual([])
    expect(page.state.paymentmodal).toBe(false)
    // A new tap starts again with the pay step.
    await tap()
    expect(sent('creditshop.detail.pay')).toHaveLength(2)
  })

  it('retries only a refused draw, with the same record and without paying again', async () => {
    // Here just the last step fails, after the wallet has taken the money. This is the case where
    // starting over would charge the buyer twice.
    await openExchange(WITH_MONEY, ADDRESS, { 'creditshop.detail.lottery': { error: 1, message: '系统繁忙' } })
    await tap()
    await page.choosePay('wechat')
    await t.flush()
    expect(t.platform.dialogs.toastTexts()).toEqual(['系统繁忙'])
    expect(page.state.paymentmodal).toBe(false)
    // The paid quantity stays as it was paid.
    page.plus()
    expect(page.state.num).toBe(1)
    t.platform.http.reply('creditshop.detail.lottery', { error: 0 })
    await tap()
    // The sheet stays closed on this tap, since the payment has already been made.
    expect(page.state.show).toBe(false)
    expect(sent('creditshop.detail.pay')).toHaveLength(1)
    expect(t.platform.payment.payments).toHaveLength(1)
    // Both draws name record 41, so the second one repeats the first instead of opening a new
    // exchange.
    expect(sent('creditshop.detail.lottery').map((p) => p.logid)).toEqual(['41', '41'])
    expect(page.state.paymentmodal).toBe(true)
  })

  it('ignores taps while an exchange is in flight', async () => {
    await openExchange(POINTS_ONLY)
    const held = t.platform.http.hold('creditshop.detail.pay')
    // Not awaited, because the pay reply is held and the promise stays open until it is answered.
    // The flush brings the exchange past its confirmation to the request.
    void page.pay()
    await t.flush()
    void page.pay()
    void page.pay()
    await t.flush()
    expect(sent('creditshop.detail.pay')).toHaveLength(1)
    held.answer({ error: 0, logid: 41 })
    await t.flush()
    // The ignored taps were not queued: once the reply comes, a single draw follows.
    expect(sent('creditshop.detail.lottery')).toHaveLength(1)
  })

  it('does nothing before the goods has come, and says so when it could not come', async () => {
    await openExchange(POINTS_ONLY, ADDRESS, { 'creditshop.create': NO_ANSWER })
    expect(page.load.failed).toBe(true)
    await tap()
    // Without the goods the tap ends silently; even the request for an address stays away, as
    // nothing is known about one yet.
    expect(t.platform.dialogs.toasts).toEqual([])
    // The new reply is set before the retry, which sends the request again.
    t.platform.http.reply('creditshop.create', { goods: POINTS_ONLY, address: ADDRESS })
    page.retry()
    await t.flush()
    expect(page.load.loaded).toBe(true)
  })
})
