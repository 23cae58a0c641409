/*
 * Runs the checkout page inside a fake signed-in app and checks the requests it sends, the state
 * it shows, its toasts and the page stack. A test opens the page through openCheckout, then
 * changes a scripted reply, a held answer or a storage value and causes another show to see how
 * the page reacts. The shared app is replaced each time a test signs in, so the helpers that read
 * it work only after that. The amount rows are checked as a plain function, with no app at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { parseQuery } from '@/runtime/query'
import { signedInApp, type TestApp } from '@/testing/app'
import { amountRows, type CheckoutPage } from './index'

/**
 * Tests compare the text sent with JSON.stringify([LINE]), so the page has to pass these fields on
 * unchanged and in this key order.
 */
const LINE = { goodsid: 101, optionid: 10101, total: 1, title: '手作黄油曲奇 礼盒装', optiontitle: '原味+200g', thumb: 'https://x/101.svg', marketprice: '39.90', merchid: 12 }
const OTHER_SHOP_LINE = { ...LINE, goodsid: 151, optionid: 15101, title: '福鼎白牡丹', merchid: 15 }
/**
 * This id is a number and the one in CHOSEN is a text. They differ in value too, so the addressid
 * of a request tells which of the two addresses was used.
 */
const SERVER_ADDRESS = { id: 1, realname: '陆晓', mobile: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 478 号', isdefault: '1' }
const CHOSEN = { id: '2', realname: '秦宁', mobile: '13912345678', province: '上海市', city: '上海市', area: '徐汇区', address: '漕溪北路 88 号', isdefault: '0' }
/**
 * The goods array is what makes the page accept a reply as a preview. The discounts are zero here,
 * so a test that needs one spreads this record and overrides that field.
 */
const PREVIEW = {
  goods: [{ shopname: '鹿鸣小铺', goods: [LINE] }],
  address: SERVER_ADDRESS,
  goodsprice: '39.90',
  realprice: '39.90',
  total: 1,
  dispatch_price: '0.00',
  taskdiscountprice: '0.00',
  isdiscountprice: '0.00',
  discountprice: '0.00',
  showenough: false,
  merch_showenough: false,
  seckill_price: '0.00',
  couponcount: 3,
}
const PURCHASE = '/pages/cart/order/index?id=101&total=1&optionid=10101&status=purchase'
/**
 * Any status other than "purchase" takes the cart path: the preview then sends the openid alone,
 * and the order says fromcart "1".
 */
const FROM_CART = '/pages/cart/order/index?status=shoppingcart'

/** Previews that bring no order: no shop groups, a refusal, no answer, a server error, a body that is no JSON. */
const FAILED_PREVIEWS: [string, ScriptedReply][] = [
  ['no shop groups', { address: SERVER_ADDRESS }],
  ['a refusal', { error: 1, message: '请选择规格' }],
  ['no answer', NO_ANSWER],
  ['an HTTP 500', { $status: 500, $body: { error: 1, message: '服务器错误' } }],
  ['a body that is no JSON', { $text: '<html>502 Bad Gateway</html>' }],
]

let t: TestApp

/**
 * Passing undefined for price selects the default price reply. For stored the two empty forms
 * differ: undefined writes nothing to storage, while an empty text is written and stands for a
 * cleared choice.
 */
async function openCheckout(
  url = PURCHASE,
  preview: ScriptedReply = PREVIEW,
  price: ScriptedReply = { realprice: '39.90', coupon_deductprice: '0.00' },
  stored?: unknown,
): Promise<CheckoutPage> {
  t = await signedInApp({
    replies: {
      'order.create': preview,
      'order.create.caculate': price,
      'member.address.get_list': { list: [] },
      'sale.coupon.query': { list: [] },
      'order.pay': NO_ANSWER,
    },
  })
  // Has to be stored before the flush below, because the page looks up the chosen address at the
  // moment its preview arrives.
  if (stored !== undefined) t.platform.storage.set('storage_address', stored)
  // Puts a page under the checkout, so going back has somewhere to land and a redirect can be told
  // from a push by what is left on the stack.
  await t.open('/pages/goods/goods_details?id=101')
  await t.open(url)
  // Lets both requests settle: the price request goes out only after the preview has been shown.
  await t.flush()
  return t.top<CheckoutPage>()
}

/** Goes to another page and back, so the checkout shows again. */
async function tripAway(): Promise<void> {
  // Coming back runs onShow on the same page object, so the query, the remark and the coupon
  // choice held in its state survive while the preview is asked for again.
  await t.open('/pages/cart/address/list')
  await t.app.stack.navigateBack()
  await t.flush()
}

/**
 * Parameters read back as text: a dispatchtype of 0 is seen as "0" and a submit of true as "true".
 * The nested id stays a record of texts.
 */
const sent = (route: string) => t.platform.http.sent(route).map((r) => r.params)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the preview', () => {
  it.each([
    ['a direct purchase sends the goods, quantity and option', PURCHASE, { openid: 'o-buyer', id: '101', total: '1', optionid: '10101' }],
    ['a goods without spec groups sends an empty option', '/pages/cart/order/index?id=104&total=2&optionid=&status=purchase', { openid: 'o-buyer', id: '104', total: '2', optionid: '' }],
    ['from the cart sends nothing else', FROM_CART, { openid: 'o-buyer' }],
  ])('%s', async (_case, url, params) => {
    const page = await openCheckout(url)
    expect(sent('order.create')).toEqual([params])
    expect(page.state.goodsDetails).toMatchObject({ goodsprice: '39.90', couponcount: 3 })
    expect(page.state.shoplist).toEqual(PREVIEW.goods)
  })

  it('asks again on every show, and keeps the typed remark across a trip away', async () => {
    const page = await openCheckout()
    page.remarkInput('请周末送达')
    await tripAway()
    expect(sent('order.create')).toHaveLength(2)
    expect(page.state.remarkI).toBe('请周末送达')
  })

  // onShow empties the address before it asks, so a failed preview must put the last shown one
  // back. The single price request is the one from the opening show.
  it.each(FAILED_PREVIEWS)('keeps its last values on %s, the address card included, and prices nothing', async (_case, reply) => {
    const page = await openCheckout()
    t.platform.http.reply('order.create', reply)
    await tripAway()
    expect(page.state.shoplist).toEqual(PREVIEW.goods)
    expect(page.state).toMatchObject({ address: SERVER_ADDRESS, state: 1 })
    expect(page.status).toEqual({ loaded: true, failed: false })
    expect(sent('order.create.caculate')).toHaveLength(1)
  })

  it.each(FAILED_PREVIEWS)('says a first preview with %s failed, takes no order and opens no coupons, and previews again on retry', async (_case, reply) => {
    const page = await openCheckout(PURCHASE, reply)
    expect(page.status).toEqual({ loaded: false, failed: true })
    expect(sent('order.create.caculate')).toEqual([])
    await page.submit()
    page.chooseCoupon()
    await t.flush()
    // The page still has address state 0 here. Submit stays silent because it checks for a loaded
    // preview before it checks the address; in the other order it would toast "请先选择地址".
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(sent('order.create.submit')).toEqual([])
    expect(t.topPath()).toBe('pages/cart/order/index')
    t.platform.http.reply('order.create', PREVIEW)
    page.retry()
    await t.flush()
    expect(page.status).toEqual({ loaded: true, failed: false })
    expect(page.state).toMatchObject({ shoplist: PREVIEW.goods, address: SERVER_ADDRESS, state: 1 })
    expect(sent('order.create.caculate')).toHaveLength(1)
  })

  it('drops a preview of an earlier show that answers after a later one', async () => {
    const page = await openCheckout()
    // Catches the request of the next show only; the show after it gets the scripted 99.00. When
    // the held 11.00 arrives last, it belongs to an outdated show and must change nothing.
    const older = t.platform.http.hold('order.create')
    page.onShow()
    t.platform.http.reply('order.create', { ...PREVIEW, goodsprice: '99.00' })
    page.onShow()
    await t.flush()
    older.answer({ ...PREVIEW, goodsprice: '11.00' })
    await t.flush()
    expect(page.state.goodsDetails.goodsprice).toBe('99.00')
    // Three shows but two prices: the opening one and the newest. The overtaken preview never gets
    // as far as pricing.
    expect(sent('order.create.caculate')).toHaveLength(2)
  })
})

describe('a preview answered after the checkout has closed', () => {
  it('shows nothing and sends no price request over the page below', async () => {
    t = await signedInApp({ replies: { 'goods.get_detail': NO_ANSWER, 'member.cart.get_cart': { list: [] } } })
    // Held before the checkout opens, so its first preview is still unanswered when the page is
    // left.
    const held = t.platform.http.hold('order.create')
    await t.open('/pages/goods/goods_details?id=101')
    await t.open(FROM_CART)
    await t.app.stack.navigateBack()
    t.platform.dialogs.toasts.length = 0
    // A null address would make a live checkout toast and then ask for a price, so either effect
    // would reveal that the closed page had handled the answer.
    held.answer({ ...PREVIEW, address: null })
    await t.flush()
    expect(t.platform.dialogs.toastTexts()).not.toContain('请填写地址!')
    expect(sent('order.create.caculate')).toEqual([])
    expect(t.topPath()).toBe('pages/goods/goods_details')
  })
})

describe('the address shown', () => {
  // The columns are the server's address, the stored choice, the expected address state and the
  // expected address. A stored choice wins over the server's address; 0 and "0" from the server
  // mean none, as does an empty stored text.
  it.each([
    ['the server has none and none is chosen', 0, undefined, 0, {}],
    ['the server has none ("0") and the choice was cleared', '0', '', 0, {}],
    ['only the server has one', SERVER_ADDRESS, undefined, 1, SERVER_ADDRESS],
    ['the choice was cleared by a payment', SERVER_ADDRESS, '', 1, SERVER_ADDRESS],
    ['one was chosen in the address book', SERVER_ADDRESS, CHOSEN, 1, CHOSEN],
    ['one was chosen and the server has none', 0, CHOSEN, 1, CHOSEN],
  ])('when %s', async (_case, serverAddress, stored, shownState, shown) => {
    const page = await openCheckout(PURCHASE, { ...PREVIEW, address: serverAddress }, undefined, stored)
    expect(page.state.state).toBe(shownState)
    expect(page.state.address).toEqual(shown)
    expect(t.platform.dialogs.toasts).toEqual(shownState === 0 ? [{ title: '请填写地址!', icon: 'none', duration: 1000 }] : [])
    // A price is asked for even when no address is shown, with an empty addressid.
    expect(sent('order.create.caculate').at(-1)!.addressid).toBe(shownState === 0 ? '' : String((shown as { id: unknown }).id))
  })

  it('reads the chosen address when the preview arrives, not when the show starts', async () => {
    const page = await openCheckout()
    const held = t.platform.http.hold('order.create')
    page.onShow()
    // The card is blank between the start of a show and its preview. The choice stored after this
    // point still wins, which proves the late lookup.
    expect(page.state.address).toEqual({})
    t.platform.storage.set('storage_address', CHOSEN)
    held.answer(PREVIEW)
    await t.flush()
    expect(page.state.address).toEqual(CHOSEN)
  })
})

describe('the coupon hand-back', () => {
  // The key is removed once read, so the second trip finds nothing and leaves 501 in place. State
  // keeps the type it was given, number 501 or text "502", while the four price requests carry
  // texts.
  it('reads couponid once, removes it, and keeps the choice until another replaces it', async () => {
    const page = await openCheckout()
    expect(page.state.coun).toBe('')
    t.platform.storage.set('couponid', 501)
    await tripAway()
    expect(page.state.coun).toBe(501)
    expect(t.platform.storage.get('couponid')).toBeUndefined()
    await tripAway()
    expect(page.state.coun).toBe(501)
    t.platform.storage.set('couponid', '502')
    await tripAway()
    expect(page.state.coun).toBe('502')
    expect(sent('order.create.caculate').map((p) => p.couponid)).toEqual(['', '501', '501', '502'])
  })

  it('opens the coupon choice with the first group, the amounts and every value encoded', async () => {
    // Unencoded, the & = and ? in the title would cut the query short. Parsed back, infor must
    // equal the first group's lines, without the group's shop name around them.
    const page = await openCheckout(PURCHASE, { ...PREVIEW, goods: [{ shopname: 'A&B', goods: [{ ...LINE, title: 'a&b=c?' }] }], discountprice: '1.00', isdiscountprice: '2.00' })
    page.chooseCoupon()
    await t.flush()
    expect(t.topPath()).toBe('pages/cart/order/youhuiquan')
    expect(t.app.stack.top?.query).toEqual({ infor: JSON.stringify([{ ...LINE, title: 'a&b=c?' }]), goodsprice: '39.90', discountprice: '1.00', isdiscountprice: '2.00' })
  })
})

describe('pricing', () => {
  it('prices the first group with the chosen coupon and the address shown', async () => {
    await openCheckout(FROM_CART, { ...PREVIEW, goods: [{ shopname: '鹿鸣小铺', goods: [LINE] }, { shopname: '拾光茶舍', goods: [OTHER_SHOP_LINE] }] })
    expect(sent('order.create.caculate')).toEqual([{ openid: 'o-buyer', goods: JSON.stringify([LINE]), dispatchtype: '0', carrierid: '0', addressid: '1', couponid: '' }])
    // The order matters because the price request is built from the goods and the address that the
    // preview brought.
    expect(t.platform.http.routes().filter((r) => r.startsWith('order.')).slice(0, 2)).toEqual(['order.create', 'order.create.caculate'])
  })

  // In binary floating point 20.3 - 10.1 gives 10.200000000000001, so the page must show "10.20"
  // instead. A missing deduction counts as 0, and "0.3" is padded to "0.30".
  it.each([
    ['texts', '20.30', '10.10', '10.20'],
    ['numbers', 20.3, 10.1, '10.20'],
    ['a coupon worth nothing', '39.90', '0.00', '39.90'],
    ['no deduction field', '0.3', undefined, '0.30'],
  ])('shows realprice minus coupon_deductprice given as %s without a binary tail', async (_case, realprice, deduct, shown) => {
    const page = await openCheckout(PURCHASE, PREVIEW, { realprice, coupon_deductprice: deduct })
    expect(page.state.goodsDetails.realprice).toBe(shown)
    // The stored price reply keeps its own realprice; only the amount in goodsDetails has the
    // deduction taken off.
    expect(page.state.coupon).toMatchObject({ realprice })
  })

  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a refusal', { error: 1, message: '商品信息错误' }],
    ['a price that is not a number', { realprice: 'abc', coupon_deductprice: '1' }],
  ])("leaves the preview's own amount on %s", async (_case, reply) => {
    const page = await openCheckout(PURCHASE, { ...PREVIEW, realprice: '39.90' }, reply)
    expect(page.state.goodsDetails.realprice).toBe('39.90')
  })

  it('drops a price of an earlier show', async () => {
    const page = await openCheckout()
    const older = t.platform.http.hold('order.create.caculate')
    page.onShow()
    // The first show's preview has to be shown here so that its price request goes out and is the
    // one held. The newer show then gives 39.90 - 10.00 = 29.90; accepting the older price would
    // give 35.91.
    await t.flush()
    t.platform.http.reply('order.create.caculate', { realprice: '39.90', coupon_deductprice: '10.00' })
    page.onShow()
    await t.flush()
    older.answer({ realprice: '39.90', coupon_deductprice: '3.99' })
    await t.flush()
    expect(page.state.goodsDetails.realprice).toBe('29.90')
  })
})

describe('the amount rows', () => {
  const base = { dispatch_price: '0', goodsprice: '39.9' }
  // Freight and goods amount appear in every case, padded to two decimals. The threshold in a
  // reduction label is printed as received, so "200.00" and "150" keep their forms, and the coupon
  // row shows a count, not money.
  it.each([
    ['nothing but the fixed rows', {}, {}, ['运费 ￥0.00', '商品金额 ￥39.90']],
    ['a task discount', { taskdiscountprice: '1.5' }, {}, ['任务活动优惠 -￥1.50', '运费 ￥0.00', '商品金额 ￥39.90']],
    ['a promotion', { isdiscountprice: 2 }, {}, ['促销优惠 -￥2.00', '运费 ￥0.00', '商品金额 ￥39.90']],
    ['the mall reduction', { showenough: true, enoughmoney: '200.00', enoughdeduct: '10' }, {}, ['商城单笔满200.00元立减 -￥10.00', '运费 ￥0.00', '商品金额 ￥39.90']],
    ['the shop reduction as 1', { merch_showenough: 1, merch_enoughmoney: '150', merch_enoughdeduct: '15' }, {}, ['商户单笔满150元立减 -￥15.00', '运费 ￥0.00', '商品金额 ￥39.90']],
    ['a flash sale', { seckill_price: '3' }, {}, ['秒杀优惠 -￥3.00', '运费 ￥0.00', '商品金额 ￥39.90']],
    ['usable coupons', { couponcount: '2' }, {}, ['选择优惠券 2', '运费 ￥0.00', '商品金额 ￥39.90']],
    ['a priced coupon', {}, { coupon_deductprice: '10.10' }, ['运费 ￥0.00', '商品金额 ￥39.90', '优惠券优惠 -￥10.10']],
    [
      'flags off and amounts of zero',
      { taskdiscountprice: '0.00', isdiscountprice: 0, showenough: false, merch_showenough: '0', seckill_price: '', couponcount: 0 },
      { coupon_deductprice: '0.00' },
      ['运费 ￥0.00', '商品金额 ￥39.90'],
    ],
  ])('%s', (_case, details, price, rows) => {
    expect(amountRows({ ...base, ...details }, price).map((r) => `${r.label} ${r.amount}`)).toEqual(rows)
  })

  it('shows every row in screen order', () => {
    const all = { ...base, taskdiscountprice: 1, isdiscountprice: 1, showenough: true, merch_showenough: true, seckill_price: 1, couponcount: 1 }
    expect(amountRows(all, { coupon_deductprice: 1 }).map((r) => r.key)).toEqual(['task', 'promotion', 'enough', 'merch-enough', 'seckill', 'coupon', 'dispatch', 'goods', 'coupon-deduct'])
    // An empty array is what the page holds before any price has come; the rows then treat the
    // deduction as absent.
    expect(amountRows(all, []).find((r) => r.key === 'coupon')?.opensCoupons).toBe(true)
  })
})

describe('"结算"', () => {
  const ORDER_KEYS = [
    'id', 'goods', 'gdid', 'dispatchtype', 'fromcart', 'carrierid', 'addressid', 'carriers', 'remark', 'deduct', 'deduct2',
    'couponid', 'cardid', 'invoicename', 'submit', 'packageid', 'giftid', 'diydata', 'receipttime', 'bargain_id', 'fromquick', 'openid',
  ]

  it('sends the 22 parameters in order, the query record as id, and replaces the checkout by the cashier', async () => {
    const page = await openCheckout()
    // Both choices are stored before the trip because the next show picks them up: the coupon as
    // it starts, the address when its preview arrives.
    t.platform.storage.set('couponid', 501)
    t.platform.storage.set('storage_address', CHOSEN)
    await tripAway()
    page.remarkInput('请周末送达')
    t.platform.http.reply('order.create.submit', { error: 0, orderid: 42 })
    await page.submit()
    await t.flush()
    const [request] = t.platform.http.sent('order.create.submit')
    // toEqual ignores key order, so the order of the parameters needs this check of its own.
    expect(Object.keys(request.params)).toEqual(ORDER_KEYS)
    expect(request.params).toEqual({
      id: { id: '101', total: '1', optionid: '10101', status: 'purchase' },
      goods: JSON.stringify([LINE]),
      gdid: '',
      dispatchtype: '0',
      fromcart: '0',
      carrierid: '0',
      addressid: '2',
      carriers: '',
      remark: '请周末送达',
      deduct: '',
      deduct2: ' ',
      couponid: '501',
      cardid: '',
      invoicename: '',
      submit: 'true',
      packageid: '0',
      giftid: '',
      diydata: 'false',
      receipttime: '',
      bargain_id: '',
      fromquick: '0',
      openid: 'o-buyer',
    })
    // The id record is sent as bracketed keys, id[id], id[total] and so on, with the brackets
    // percent-encoded.
    expect(request.url).toContain('id%5Bid%5D=101&id%5Btotal%5D=1&id%5Boptionid%5D=10101&id%5Bstatus%5D=purchase&goods=')
    // The checkout is gone from the stack, so going back from the cashier leads to the goods page.
    expect(t.app.stack.pages.map((p) => p.path)).toEqual(['pages/goods/goods_details', 'pages/pay/pay'])
    expect(t.app.stack.top?.query).toEqual({ id: '42' })
  })

  it('from the cart sends fromcart "1", the status alone as id, and the first group only', async () => {
    const page = await openCheckout(FROM_CART, { ...PREVIEW, goods: [{ shopname: 'A', goods: [LINE] }, { shopname: 'B', goods: [OTHER_SHOP_LINE] }] })
    // Both groups are on the page, yet the order below carries the goods of the first alone.
    expect(page.state.shoplist).toHaveLength(2)
    t.platform.http.reply('order.create.submit', { error: 0, orderid: 7 })
    await page.submit()
    const [request] = sent('order.create.submit')
    expect(request).toMatchObject({ id: { status: 'shoppingcart' }, fromcart: '1', goods: JSON.stringify([LINE]), remark: '', couponid: '' })
  })

  it('answers "请先选择地址" and sends nothing while no address is shown', async () => {
    const page = await openCheckout(PURCHASE, { ...PREVIEW, address: 0 })
    await page.submit()
    expect(t.platform.dialogs.lastToast).toBe('请先选择地址')
    expect(t.platform.dialogs.toasts.at(-1)).toEqual({ title: '请先选择地址', icon: 'none', duration: 1000 })
    expect(sent('order.create.submit')).toEqual([])
  })

  // Each of these makes the submission return false, which frees the lock, so the second tap sends
  // a second request. Success without an order id counts as failure, since the cashier could not
  // be opened for it.
  it.each<[string, ScriptedReply]>([
    ['a refusal', { error: 1, message: '库存不足' }],
    ['success without an order id', { error: 0 }],
    ['no answer', NO_ANSWER],
  ])('stays on the checkout and shows nothing after %s, and may be tapped again', async (_case, reply) => {
    const page = await openCheckout()
    t.platform.http.reply('order.create.submit', reply)
    t.platform.dialogs.toasts.length = 0
    await page.submit()
    await t.flush()
    expect(t.topPath()).toBe('pages/cart/order/index')
    expect(t.platform.dialogs.toasts).toEqual([])
    await page.submit()
    expect(sent('order.create.submit')).toHaveLength(2)
  })

  it('makes one order for taps while the submission is in flight', async () => {
    const page = await openCheckout()
    const held = t.platform.http.hold('order.create.submit')
    // Not awaited, because the held answer comes only after both taps. The second tap finds the
    // lock taken and sends nothing; the third, after the redirect, finds it still locked.
    void page.submit()
    void page.submit()
    held.answer({ error: 0, orderid: 42 })
    await t.flush()
    await page.submit()
    expect(sent('order.create.submit')).toHaveLength(1)
  })

  it('encodes the query record values of the id', async () => {
    await openCheckout('/pages/cart/order/index?id=101&total=1&optionid=10101&status=purchase&note=a%26b')
    const page = t.top<CheckoutPage>()
    t.platform.http.reply('order.create.submit', { error: 1 })
    await page.submit()
    const url = t.platform.http.sent('order.create.submit')[0].url
    // The page's query holds the decoded "a&b". Sent without encoding it again, it would split
    // into id[note]=a and a stray key b.
    expect(parseQuery(url.slice(url.indexOf('?') + 1))['id[note]']).toBe('a&b')
  })
})
