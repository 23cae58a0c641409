/*
 * Drives the goods routes through a test server's `get`, which hands back the answered body for a
 * route name and text parameters. A server is set up before each test, and tests that need a cart
 * write lines straight into its `cart` collection. The expected ids, prices and texts come from
 * seeded data, so changing the seed means changing these expectations too.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CartLine } from '../store/cart'
import { BUYER_OPENID, LEMON_OPENID, standIn, type StandIn } from './testing'

const BUYER = { openid: BUYER_OPENID, id: 3101 }
const OTHER = { openid: LEMON_OPENID, id: 3103 }

let server: StandIn
beforeEach(() => {
  // The clock stands still, and claims or cart lines from one test must not reach the next: the
  // claim test counts exactly two records.
  server = standIn({ now: () => 1_700_000_000_000 })
})

const get = (route: string, params: Record<string, string> = {}) => server.get(route, params)

/**
 * Defaults describe one selected piece of goods 101 for the buyer; `...l` comes last so a line can
 * override any of them, the id included. Ids restart at 1 on each call, so a second call in one
 * test would repeat them.
 */
const putInCart = (lines: Partial<CartLine>[]) =>
  server.db.collection<CartLine>('cart').push(...lines.map((l, i) => ({ id: i + 1, member_id: BUYER.id, goodsid: 101, optionid: 10101, total: 1, selected: 1 as const, ...l })))

describe('goods.get_detail', () => {
  it('answers the goods at the top level with full picture addresses, its coupons and the badge count', async () => {
    // The badge adds up pieces, not lines: 2 + 3 = 5 from the buyer's two lines. Counting lines
    // would give 2, and letting the other member's line in would give 10.
    putInCart([{ total: 2 }, { goodsid: 104, optionid: 0, total: 3 }, { member_id: OTHER.id, total: 5 }])
    const body = await get('goods.get_detail', { openid: BUYER.openid, id: '101' })
    expect(body).not.toHaveProperty('error')
    expect(body.goods).toMatchObject({ id: 101, merchid: 12, title: '手作黄油曲奇 礼盒装', marketprice: '39.90', productprice: '59.00', total: 120, cartcount: 5 })
    expect(body.goods.thumbs).toEqual([1, 2, 3].map((n) => `http://localhost/static/goods/101-${n}.svg`))
    expect(body.goods.thumb).toBe('http://localhost/static/goods/101-1.svg')
    expect(body.goods.content).toContain('src="http://localhost/static/goods/101-2.svg"')
    expect(body.goods.coupons.map((c: { id: number }) => c.id)).toEqual([501, 502])
    expect(body.goods).not.toHaveProperty('options')
  })

  it.each([
    ['an unknown member', { openid: 'oKv0nobody', id: '104' }],
    ['no member', { id: '104' }],
  ])('counts no cart for %s', async (_name, params) => {
    // The line belongs to the buyer, so a count of 0 shows that an unresolved member gets no one
    // else's cart.
    putInCart([{ goodsid: 104, optionid: 0, total: 3 }])
    expect((await get('goods.get_detail', params)).goods).toMatchObject({ cartcount: 0, coupons: [] })
  })

  it.each([['an unknown id', { id: '999' }], ['no id', {}]])('refuses %s', async (_name, params) => {
    expect(await get('goods.get_detail', params)).toEqual({ error: 1, message: '商品不存在' })
  })
})

describe('goods.get_picker', () => {
  it('answers groups and options with ids as text and the stock as seeded', async () => {
    const body = await get('goods.get_picker', { openid: BUYER.openid, id: '101', merchid: '12' })
    expect(body.goods).toMatchObject({ thumb: 'http://localhost/static/goods/101-1.svg', marketprice: '39.90', productprice: '59.00' })
    expect(body.specs.map((g: { id: string; items: { id: string }[] }) => [g.id, g.items.map((i) => i.id)])).toEqual([
      ['1011', ['10111', '10112', '10113']],
      ['1012', ['10121', '10122']],
    ])
    // `specs` joins one item id from each group, 10111 from 1011 and 10121 from 1012. Stock is a
    // number here and text in the next option, so the route must pass it through unconverted.
    expect(body.options[0]).toEqual({ id: '10101', title: '原味+200g', specs: '10111_10121', marketprice: '39.90', productprice: '59.00', stock: 10 })
    expect(body.options[1].stock).toBe('13')
  })

  it('answers empty lists for a goods without groups', async () => {
    expect(await get('goods.get_picker', { id: '104' })).toMatchObject({ specs: [], options: [] })
  })
})

describe('goods.pay_coupon', () => {
  it('claims a coupon once per member', async () => {
    const claim = (openid: string) => get('goods.pay_coupon', { openid, id: '501', merchid: '12' })
    expect(await claim(BUYER.openid)).toMatchObject({ error: 0 })
    expect(await claim(BUYER.openid)).toEqual({ error: 1, message: '您已领取过该优惠券' })
    expect(await claim(OTHER.openid)).toMatchObject({ error: 0 })
    // Three attempts leave two records: the buyer's refused second claim stores nothing.
    expect(server.db.collection('goods_coupon_claims')).toHaveLength(2)
  })

  it.each([
    ['an unknown coupon', { openid: BUYER.openid, id: '9' }, '优惠券不存在'],
    ['an unknown member', { openid: 'oKv0nobody', id: '501' }, '请先登录'],
  ])('refuses %s', async (_name, params, message) => {
    expect(await get('goods.pay_coupon', params)).toEqual({ error: 1, message })
  })
})

describe('tarvesk.merch.get_detail', () => {
  it('answers the public shop card', async () => {
    // `toEqual` on the whole body makes any extra shop field fail the test.
    expect(await get('tarvesk.merch.get_detail', { openid: BUYER.openid, id: '15', merchid: '15' })).toEqual({
      merch: { id: 15, merchname: '拾光茶舍', logo: 'http://localhost/static/avatars/t.svg', desc: '产地直采的白茶与岩茶，附冲泡小卡。' },
    })
  })

  it('refuses an unknown shop', async () => {
    expect(await get('tarvesk.merch.get_detail', { id: '99' })).toEqual({ error: 1, message: '店铺不存在' })
  })
})
