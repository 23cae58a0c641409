/*
 * Checks the cart tab against scripted replies: loading, selecting, changing quantities and
 * leaving for other pages. `openCart` signs in, switches to the tab and returns the app with the
 * page object, and `lines` flattens the shop groups so that a test can pick a row by index. The
 * page does not alter its rows itself: a tap sends a request and the screen changes when the
 * reloaded cart arrives. Many tests therefore look at the order and number of requests, or hold an
 * answer back to see the state in between.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { lineTotal, type CartLine, type CartPage } from './index'

/**
 * Builds a complete row, so a test names just the fields it cares about. The numbers are text
 * here; tests pass real numbers where both forms have to work.
 */
const line = (id: string, fields: Partial<CartLine> = {}): CartLine => ({
  id,
  goodsid: '101',
  selected: '1',
  thumb: 'https://img/1.png',
  title: '曲奇',
  optiontitle: '原味+200g',
  marketprice: '39.90',
  total: '1',
  optionid: '10101',
  ...fields,
})

/**
 * Mixes text and numbers for `selected` and `total` on purpose. The cart total of 5 agrees with
 * the selected rows, 3 + 2, and leaves out the unselected row '2'.
 */
const CART = {
  merch_list: [
    { merchid: '12', logo: 'https://img/m.png', merchname: '鹿鸣小铺', list: [line('1', { total: '3' }), line('2', { selected: 0, total: 1, goodsid: '104', optionid: '0' })] },
    { merchid: '15', logo: 'https://img/t.png', merchname: '拾光茶舍', list: [line('3', { selected: '1', total: 2 })] },
  ],
  ischeckall: 0,
  totalprice: '198.50',
  total: 5,
}

/**
 * Selecting and updating are answered with success unless a test scripts otherwise, so the reload
 * that follows them can run.
 */
async function openCart(cart: ScriptedReply = CART): Promise<{ t: TestApp; page: CartPage }> {
  const t = await signedInApp({ replies: { 'member.cart.get_cart': cart, 'member.cart.select': { error: 0 }, 'member.cart.update': { error: 0 } } })
  await t.app.stack.switchTab('/pages/cart/index')
  await t.flush()
  return { t, page: t.top<CartPage>() }
}

/** Loads that bring no cart: no answer, a server error, a body that is no JSON, a reply without the cart. */
const FAILED_LOADS: [string, ScriptedReply][] = [
  ['no answer', NO_ANSWER],
  ['an HTTP 500', { $status: 500, $body: { error: 1, message: '服务器错误' } }],
  ['a body that is no JSON', { $text: '<html>502 Bad Gateway</html>' }],
  ['shop groups that are no list', { merch_list: 'x', total: 1 }],
]

/**
 * Call it again after a reload to see the new rows. With CART, indexes 0 and 1 belong to the first
 * shop and 2 to the second.
 */
const lines = (page: CartPage) => page.state.merch_list!.flatMap((group) => group.list)

describe('loading', () => {
  it('asks for the cart each time the tab shows and shows the shop groups', async () => {
    const { t, page } = await openCart()
    expect(t.platform.http.sent('member.cart.get_cart').map((r) => r.params)).toEqual([{ openid: 'o-buyer' }])
    expect(page.state.cartInfor).toEqual(CART)
    expect(page.state.merch_list!.map((g) => g.merchname)).toEqual(['鹿鸣小铺', '拾光茶舍'])
    expect(page.isEmpty()).toBe(false)
    await t.open('/pages/goods/goods_details?id=101')
    await t.app.stack.navigateBack()
    await t.app.stack.switchTab('/pages/user/user')
    await t.app.stack.switchTab('/pages/cart/index')
    await t.flush()
    // Three shows, three loads: the first opening, the return from the goods page and the switch
    // back from the user tab.
    expect(t.platform.http.sent('member.cart.get_cart')).toHaveLength(3)
  })

  // A missing, null or empty list of groups counts as a loaded, empty cart. A value of the wrong
  // kind, such as 'x' in FAILED_LOADS, is a failed load instead.
  it.each([
    ['no shop groups', { ischeckall: 0, totalprice: '0.00', total: 0 }],
    ['null shop groups', { merch_list: null }],
    ['an empty list', { merch_list: [] }],
  ])('shows the empty cart for %s', async (_name, cart) => {
    const { page } = await openCart(cart)
    expect(page.isEmpty()).toBe(true)
    expect(page.status).toEqual({ loaded: true, failed: false })
  })

  it('keeps what it showed when the cart is not answered', async () => {
    const { t, page } = await openCart()
    t.platform.http.reply('member.cart.get_cart', NO_ANSWER)
    page.onShow()
    await t.flush()
    expect(page.state.cartInfor).toEqual(CART)
  })

  // The first row, no answer, is left out because the test above covers it.
  it.each(FAILED_LOADS.slice(1))('keeps what it showed when a later load brings %s', async (_name, reply) => {
    const { t, page } = await openCart()
    t.platform.http.reply('member.cart.get_cart', reply)
    page.onShow()
    await t.flush()
    expect(page.state.cartInfor).toEqual(CART)
    expect(page.isEmpty()).toBe(false)
    expect(page.status).toEqual({ loaded: true, failed: false })
  })

  it.each(FAILED_LOADS)('says a first load that brings %s failed, never that the cart is empty, and shows the cart on retry', async (_name, reply) => {
    const { t, page } = await openCart(reply)
    expect(page.status).toEqual({ loaded: false, failed: true })
    // "全选" must do nothing while no cart has loaded, as there is no selection state to reverse.
    await page.selectAll()
    expect(t.platform.http.sent('member.cart.select')).toEqual([])
    t.platform.http.reply('member.cart.get_cart', CART)
    page.retry()
    await t.flush()
    expect(page.status).toEqual({ loaded: true, failed: false })
    expect(page.state.merch_list!.map((g) => g.merchname)).toEqual(['鹿鸣小铺', '拾光茶舍'])
  })

  it('shows only the newest cart answer', async () => {
    const { t, page } = await openCart()
    // The load held here is overtaken by one that answers total 7; its own late answer, total 1,
    // must not replace that.
    const older = t.platform.http.hold('member.cart.get_cart')
    page.onShow()
    t.platform.http.replyOnce('member.cart.get_cart', { ...CART, total: 7 })
    page.onShow()
    await t.flush()
    older.answer({ ...CART, total: 1 })
    await t.flush()
    expect(page.state.cartInfor.total).toBe(7)
  })
})

describe('selecting', () => {
  // The request carries the opposite of the row's present state, whether that is text or a number.
  // Ids run from '1', so index 1 expects id '2'.
  it.each([
    ['a selected line ("1")', 0, 0],
    ['an unselected line (0)', 1, 1],
    ['a selected line (number 1)', 2, 0],
  ])('%s sends select %d, then reloads', async (_name, index, select) => {
    const { t, page } = await openCart({ ...CART, merch_list: [{ ...CART.merch_list[0], list: [line('1'), line('2', { selected: 0 }), line('3', { selected: 1 })] }] })
    await page.selectLine(lines(page)[index])
    expect(t.platform.http.sent('member.cart.select')[0].params).toEqual({ openid: 'o-buyer', id: String(index + 1), select: String(select) })
    // Order matters: a reload sent before the selection would bring back the old state.
    expect(t.platform.http.routes().slice(-2)).toEqual(['member.cart.select', 'member.cart.get_cart'])
  })

  it.each([
    ['every line is selected (1)', 1, '0'],
    ['every line is selected ("1")', '1', '0'],
    ['every line is selected (true)', true, '0'],
    ['some line is not (0)', 0, '1'],
    ['some line is not ("0")', '0', '1'],
  ])('"全选" when %s sends one request with select %s', async (_name, ischeckall, select) => {
    const { t, page } = await openCart({ ...CART, ischeckall })
    // `allSelected` is read before the tap, and the tap asks for the opposite. One request with
    // the id 'all' covers the whole cart, however many rows it has.
    expect(page.allSelected()).toBe(select === '0')
    await page.selectAll()
    expect(t.platform.http.sent('member.cart.select').map((r) => r.params)).toEqual([{ openid: 'o-buyer', id: 'all', select }])
  })

  it('changes nothing on the screen before the reload', async () => {
    const { t, page } = await openCart()
    const select = t.platform.http.hold('member.cart.select')
    void page.selectLine(lines(page)[0])
    await t.flush()
    // The request is still unanswered, so the row keeps its old '1'. The '0' seen at the end comes
    // from the reloaded cart.
    expect(lines(page)[0].selected).toBe('1')
    t.platform.http.reply('member.cart.get_cart', { ...CART, merch_list: [{ ...CART.merch_list[0], list: [line('1', { selected: '0' })] }] })
    select.answer({ error: 0 })
    await t.flush()
    expect(lines(page)[0].selected).toBe('0')
  })
})

describe('quantities', () => {
  // The cast keeps `step` to the two method names, which is what lets `page[step]` type-check.
  it.each([
    ['"+" on "3"', 'plus', '3', '4'],
    ['"+" on 1', 'plus', 1, '2'],
    ['"-" on "3"', 'minus', '3', '2'],
    ['"-" on 2', 'minus', 2, '1'],
    ['"+" on "9" (not "91")', 'plus', '9', '10'],
  ] as [string, 'plus' | 'minus', string | number, string][])('%s sends %s', async (_name, step, total, sent) => {
    const { t, page } = await openCart({ ...CART, merch_list: [{ ...CART.merch_list[0], list: [line('1', { total, optionid: '10101' })] }] })
    await page[step](lines(page)[0])
    // The new quantity is sent, not the difference: "+" on '3' sends '4'. The row's `optionid`
    // goes along with it.
    expect(t.platform.http.sent('member.cart.update').map((r) => r.params)).toEqual([{ openid: 'o-buyer', id: '1', total: sent, optionid: '10101' }])
    expect(t.platform.http.routes().at(-1)).toBe('member.cart.get_cart')
  })

  // The floor is one piece, given as number or text. A quantity of 0, already below it, is refused
  // in the same way instead of being lowered further.
  it.each([[1], ['1'], [0]])('"-" on %j shows "已达到最少数量" and sends nothing', async (total) => {
    const { t, page } = await openCart({ ...CART, merch_list: [{ ...CART.merch_list[0], list: [line('1', { total })] }] })
    await page.minus(lines(page)[0])
    expect(t.platform.dialogs.toasts).toEqual([{ title: '已达到最少数量', icon: 'none', duration: 1000 }])
    expect(t.platform.http.sent('member.cart.update')).toHaveLength(0)
  })

  it('sends nothing for a line whose change is still on its way, up to the reload after it', async () => {
    const { t, page } = await openCart()
    const update = t.platform.http.hold('member.cart.update')
    // Skips the middle row: `first` is id '1' with '3' pieces, `other` is id '3' with 2.
    const [first, , other] = lines(page)
    const pending = page.plus(first)
    await page.plus(first)
    await page.minus(first)
    // Holds the reload as well, which splits the wait in two. The taps above fall before the
    // update is answered, the one below falls after that answer but before the cart is back, and
    // each of them is dropped.
    const cart = t.platform.http.hold('member.cart.get_cart')
    update.answer({ error: 0 })
    await t.flush()
    await page.plus(first)
    cart.answer(CART)
    await pending
    await page.plus(other)
    // Just two updates have gone out: row '1' from 3 to 4, and row '3' from 2 to 3 once the first
    // change was over.
    expect(t.platform.http.sent('member.cart.update').map((r) => [r.params.id, r.params.total])).toEqual([
      ['1', '4'],
      ['3', '3'],
    ])
    // The reload has answered by now, so row '1' accepts a change again, making three updates.
    await page.plus(first)
    expect(t.platform.http.sent('member.cart.update')).toHaveLength(3)
  })

  it('frees the line again when the change is not answered', async () => {
    const { t, page } = await openCart()
    t.platform.http.reply('member.cart.update', NO_ANSWER)
    await page.plus(lines(page)[0])
    await page.plus(lines(page)[0])
    expect(t.platform.http.sent('member.cart.update')).toHaveLength(2)
    // The single cart request is the one from opening the tab: an unanswered change triggers no
    // reload.
    expect(t.platform.http.sent('member.cart.get_cart')).toHaveLength(1)
  })

  it('frees the line once its reload answers, also when a newer show overtook that reload', async () => {
    const { t, page } = await openCart()
    // Catches the reload that follows the change. The newer load from `onShow` answers first with
    // total 9, then this one answers with total 1: its cart is dropped, yet its arrival still ends
    // the pending change and frees the row.
    const reload = t.platform.http.hold('member.cart.get_cart')
    const pending = page.plus(lines(page)[0])
    await t.flush()
    t.platform.http.reply('member.cart.get_cart', { ...CART, total: 9 })
    page.onShow()
    await t.flush()
    reload.answer({ ...CART, total: 1 })
    await pending
    expect(page.state.cartInfor.total).toBe(9)
    await page.plus(lines(page)[0])
    expect(t.platform.http.sent('member.cart.update')).toHaveLength(2)
  })

  // Empty text must give NaN, although a bare `Number('')` would be 0. NaN can be listed as an
  // expected value because `toBe` compares with `Object.is`, which treats NaN as equal to itself.
  it.each([
    ['3', 3],
    [' 4 ', 4],
    [5, 5],
    ['2.0', 2],
    ['', Number.NaN],
    ['many', Number.NaN],
    [undefined, Number.NaN],
  ])('reads the quantity %j as %d', (total, n) => {
    expect(lineTotal({ total: total as string })).toBe(n)
  })
})

describe('leaving the cart', () => {
  it('"结算" opens the checkout in cart mode', async () => {
    const { t, page } = await openCart()
    page.settle()
    await t.flush()
    expect(t.topPath()).toBe('pages/cart/order/index')
    expect(t.app.stack.top!.query).toEqual({ status: 'shoppingcart' })
  })

  it('"结算" with no line selected opens nothing', async () => {
    // Both rows are unselected, one as text and one as a number, and the cart total is 0 to match.
    const { t, page } = await openCart({ ...CART, merch_list: [{ ...CART.merch_list[0], list: [line('1', { selected: '0' }), line('2', { selected: 0 })] }], total: 0 })
    page.settle()
    await t.flush()
    expect(t.topPath()).toBe('pages/cart/index')
  })

  // The second row has id '2' but goods id '104', so the expected query shows which of the two is
  // passed on.
  it.each([
    ['a shop header opens the storefront', (page: CartPage) => page.openShop(page.state.merch_list![1]), 'pages/business/business', { id: '15' }],
    ['a line opens its goods', (page: CartPage) => page.openGoods(lines(page)[1]), 'pages/goods/goods_details', { id: '104' }],
  ])('%s', async (_name, tap, path, query) => {
    const { t, page } = await openCart()
    tap(page)
    await t.flush()
    expect(t.topPath()).toBe(path)
    expect(t.app.stack.top!.query).toEqual(query)
  })

  it('"去首页逛逛吧" switches to the showcase tab', async () => {
    const { t, page } = await openCart({})
    page.goShopping()
    await t.flush()
    // Switching tabs leaves the showcase as the sole page on the stack, so the cart is not
    // underneath it.
    expect(t.app.stack.pages.map((p) => p.path)).toEqual(['pages/index/index'])
  })
})
