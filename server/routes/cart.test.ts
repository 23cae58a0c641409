import { beforeEach, describe, expect, it } from 'vitest'
import { cartLines } from '../store/cart'
import { BUYER_OPENID, LEMON_OPENID, standIn, type StandIn } from './testing'

/**
 * The openid goes into requests, while the id is what `cartLines` needs to read the same member's
 * lines from the store.
 */
const BUYER = { openid: BUYER_OPENID, id: 3101 }
const OTHER = { openid: LEMON_OPENID, id: 3103 }

let server: StandIn
beforeEach(() => {
  server = standIn({ now: () => 1_700_000_000_000 })
})

/**
 * Asks as the buyer unless another openid is given; `params` is spread last, so an openid in there
 * would win.
 */
const get = (route: string, params: Record<string, string> = {}, openid = BUYER.openid) => server.get(route, { openid, ...params })

/**
 * Quantities and ids are text, as they arrive in a query. An empty `optionid` stands for goods
 * without options.
 */
const add = (id: string, total: string, optionid = '', openid = BUYER.openid) => get('member.cart.add', { id, total, optionid }, openid)

describe('member.cart.add', () => {
  it('adds lines per goods and option, merges a repeated one, and answers the pieces in the cart', async () => {
    // `cartcount` counts pieces, not lines: 2, then 2 + 1 = 3, then 3 + 3 = 6. The other member's
    // count starts on its own at 1.
    expect(await add('101', '2', '10102')).toEqual({ cartcount: 2 })
    expect(await add('104', '1')).toEqual({ cartcount: 3 })
    expect(await add('101', '3', '10102')).toEqual({ cartcount: 6 })
    expect(await add('101', '1', '10101', OTHER.openid)).toEqual({ cartcount: 1 })
    expect(cartLines(server.db, BUYER.id)).toEqual([
      { id: 1, member_id: BUYER.id, goodsid: 101, optionid: 10102, total: 5, selected: 1 },
      { id: 2, member_id: BUYER.id, goodsid: 104, optionid: 0, total: 1, selected: 1 },
    ])
  })

  it.each([
    ['a goods with groups without an option', ['101', '1', ''], '请选择规格'],
    ["another goods' option", ['101', '1', '10201'], '请选择规格'],
    ['an unknown goods', ['999', '1', ''], '商品不存在'],
    ['a quantity of 0', ['104', '0', ''], '数量不正确'],
    ['a broken quantity', ['104', '1.5', ''], '数量不正确'],
    ['more than the option stock given as text', ['101', '14', '10102'], '库存不足'],
    ['a goods out of stock', ['103', '1', ''], '库存不足'],
  ])('refuses %s', async (_name, [id, total, optionid], message) => {
    expect(await add(id, total, optionid)).toEqual({ error: 1, message })
    // The cart was empty before, so this shows that each check runs ahead of the write.
    expect(cartLines(server.db, BUYER.id)).toEqual([])
  })

  it('refuses a merged line over the stock', async () => {
    // Ten pieces are exactly the stock of this option and are accepted; one more is fine by itself
    // but makes 11 with those already in the cart.
    await add('101', '10', '10101')
    expect(await add('101', '1', '10101')).toEqual({ error: 1, message: '库存不足' })
  })

  it('refuses a stranger', async () => {
    expect(await add('104', '1', '', 'oKv0nobody')).toEqual({ error: 1, message: '请先登录' })
  })
})

describe('member.cart.get_cart', () => {
  it('answers no shop groups for an empty cart', async () => {
    // `ischeckall` is 0 here, although "every line is selected" would hold for a cart with no
    // lines.
    expect(await get('member.cart.get_cart')).toEqual({ ischeckall: 0, totalprice: '0.00', total: 0 })
  })

  it('groups the lines by shop and totals the selected ones in cents', async () => {
    await add('101', '3', '10101') // 39.90
    await add('151', '1', '15102') // 138.00
    await add('104', '2') // 25.80
    // Skips the second line, goods 151; `candle` is the third, goods 104.
    const [cookies, , candle] = cartLines(server.db, BUYER.id)
    // Set on the store's own row, which works because `cartLines` hands out the stored objects and
    // not copies.
    candle.selected = 0
    const body = await get('member.cart.get_cart')
    expect(body.merch_list.map((g: { merchid: number; list: { id: string }[] }) => [g.merchid, g.list.map((l) => l.id)])).toEqual([
      [12, ['1', '3']],
      [15, ['2']],
    ])
    expect(body.merch_list[0]).toMatchObject({ merchname: '鹿鸣小铺', logo: 'http://localhost/static/avatars/m.svg' })
    expect(body.merch_list[0].list[0]).toEqual({
      id: String(cookies.id),
      goodsid: '101',
      selected: '1',
      thumb: 'http://localhost/static/goods/101-1.svg',
      title: '手作黄油曲奇 礼盒装',
      optiontitle: '原味+200g',
      marketprice: '39.90',
      total: '3',
      optionid: '10101',
    })
    expect(body.merch_list[0].list[1]).toMatchObject({ optiontitle: '', marketprice: '25.80', optionid: '0', selected: '0' })
    // Only selected lines count: 3 × 39.90 + 1 × 138.00 = 257.70, and 3 + 1 = 4 pieces. The two
    // deselected pieces at 25.80 stay out, and they hold `ischeckall` at 0.
    expect(body).toMatchObject({ ischeckall: 0, totalprice: '257.70', total: 4 })
  })

  it("shows only the member's own lines", async () => {
    await add('104', '1', '', OTHER.openid)
    expect(await get('member.cart.get_cart')).not.toHaveProperty('merch_list')
  })
})

describe('member.cart.select', () => {
  beforeEach(async () => {
    await add('101', '1', '10101')
    await add('104', '1')
    await add('104', '1', '', OTHER.openid)
  })
  const selected = (memberId = BUYER.id) => cartLines(server.db, memberId).map((l) => l.selected)

  it('deselects and selects one line', async () => {
    expect(await get('member.cart.select', { id: '2', select: '0' })).toEqual({ error: 0 })
    expect(selected()).toEqual([1, 0])
    expect((await get('member.cart.get_cart')).ischeckall).toBe(0)
    await get('member.cart.select', { id: '2', select: '1' })
    expect((await get('member.cart.get_cart')).ischeckall).toBe(1)
  })

  it('deselects and selects every line of the member, and only of the member', async () => {
    await get('member.cart.select', { id: 'all', select: '0' })
    expect(selected()).toEqual([0, 0])
    // The other member's line would turn 0 as well if "all" reached past the asker's cart.
    expect(selected(OTHER.id)).toEqual([1])
    await get('member.cart.select', { id: 'all', select: '1' })
    expect(selected()).toEqual([1, 1])
  })

  it.each([
    ["another member's line", { id: '3', select: '0' }, '购物车中没有这件商品'],
    ['a select that is neither 0 nor 1', { id: '1', select: '2' }, '参数错误'],
  ])('refuses %s', async (_name, params, message) => {
    expect(await get('member.cart.select', params)).toEqual({ error: 1, message })
    expect(selected(OTHER.id)).toEqual([1])
  })
})

describe('member.cart.update', () => {
  beforeEach(async () => {
    // Starts at 3, so a kept quantity can be told from both the refused value and the smallest
    // allowed one.
    await add('101', '3', '10101') // stock 10
  })
  const total = () => cartLines(server.db, BUYER.id)[0].total

  it('sets the quantity', async () => {
    // The update replaces the quantity: 3 becomes 4, not 7.
    expect(await get('member.cart.update', { id: '1', total: '4', optionid: '10101' })).toEqual({ error: 0 })
    expect(total()).toBe(4)
    expect((await get('member.cart.get_cart')).merch_list[0].list[0].total).toBe('4')
  })

  it.each([
    ['more than the stock', { id: '1', total: '11' }, '库存不足'],
    ['0', { id: '1', total: '0' }, '数量不正确'],
    ['an unknown line', { id: '7', total: '2' }, '购物车中没有这件商品'],
  ])('refuses %s and keeps the quantity', async (_name, params, message) => {
    expect(await get('member.cart.update', params)).toEqual({ error: 1, message })
    expect(total()).toBe(3)
  })

  it("refuses another member's line", async () => {
    expect(await get('member.cart.update', { id: '1', total: '2' }, OTHER.openid)).toEqual({ error: 1, message: '购物车中没有这件商品' })
  })
})
