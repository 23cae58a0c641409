import { beforeEach, describe, expect, it } from 'vitest'
import type { Params } from '../../src/api/params'
import { BUYER_OPENID, standIn, type StandIn } from './testing'

const MERCHANT = 'oKv0e5f6g7h8merch'
const TEA_MERCHANT = 'oKv0m3n4o5p6teaho'
/**
 * 32 hex digits and an extension, the form of a bare upload name that the submit route turns into
 * an `/uploads/` path.
 */
const PICTURE = '0123456789abcdef0123456789abcdef.png'

let server: StandIn
beforeEach(() => {
  server = standIn()
})

const mine = (params: Params = {}): Params => ({ openid: MERCHANT, merchid: '12', ...params })
/**
 * Reads page 1 only and keeps the order of the answer, so the tests can check the sorting.
 */
const tab = async (status: string, keywords = ''): Promise<string[]> =>
  ((await server.get('tarvesk.goods', mine({ status, keywords, page: '1' }))).result.list as { id: string }[]).map((g) => g.id)
/** Every page of the shop's goods list as buyers page through it. */
const storefront = async (): Promise<string[]> => {
  const ids: string[] = []
  // The first empty page ends the walk; the limit of nine pages keeps a route that ignores `page`
  // from looping for ever.
  for (let page = 1; page < 10; page++) {
    const rows = (await server.get('goods.get_list', { merchid: '12', page: String(page) })).list as { id: string }[]
    if (!rows.length) break
    ids.push(...rows.map((g) => g.id))
  }
  return ids
}

/** What the editor sends for a new goods, with a title, a price and one picture. */
const newGoods = (params: Params = {}): Params =>
  mine({
    id: '0', title: '新品 手工皂', thumbs: [PICTURE], subtitle: '', unit: '块', cates: '', isrecommand: '0', isnew: '1', ishot: '0',
    issendfree: '0', productprice: '30', marketprice: '19.9', costprice: '8', total: '50', totalcnf: '1', showtotal: '1',
    weight: '120', goodssn: 'SN1', productsn: '', showlevels: '', showgroups: '', buylevels: '0', buygroups: '', maxbuy: '',
    minbuy: '', usermaxbuy: '', isnodiscount: '1', nocommission: '1', cash: '1', invoice: '0', type: '2', dispatchtype: '1',
    dispatchprice: '6', dispatchid: '0', status: '1', displayorder: '3', diypage: '0', diyformid: '0', hasoption: '0',
    ...params,
  })

describe('the merchant goods routes', () => {
  it('lists the three tabs of the own shop, newest first, and searches by keyword', async () => {
    const sale = await tab('sale')
    expect(sale[0]).toBe('112')
    expect(sale).not.toContain('103') // no stock
    // 151 belongs to another shop.
    expect(sale).not.toContain('151')
    // 103 is on sale with nothing left, so it shows under `out` and not under `sale`.
    expect(await tab('out')).toEqual(['103'])
    // No goods of the shop start off sale, so whatever later tests find in this tab they put there
    // themselves.
    expect(await tab('stock')).toEqual([])
    expect(await tab('sale', '陶瓷')).toEqual(['111', '102'])
  })

  it('saves a new goods that buyers then see, can buy, and that keeps every field the editor sent', async () => {
    const saved = await server.get('tarvesk.goods.submit', newGoods())
    expect(saved.status).toBe(1)
    const id = String(saved.result.id)
    expect(await storefront()).toContain(id)
    // The cart accepts the goods only if it is on sale and in stock for buyers, which the
    // merchant's own answer would not prove.
    expect(await server.get('member.cart.add', { openid: BUYER_OPENID, id, total: '1' })).toMatchObject({ cartcount: 1 })

    const { result } = await server.get('tarvesk.goods.detail', mine({ id }))
    expect(result.piclist).toEqual([`http://localhost/uploads/${PICTURE}`])
    // Prices come back with two decimals whatever was typed: 19.9 as 19.90, 30 as 30.00 and the
    // shipping fee 6 as 6.00. The other editor fields return as the text that was sent.
    expect(result.item).toMatchObject({
      id, title: '新品 手工皂', marketprice: '19.90', productprice: '30.00', total: '50', status: '1', type: '2', cash: '1',
      dispatchtype: '1', dispatchprice: '6.00', totalcnf: '1', isnew: '1', buylevels: '0', weight: '120', displayorder: '3',
    })
    // The loaded picture address comes back unchanged on the next save.
    await server.get('tarvesk.goods.submit', newGoods({ id, thumbs: [...result.piclist, PICTURE.replace('0', 'f')], marketprice: '9' }))
    const again = await server.get('tarvesk.goods.detail', mine({ id }))
    // `replace` changes just the first 0, which makes a second valid upload name. The full address
    // is cut back to its path on saving and the bare name gets one, so both load as full addresses
    // in the order sent.
    expect(again.result.piclist).toEqual([`http://localhost/uploads/${PICTURE}`, `http://localhost/uploads/${PICTURE.replace('0', 'f')}`])
    expect(again.result.item.marketprice).toBe('9.00')
  })

  it('takes goods off sale and back, one as id or several as ids, and buyers see it', async () => {
    expect((await server.get('tarvesk.goods.status', mine({ status: '0', ids: ['101', '102'] }))).status).toBe(1)
    expect(await storefront()).not.toContain('101')
    // The tab keeps its newest-first order, not the order of the ids in the request.
    expect(await tab('stock')).toEqual(['102', '101'])
    // A goods left alone still goes into the cart, so the refusal of 101 on the next line is due
    // to its status.
    expect(await server.get('member.cart.add', { openid: BUYER_OPENID, id: '104', total: '1' })).not.toHaveProperty('error')
    expect(await server.get('member.cart.add', { openid: BUYER_OPENID, id: '101', total: '1' })).toEqual({ error: 1, message: '商品已下架' })
    expect((await server.get('tarvesk.goods.status', mine({ status: '1', id: '101' }))).status).toBe(1)
    // Only 101 was named, so 102 from the earlier batch stays off sale.
    expect(await tab('stock')).toEqual(['102'])
  })

  it('deletes goods: gone from both lists and goods details refuses them', async () => {
    expect((await server.get('tarvesk.goods.delete', mine({ id: '105' }))).status).toBe(1)
    expect(await storefront()).not.toContain('105')
    expect(await tab('sale')).not.toContain('105')
    // The details route is asked directly, because absence from the lists alone would not show
    // that the goods can no longer be opened by its id.
    expect(await server.get('goods.get_detail', { id: '105' })).toEqual({ error: 1, message: '商品不存在' })
  })

  it.each([
    ['a buyer', 'tarvesk.goods.status', { openid: BUYER_OPENID, merchid: '12', status: '0', id: '101' }],
    ['another shop', 'tarvesk.goods.status', { openid: TEA_MERCHANT, merchid: '12', status: '0', id: '101' }],
    ['another shop', 'tarvesk.goods.delete', { openid: TEA_MERCHANT, merchid: '12', id: '101' }],
    ['another shop', 'tarvesk.goods.detail', { openid: TEA_MERCHANT, merchid: '12', id: '101' }],
    ['another shop', 'tarvesk.goods', { openid: TEA_MERCHANT, merchid: '12', status: 'sale' }],
    ['another shop', 'tarvesk.goods.submit', { ...newGoods({ id: '101' }), openid: TEA_MERCHANT }],
    ['its shop named other than by its digits', 'tarvesk.goods.status', { openid: MERCHANT, merchid: '12.0', status: '0', id: '101' }],
  ])('refuses %s: %s', async (_who, route, params) => {
    // One exact answer for each case: the owner check runs before the handler, so the reply does
    // not depend on the goods or the route. `12.0` equals 12 as a number and is refused all the
    // same.
    expect(await server.get(route, params)).toEqual({ status: 0, result: { message: '无权限' } })
    // 101 is the goods most of these requests aim at, so it must still be on sale.
    expect(await storefront()).toContain('101')
  })

  it.each([
    ['a goods of another shop in the batch', 'tarvesk.goods.status', mine({ status: '0', ids: ['101', '151'] }), '商品不存在'],
    ['a goods of another shop', 'tarvesk.goods.submit', newGoods({ id: '151' }), '商品不存在'],
    ['a goods named other than by its digits', 'tarvesk.goods.status', mine({ status: '0', id: '0x65' }), '商品不存在'],
    ['no title', 'tarvesk.goods.submit', newGoods({ title: '' }), '请填写商品名称'],
    ['no picture', 'tarvesk.goods.submit', newGoods({ thumbs: [] }), '请上传商品图片'],
    ['a price that is no money', 'tarvesk.goods.submit', newGoods({ marketprice: 'abc' }), '价格错误'],
    ['a stock below zero', 'tarvesk.goods.submit', newGoods({ total: '-1' }), '库存错误'],
  ])('refuses %s', async (_name, route, params, message) => {
    // The whole list is kept for comparison, not just one id. In the batch of 101 and 151 the
    // first is the shop's own, and it must stay on sale when the second is refused; a route that
    // wrote row by row would fail here.
    const before = await storefront()
    // `0x65` is 101 in hexadecimal, so reading the id with a plain `Number` would find a real
    // goods of this shop.
    expect(await server.get(route, params)).toEqual({ status: 0, result: { message } })
    expect(await storefront()).toEqual(before)
  })
})
