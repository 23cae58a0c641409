/*
 * Runs the goods details page inside a signed-in test app whose server answers are scripted per
 * route, then checks the page state, the requests sent, the toasts raised and the page on top of
 * the stack. Most cases start from an opening helper that waits for the loading to settle, so a
 * test acts on a finished page unless it holds a reply back. Replies can be replaced after
 * opening, and that is how retries, late answers and refusals are staged. Order matters in these
 * cases: a new reply has to be scripted before the action that requests it, and queued work has to
 * be flushed before the state is read.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { couponChip, type GoodsDetailsPage } from './goods_details'

/**
 * With a threshold of 100 and an amount of 10, its chip reads 满100减10. The id 501 is what a claim
 * sends.
 */
const COUPON = { id: '501', enough: '100', backstr: '满100可用', backmoney: '10', couponname: '店铺满减券', timestr: '2024.01.01-2024.12.31' }
/**
 * Numbers arrive here as text, as with cartcount '3', so a test that expects the number 3 also
 * proves the conversion.
 */
const GOODS = {
  id: '101',
  merchid: '12',
  title: '手作黄油曲奇',
  thumbs: ['https://img/1.png', 'https://img/2.png'],
  thumb: 'https://img/1.png',
  marketprice: '39.90',
  productprice: '59.00',
  dispatchprice: '包邮',
  sales: '142',
  unit: '件',
  total: '120',
  cartcount: '3',
  content: '<p>好吃</p>',
  coupons: [COUPON],
}
// Item ids that are prefixes of each other: 1 and 12, then 23 and 3.
const PICKER = {
  goods: { thumb: 'https://img/p.png', marketprice: '39.90', productprice: '59.00' },
  specs: [
    { id: '1011', title: '口味', items: [{ id: '1', title: '原味' }, { id: '12', title: '抹茶' }] },
    { id: '1012', title: '规格', items: [{ id: '23', title: '200g' }, { id: '3', title: '400g' }] },
  ],
  options: [
    { id: '9002', specs: '12_3', marketprice: '42.00', productprice: '61.00', stock: 10 },
    { id: '9001', specs: '1_23', marketprice: '41.00', productprice: '60.00', stock: '3' },
    { id: '9003', specs: '1_3', marketprice: '43.00', productprice: '62.00', stock: 0 },
    { id: '9004', specs: '12_23', marketprice: '44.00', productprice: '63.00', stock: '2' },
  ],
}
/**
 * Empty specs make the page's slot list [], meaning a goods sold without a choice. That differs
 * from null, which means the picker has not answered yet.
 */
const PLAIN_PICKER = { goods: { thumb: 'https://img/p.png', marketprice: '25.80', productprice: '38.00' }, specs: [], options: [] }
/**
 * The total of '2' is small on purpose for the quantity tests: one "+" reaches it and the next is
 * refused. The spread keeps merchid '12' and cartcount '3'.
 */
const PLAIN_GOODS = { ...GOODS, id: '104', total: '2', coupons: [] }

/**
 * A field left out falls back to a successful reply, so a test names just the answer it wants to
 * differ. Each reply given here replaces the whole default and is not merged into it.
 */
interface Setup {
  goods?: ScriptedReply
  shop?: ScriptedReply
  picker?: ScriptedReply
  toggle?: ScriptedReply
  /**
   * Becomes the page's own id, which goes out with the picker, cart and checkout requests whatever
   * id the goods reply carries. Change both together when a test uses another goods.
   */
  id?: string
}

async function openGoods(setup: Setup = {}): Promise<{ t: TestApp; page: GoodsDetailsPage }> {
  const t = await signedInApp({
    replies: {
      'goods.get_detail': setup.goods ?? { goods: GOODS },
      'tarvesk.merch.get_detail': setup.shop ?? { merch: { merchname: '鹿鸣小铺', logo: 'https://img/logo.png' } },
      'tarvesk.merch.toggle': setup.toggle ?? { error: 0, isfavorite: 0, num: '27' },
      'goods.get_picker': setup.picker ?? PICKER,
      'member.kpo.caller': {},
      'member.cart.add': { cartcount: 5 },
    },
  })
  await t.open(`/pages/goods/goods_details?id=${setup.id ?? '101'}`)
  // The page starts its requests without awaiting them, so opening alone does not mean the goods
  // or the picker have arrived.
  await t.flush()
  return { t, page: t.top<GoodsDetailsPage>() }
}

/**
 * The three overrides belong together: a stock of 2, a picker with no groups, and an id equal to
 * the one in the goods reply.
 */
const plain = (): Promise<{ t: TestApp; page: GoodsDetailsPage }> => openGoods({ goods: { goods: PLAIN_GOODS }, picker: PLAIN_PICKER, id: '104' })

const toasts = (t: TestApp) => t.platform.dialogs.toasts.map((toast) => [toast.title, toast.duration])
/**
 * Gives one row per spec group and one boolean per item, so [[true, false], [true, false]] means
 * the first item of both groups is marked.
 */
const marks = (page: GoodsDetailsPage) => page.state.specs.map((group) => group.items.map((item) => item.checked))

describe('loading', () => {
  // The last four requests need the merchid from the goods record, so they start when that record
  // is shown. Their order is the order of the calls in that step and does not depend on which
  // answer comes first.
  it('asks for the goods, then the shop card, the fans count, the picker and the visit, in this order', async () => {
    const { t } = await openGoods()
    const { http } = t.platform
    expect(http.routes()).toEqual(['goods.get_detail', 'tarvesk.merch.get_detail', 'tarvesk.merch.toggle', 'goods.get_picker', 'member.kpo.caller'])
    // The picker's id comes from the page query while its merchid comes from the goods reply. The
    // shop card sends the same 12 under both names.
    expect(http.requests.map((r) => r.params)).toEqual([
      { openid: 'o-buyer', id: '101' },
      { openid: 'o-buyer', id: '12', merchid: '12' },
      { openid: 'o-buyer', merchid: '12', isfavorite: '0' },
      { openid: 'o-buyer', id: '101', merchid: '12' },
      { openid: 'o-buyer', merchid: '12' },
    ])
  })

  it('keeps the goods, the badge count as a number, the shop card, the fans count and an empty choice', async () => {
    const { page } = await openGoods()
    expect(page.state).toMatchObject({
      mid: '101',
      goodsDetails: GOODS,
      num: 3,
      user: { merchname: '鹿鸣小铺' },
      toggle_num: 27,
      get_picker: PICKER.goods,
      marketprice: '39.90',
      productprice: '59.00',
      titleText: '',
      stock: '',
      optionID: '',
      count: 1,
      event: 0,
      show: false,
    })
    expect(marks(page)).toEqual([[false, false], [false, false]])
    // Each slot takes its name from the group's title and starts with empty ids. An empty id is
    // how an unchosen group is told from a chosen one.
    expect(page.state.array).toEqual([
      { nid: '', id: '', title: '', name: '口味' },
      { nid: '', id: '', title: '', name: '规格' },
    ])
    expect(page.state.options).toHaveLength(4)
    // The quantity is already 1 here, yet the text stays empty because it depends on the chosen
    // titles alone.
    expect(page.chosenText()).toBe('')
  })

  // None of these replies yields a goods record, so the step that starts the other four requests
  // does not run.
  it.each([
    ['no answer', NO_ANSWER],
    ['a refusal', { error: 1, message: '商品不存在' }],
    ['no goods record', { goods: null }],
    ['a reply that is not JSON', { $text: '<html>502</html>' }],
    ['HTTP 500', { $status: 500, $body: { error: 1, message: 'server error' } }],
  ] as [string, ScriptedReply][])('stops after %s for the goods, says it could not load, and keeps every button off', async (_name, reply) => {
    const { t, page } = await openGoods({ goods: reply })
    expect(t.platform.http.routes()).toEqual(['goods.get_detail'])
    expect(page.state.goodsDetails).toEqual({})
    expect(page.state.array).toBeNull()
    expect({ ...page.load }).toEqual({ loaded: false, failed: true })
    // The first three calls stop at the load flag. The share button stops for another reason: the
    // empty goods record has no id.
    page.openSpecs()
    page.openBuy()
    page.openCoupons()
    page.openShop()
    t.app.stack.titleButtonTap(0)
    await t.flush()
    expect(page.state).toMatchObject({ goodsSpecs: false, couponList: false, show: false, event: 0 })
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(t.topPath()).toBe('pages/goods/goods_details')
  })

  // A reply counts as a follow state once it carries an error, isfavorite or num field, so a
  // refusal with num 4 still shows 4. A count of 0 has to stay 0 and not turn into the empty text
  // that stands for no count.
  it.each([
    ['a count as text', 27, { error: 0, num: '27' }],
    ['a count of 0', 0, { error: 0, num: 0 }],
    ['a refusal with a count', 4, { error: 1, num: 4 }],
    ['a refusal without one', '', { error: 1, message: 'no' }],
    ['an empty count', '', { error: 0, num: null }],
    ['no answer', '', NO_ANSWER],
  ] as [string, number | '', ScriptedReply][])('after %s shows the fans count %j, never "undefined"', async (_name, shown, toggle) => {
    const { page } = await openGoods({ toggle })
    expect(page.state.toggle_num).toBe(shown)
  })

  // If this reply were read as an empty group list, the page would treat the goods as having
  // nothing to choose and let it be bought with an empty option id. The slots stay null, and both
  // purchase calls return on null.
  it('keeps a picker answer without groups from passing for a goods without groups', async () => {
    const { t, page } = await openGoods({ picker: { error: 404, message: 'unknown route' } })
    expect(page.state.array).toBeNull()
    page.openSpecs()
    await page.addToCart()
    page.buyNow()
    expect(t.platform.http.sent('member.cart.add')).toHaveLength(0)
    expect(t.topPath()).toBe('pages/goods/goods_details')
  })

  // The loading hangs on the page's load event, which does not run again when the page above it is
  // closed.
  it('reloads nothing when the member comes back to it', async () => {
    const { t } = await openGoods()
    await t.open('/pages/goods/share_goods?merchID=12&goodsID=101')
    await t.flush()
    // What the share page asked for is its own.
    const sent = t.platform.http.requests.length
    await t.app.stack.navigateBack()
    await t.flush()
    expect(t.platform.http.requests).toHaveLength(sent)
  })
})

describe('a load that fails', () => {
  it('retries the goods, and then loads the rest of the page once, with one visit', async () => {
    const { t, page } = await openGoods({ goods: NO_ANSWER })
    t.platform.http.reply('goods.get_detail', { goods: GOODS })
    page.retry()
    await t.flush()
    expect({ ...page.load }).toEqual({ loaded: true, failed: false })
    expect(page.state.goodsDetails).toEqual(GOODS)
    // The page is loaded by now, so this second retry returns at once. The two goods requests
    // counted below are the failed first one and the single successful retry.
    page.retry()
    await t.flush()
    expect(t.platform.http.sent('goods.get_detail')).toHaveLength(2)
    expect(t.platform.http.sent('member.kpo.caller')).toHaveLength(1)
    expect(page.state.array).toHaveLength(2)
  })

  it('fills the goods from the newest of two quick retries', async () => {
    const { t, page } = await openGoods({ goods: NO_ANSWER })
    // Holding the reply keeps the first retry pending, so the load flag is still false and the
    // second retry gets past its guard.
    const older = t.platform.http.hold('goods.get_detail')
    page.retry()
    t.platform.http.replyOnce('goods.get_detail', { goods: { ...GOODS, title: 'newest' } })
    page.retry()
    await t.flush()
    older.answer({ goods: { ...GOODS, title: 'older' } })
    await t.flush()
    expect(page.state.goodsDetails.title).toBe('newest')
    // A single picker request shows that the late answer was dropped whole, and not merely
    // overwritten, since showing a goods record always reloads the picker.
    expect(t.platform.http.sent('goods.get_picker')).toHaveLength(1)
  })

  // The HTTP 500 row fails because its body has none of the fields that mark a follow state. With
  // an error field it would have counted as an answer without a count.
  it.each<[string, keyof Setup, ScriptedReply, string]>([
    ['a refused shop card', 'shop', { error: 1, message: 'no' }, 'tarvesk.merch.get_detail'],
    ['an unanswered shop card', 'shop', NO_ANSWER, 'tarvesk.merch.get_detail'],
    ['a fans read that is not JSON', 'toggle', { $text: '<html>' }, 'tarvesk.merch.toggle'],
    ['a fans read answered HTTP 500 with no follow state', 'toggle', { $status: 500, $body: { message: 'Internal Server Error' } }, 'tarvesk.merch.toggle'],
  ])('after %s the shop card offers a retry that repeats only that read', async (_name, key, reply, route) => {
    const { t, page } = await openGoods({ [key]: reply })
    expect(page.shopLoad.failed || page.fansLoad.failed).toBe(true)
    expect(page.load.loaded).toBe(true)
    const sent = t.platform.http.routes().length
    // Both routes now answer well, so the single request seen afterwards is due to the failed
    // flags and not to the scripted replies.
    t.platform.http.reply('tarvesk.merch.get_detail', { merch: { merchname: '鹿鸣小铺' } }).reply('tarvesk.merch.toggle', { error: 0, num: 8 })
    page.retryShop()
    await t.flush()
    expect(t.platform.http.routes().slice(sent)).toEqual([route])
    expect([{ ...page.shopLoad }, { ...page.fansLoad }]).toEqual([
      { loaded: true, failed: false },
      { loaded: true, failed: false },
    ])
    expect(page.state.user).toMatchObject({ merchname: '鹿鸣小铺' })
  })

  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a reply without groups', { error: 404, message: 'unknown route' }],
  ])('keeps the spec panel buttons off after the picker fails with %s, and retries it', async (_name, reply) => {
    const { t, page } = await openGoods({ picker: reply })
    expect({ ...page.pickerLoad }).toEqual({ loaded: false, failed: true })
    t.platform.http.reply('goods.get_picker', PICKER)
    page.retryPicker()
    await t.flush()
    expect({ ...page.pickerLoad }).toEqual({ loaded: true, failed: false })
    expect(page.state.array).toHaveLength(2)
  })

  // An addition reloads the picker in the background. When that reload fails, the earlier success
  // stands: the slots remain [], and buying still goes straight to checkout.
  it('keeps the groups it showed when the reload after an addition fails', async () => {
    const { t, page } = await plain()
    t.platform.http.reply('goods.get_picker', NO_ANSWER)
    await page.addToCart()
    await t.flush()
    expect({ ...page.pickerLoad }).toEqual({ loaded: true, failed: false })
    expect(page.state.array).toEqual([])
    page.buyNow()
    await t.flush()
    expect(t.topPath()).toBe('pages/cart/order/index')
  })
})

describe('choosing specs', () => {
  // Options are matched on the slots, which follow group order and not tapping order. Items 1 and
  // 23 give 1_23, hence option 9001, whose stock '3' becomes the number 3. The ids also catch a
  // loose text match, since 1 is a prefix of 12.
  it('takes the option whose ids match the chosen items one by one, whatever the tapping order', async () => {
    const { page } = await openGoods()
    page.chooseSpec(1, 0) // 23 first
    expect(page.state.titleText).toBe('200g')
    expect(page.state.optionID).toBe('')
    page.chooseSpec(0, 0) // then 1
    expect(page.state).toMatchObject({ titleText: '原味200g', marketprice: '41.00', productprice: '60.00', stock: 3, optionID: '9001' })
    expect(page.chosenText()).toBe('原味200g,1件')
    expect(marks(page)).toEqual([[true, false], [true, false]])
  })

  // Each pair is a group index and an item index. [0, 1] and [1, 1] pick items 12 and 3, so 12_3
  // leads to option 9002. Option 9003 is still taken at stock 0, and that 0 must stay distinct
  // from the empty stock of an incomplete choice.
  it.each([
    [[0, 1], [1, 1], '9002', 10],
    [[0, 0], [1, 1], '9003', 0],
    [[0, 1], [1, 0], '9004', 2],
  ] as [number[], number[], string, number][])('choosing %j and %j takes option %s with stock %d', async (a, b, optionId, stock) => {
    const { page } = await openGoods()
    page.chooseSpec(a[0], a[1])
    page.chooseSpec(b[0], b[1])
    expect(page.state.optionID).toBe(optionId)
    expect(page.state.stock).toBe(stock)
  })

  // Without a matched option the stock is empty text, which "+" treats as nothing to sell. The
  // cart call refuses before it closes the panel, so the member can go on choosing.
  it('with only some groups chosen keeps the goods prices, refuses "+" and both purchase buttons', async () => {
    const { t, page } = await openGoods()
    page.openSpecs()
    page.chooseSpec(0, 1)
    expect(page.state).toMatchObject({ marketprice: '39.90', productprice: '59.00', stock: '', optionID: '' })
    page.plus()
    await page.addToCart()
    page.buyNow()
    expect(toasts(t)).toEqual([
      ['库存不足', 2000],
      ['请选择规格', 2000],
      ['请选择规格', 2000],
    ])
    expect(page.state.count).toBe(1)
    expect(page.state.goodsSpecs).toBe(true)
    expect(t.platform.http.sent('member.cart.add')).toHaveLength(0)
  })

  it('warns when the chosen option has less stock than the quantity, keeps the quantity and refuses to buy until "-" reaches the stock', async () => {
    const { t, page } = await openGoods()
    page.openBuy()
    page.chooseSpec(0, 1)
    page.chooseSpec(1, 1) // 9002, stock 10
    // Three steps take the quantity from 1 to 4, well within the stock of 10, which sets up the
    // drop to a stock of 2.
    for (let i = 0; i < 3; i++) page.plus()
    expect(page.state.count).toBe(4)
    page.chooseSpec(1, 0) // 9004, stock "2"
    expect(toasts(t)).toEqual([['库存不足', 2000]])
    expect(page.state.count).toBe(4)
    // Refused at 4, and again at 3 after one "-". A quantity equal to the stock of 2 is allowed,
    // so the third attempt goes through.
    page.buyNow()
    page.minus()
    page.buyNow()
    expect(toasts(t).slice(1)).toEqual([
      ['库存不足', 2000],
      ['库存不足', 2000],
    ])
    page.minus() // 2, equal to the stock
    page.buyNow()
    await t.flush()
    expect(t.topPath()).toBe('pages/cart/order/index')
    expect(t.app.stack.top!.query).toEqual({ id: '101', total: '2', optionid: '9004', status: 'purchase' })
  })

  // In the branch for goods without groups the page has no guard of its own and asks for the
  // checkout on both taps. The single checkout on the stack therefore depends on the navigation
  // dropping the second request.
  it('opens one checkout for two quick taps on "立即购买"', async () => {
    const { t, page } = await plain()
    t.platform.http.reply('order.create', NO_ANSWER)
    page.openBuy()
    page.buyNow()
    page.buyNow()
    await t.flush()
    expect(t.app.stack.pages.map((p) => p.path)).toEqual(['pages/goods/goods_details', 'pages/cart/order/index'])
    expect(t.platform.http.sent('order.create')).toHaveLength(1)
  })

  // The titles change before the option lookup, and a failed lookup returns early, so the price
  // and option id of 9001 remain on show. Both purchase calls look the option up again from the
  // slots and do not rely on the stored id, which is why they refuse.
  it('keeps the last prices, stock and option while the new choice names no option', async () => {
    const { t, page } = await openGoods({ picker: { ...PICKER, options: PICKER.options.filter((o) => o.id !== '9003') } })
    page.openSpecs()
    page.chooseSpec(0, 0)
    page.chooseSpec(1, 0) // 9001
    page.chooseSpec(1, 1) // 1_3 is not sold
    expect(page.state).toMatchObject({ titleText: '原味400g', marketprice: '41.00', stock: 3, optionID: '9001' })
    // Buying it would buy 1_23, which the member no longer has chosen.
    await page.addToCart()
    page.buyNow()
    expect(toasts(t)).toEqual([
      ['请选择规格', 2000],
      ['请选择规格', 2000],
    ])
    expect(t.platform.http.sent('member.cart.add')).toHaveLength(0)
  })
})

describe('quantity', () => {
  it('"-" at 1 shows "1" and keeps 1', async () => {
    const { t, page } = await openGoods()
    page.minus()
    expect(page.state.count).toBe(1)
    expect(toasts(t)).toEqual([['1', 2000]])
  })

  // As text, '10' sorts before '2', so a text comparison would stop far too early. Here nine of
  // the eleven taps raise the quantity from 1 to 10 and the last two are refused.
  it('"+" stops at the option stock, compared as numbers', async () => {
    const { t, page } = await openGoods({
      picker: { ...PICKER, options: [{ id: '9001', specs: '1_23', marketprice: '1', productprice: '2', stock: '10' }] },
    })
    page.chooseSpec(0, 0)
    page.chooseSpec(1, 0)
    for (let i = 0; i < 11; i++) page.plus()
    expect(page.state.count).toBe(10)
    expect(toasts(t)).toEqual([
      ['库存不足', 2000],
      ['库存不足', 2000],
    ])
  })

  // With an empty slot list the limit is the goods total and not the option stock, which stays
  // empty for such goods.
  it('"+" stops at the goods stock for a goods without groups', async () => {
    const { t, page } = await plain()
    page.plus()
    page.plus()
    expect(page.state.count).toBe(2)
    expect(toasts(t)).toEqual([['库存不足', 2000]])
  })
})

describe('adding to the cart', () => {
  it('closes the panel, reloads the picker, adds and shows "添加成功" only when the add has answered', async () => {
    const { t, page } = await openGoods()
    const add = t.platform.http.hold('member.cart.add')
    page.openSpecs()
    page.chooseSpec(1, 0)
    page.chooseSpec(0, 0)
    page.plus()
    // Not awaited yet, because the held reply would keep it pending and the state during the
    // addition could not be checked.
    const adding = page.addToCart()
    await t.flush()
    expect(t.platform.http.routes().slice(5)).toEqual(['goods.get_picker', 'member.cart.add'])
    // The option id survives although the choice is cleared before the request goes out, because
    // the parameters are built first. Clearing earlier would send an empty option id.
    expect(t.platform.http.sent('member.cart.add')[0].params).toEqual({ openid: 'o-buyer', id: '101', total: '2', optionid: '9001' })
    expect(page.state).toMatchObject({ goodsSpecs: false, show: false })
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(page.state.num).toBe(3)
    add.answer({ cartcount: '5' })
    await adding
    expect(toasts(t)).toEqual([['添加成功', 2000]])
    expect(page.state.num).toBe(5)
  })

  // The quantity is left out of the reset, so it stays 2. The second addition finds empty slots
  // and is refused without a request, leaving the count of additions at 1.
  it('resets the slots, marks, chosen titles, stock and option together and keeps the quantity', async () => {
    const { t, page } = await openGoods()
    page.chooseSpec(0, 0)
    page.chooseSpec(1, 0)
    page.plus()
    await page.addToCart()
    await t.flush()
    expect(page.state).toMatchObject({ titleText: '', stock: '', optionID: '', count: 2 })
    expect(page.state.array!.every((slot) => slot.id === '')).toBe(true)
    expect(marks(page)).toEqual([[false, false], [false, false]])
    expect(page.chosenText()).toBe('')
    page.openSpecs()
    await page.addToCart()
    expect(t.platform.dialogs.lastToast).toBe('请选择规格')
    expect(t.platform.http.sent('member.cart.add')).toHaveLength(1)
  })

  // Success is judged by a usable cartcount and not by the error code. A reply lacking one leaves
  // both the badge and the toasts untouched.
  it.each([
    ['a refusal', { error: 1, message: '库存不足' }],
    ['an answer without a count', {}],
    ['no answer', NO_ANSWER],
  ] as [string, ScriptedReply][])('after %s shows no "添加成功" and keeps the badge', async (_name, reply) => {
    const { t, page } = await plain()
    t.platform.http.reply('member.cart.add', reply)
    await page.addToCart()
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(page.state.num).toBe(3)
  })

  it('adds a goods without groups with an empty option id, once while the add is in flight', async () => {
    const { t, page } = await plain()
    const add = t.platform.http.hold('member.cart.add')
    page.openSpecs()
    page.plus()
    const first = page.addToCart()
    page.openSpecs()
    // The first addition is still waiting for its reply, so this call is dropped by the
    // one-at-a-time guard. Reopening the panel does not lift that guard.
    void page.addToCart()
    add.answer({ cartcount: 9 })
    await first
    expect(t.platform.http.sent('member.cart.add').map((r) => r.params)).toEqual([{ openid: 'o-buyer', id: '104', total: '2', optionid: '' }])
    expect(page.state.num).toBe(9)
  })

  // The first addition's reload is held while the second one's answers with 20.00. When the held
  // reply finally brings 99.00 it belongs to an overtaken request and is ignored.
  it('fills the picker from the newest reload only', async () => {
    const { t, page } = await plain()
    const older = t.platform.http.hold('goods.get_picker')
    await page.addToCart()
    t.platform.http.replyOnce('goods.get_picker', { ...PLAIN_PICKER, goods: { marketprice: '20.00', productprice: '30.00' } })
    await page.addToCart()
    await t.flush()
    older.answer({ ...PLAIN_PICKER, goods: { marketprice: '99.00', productprice: '99.00' } })
    await t.flush()
    expect(page.state.marketprice).toBe('20.00')
  })
})

describe('before the picker has answered', () => {
  it('neither purchase button acts, and "+" has no stock to go by', async () => {
    // The app is built by hand here because the picker reply has to be held before the page opens,
    // and the shared helper opens the page itself.
    const t = await signedInApp({ replies: { 'goods.get_detail': { goods: PLAIN_GOODS }, 'member.cart.add': { cartcount: 1 } } })
    const picker = t.platform.http.hold('goods.get_picker')
    await t.open('/pages/goods/goods_details?id=104')
    await t.flush()
    const page = t.top<GoodsDetailsPage>()
    page.openSpecs()
    await page.addToCart()
    page.buyNow()
    expect(t.platform.http.sent('member.cart.add')).toHaveLength(0)
    expect(t.topPath()).toBe('pages/goods/goods_details')
    // Checked before "+" is tapped, since that refusal raises a toast of its own while the two
    // purchase calls return silently on null slots.
    expect(t.platform.dialogs.toasts).toEqual([])
    page.plus()
    expect(page.state.count).toBe(1)
    picker.answer(PLAIN_PICKER)
    await t.flush()
    page.buyNow()
    await t.flush()
    expect(t.topPath()).toBe('pages/cart/order/index')
  })
})

describe('buying at once', () => {
  // The branch for goods without groups returns right after asking for the checkout, so the panel
  // flags and the event value of 1 stay set. The branch with an option resets them, as the next
  // test shows.
  it('opens the checkout for a goods without groups with an empty option id and leaves the panel as it was', async () => {
    const { t, page } = await plain()
    page.openBuy()
    page.buyNow()
    await t.flush()
    expect(t.topPath()).toBe('pages/cart/order/index')
    expect(t.app.stack.top!.query).toEqual({ id: '104', total: '1', optionid: '', status: 'purchase' })
    expect(page.state).toMatchObject({ goodsSpecs: true, show: true, event: 1 })
  })

  it('opens the checkout with the chosen option and closes the panel', async () => {
    const { t, page } = await openGoods()
    page.openBuy()
    page.chooseSpec(0, 0)
    page.chooseSpec(1, 0)
    page.buyNow()
    await t.flush()
    expect(t.app.stack.top!.query).toEqual({ id: '101', total: '1', optionid: '9001', status: 'purchase' })
    expect(page.state).toMatchObject({ goodsSpecs: false, show: false, event: 0 })
  })
})

describe('coupons and panels', () => {
  // The threshold is compared as a number, so 0, '0.00' and a missing value all count as no
  // threshold and give the condition text followed by the amount.
  it.each([
    [{ enough: '100', backmoney: '10', backstr: '满100可用' }, '满100减10'],
    [{ enough: 0, backmoney: '5', backstr: '无门槛' }, '无门槛5'],
    [{ enough: '0.00', backmoney: '3', backstr: '立减' }, '立减3'],
    [{ backmoney: '2', backstr: '立减' }, '立减2'],
  ])('shows the chip of %j as %s', (coupon, chip) => {
    expect(couponChip(coupon)).toBe(chip)
  })

  it('answers the chips of a goods without coupons with "暂无优惠券" and opens nothing', async () => {
    const { t, page } = await plain()
    page.openCoupons()
    expect(toasts(t)).toEqual([['暂无优惠券', 1000]])
    expect(page.state).toMatchObject({ couponList: false, show: false })
  })

  // Any reply closes the panel, even a refusal, while no answer leaves it open for another
  // attempt. The success toast also needs an error code of 0, given as a number or as text.
  it.each([
    ['error 0', { error: 0 }, true, ['领取成功']],
    ['error "0"', { error: '0' }, true, ['领取成功']],
    ['a refusal', { error: 1, message: '已领取' }, true, []],
    ['no answer', NO_ANSWER, false, []],
  ] as [string, ScriptedReply, boolean, string[]][])('claims a coupon and, after %s, closes the panel (%s) and shows %j', async (_name, reply, closes, shown) => {
    const { t, page } = await openGoods()
    t.platform.http.reply('goods.pay_coupon', reply)
    page.openCoupons()
    await page.claimCoupon(page.coupons()[0])
    expect(t.platform.http.sent('goods.pay_coupon')[0].params).toEqual({ openid: 'o-buyer', id: '501', merchid: '101' })
    expect(page.state.couponList).toBe(!closes)
    expect(page.state.show).toBe(!closes)
    expect(t.platform.dialogs.toasts).toEqual(shown.map((title) => ({ title, icon: 'none', duration: 1000 })))
  })

  it('"完成" and "确定" close the coupon and service panels and the mask', async () => {
    const { page } = await openGoods()
    page.openService()
    expect(page.state).toMatchObject({ serviceList: true, show: true })
    page.finishPanels()
    page.openCoupons()
    page.finishPanels()
    expect(page.state).toMatchObject({ couponList: false, serviceList: false, show: false })
  })

  // Opening the panel from the cart button does not touch the event value, so closing has to set
  // it back to 0. Otherwise the panel would come back with "立即购买" alone.
  it('brings back both buttons after the mask closes a panel opened by "立即购买"', async () => {
    const { page } = await openGoods()
    page.openBuy()
    expect(page.state).toMatchObject({ event: 1, goodsSpecs: true, show: true })
    page.closePanels()
    expect(page.state).toMatchObject({ event: 0, goodsSpecs: false, show: false })
    page.openSpecs()
    expect(page.state).toMatchObject({ event: 0, goodsSpecs: true })
  })
})

describe('leaving the page', () => {
  // The ids in both queries come from the goods record. The storefront receives the merchid 12 as
  // its id, while the share page receives both ids under its own parameter names.
  it.each([
    ['"进店逛逛" opens the storefront', (page: GoodsDetailsPage) => page.openShop(), 'pages/business/business', { id: '12' }],
    ['the share button opens the goods sharing', (_page: GoodsDetailsPage, t: TestApp) => t.app.stack.titleButtonTap(0), 'pages/goods/share_goods', { merchID: '12', goodsID: '101' }],
  ])('%s', async (_name, tap, path, query) => {
    const { t, page } = await openGoods()
    tap(page, t)
    await t.flush()
    expect(t.topPath()).toBe(path)
    expect(t.app.stack.top!.query).toEqual(query)
  })

  it('"购物车" relaunches the cart tab in place of the whole stack', async () => {
    const { t, page } = await openGoods()
    page.openCart()
    await t.flush()
    expect(t.app.stack.pages.map((p) => p.path)).toEqual(['pages/cart/index'])
  })

  it('opens nothing from the shop links or the share button before the goods have arrived', async () => {
    const { t, page } = await openGoods({ goods: NO_ANSWER })
    page.openShop()
    t.app.stack.titleButtonTap(0)
    await t.flush()
    expect(t.topPath()).toBe('pages/goods/goods_details')
  })

  it('follows the scroll offset', async () => {
    const { t, page } = await openGoods()
    t.app.stack.pageScroll(640)
    expect(page.state.scrollTop).toBe(640)
  })
})
