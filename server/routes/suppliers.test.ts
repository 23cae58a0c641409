/*
 * Covers the routes by which a merchant sees the supplying shops, reads a shop summary, and copies
 * a supplier's goods into the own shop. Three merchants whose shops supply one another in part let
 * the tests tell apart what belongs to the asking shop and what belongs to the supplier. Copies
 * change the db, so each test gets a fresh server, and effects are measured by listing the
 * warehouse before and after a copy.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { BUYER_OPENID, standIn, type StandIn } from './testing'

const MERCHANT = 'oKv0e5f6g7h8merch' // shop 12, supplied by 15 and 18
const TEA = 'oKv0m3n4o5p6teaho' // shop 15, supplied by 12
const FRUIT = 'oKv0q7r8s9t0fruit' // shop 18, supplied by 15

let server: StandIn
beforeEach(() => {
  // The server builds picture addresses from the Host header, so a fixed name makes the full
  // addresses predictable.
  server = standIn({ host: 'shop.test' })
})

/**
 * `id` names the supplier whose goods are listed and `mymerchid` the asking shop, whose existing
 * copies decide what is left out.
 */
const supplierGoods = (id: number, openid = MERCHANT, mymerchid = 12) =>
  server.get('tarvesk.merch.goods_list', { openid, id, mymerchid, tongbu: 'tongbu', page: 1 })
/**
 * `merchid` is the supplier here, not the shop that receives the copy; the receiving shop is the
 * one owned by `openid`.
 */
const copy = (goods_id: number | string, merchid: number | string, openid = MERCHANT) => server.get('tarvesk.merch.synchro', { openid, goods_id, merchid })
/**
 * Looks at shop 12 as its own merchant whatever the test does, so it shows nothing about copies
 * made by the other merchants.
 */
const warehouse = (status: string) => server.get('tarvesk.goods', { openid: MERCHANT, merchid: 12, keywords: '', page: 1, status })
const idsOf = (reply: Record<string, any>): string[] => reply.list.map((g: { id: string }) => g.id)

describe('suppliers', () => {
  it('lists the shops that supply the own shop, with full logo addresses', async () => {
    expect(await server.get('member.kpo.huoyuan', { openid: MERCHANT, merchid: 12 })).toEqual({
      status: 1,
      result: {
        list: [
          { id: '15', logo: 'http://shop.test/static/avatars/t.svg', merchname: '拾光茶舍' },
          { id: '18', logo: 'http://shop.test/static/avatars/y.svg', merchname: '野果森林' },
        ],
      },
    })
  })

  it.each([
    ['a buyer', BUYER_OPENID, 12],
    ['another shop than the own', MERCHANT, 15],
    ['no openid', '', 12],
  ])('refuses %s', async (_case, openid, merchid) => {
    // All three cases get the same reply, so the caller does not learn which check refused.
    expect(await server.get('member.kpo.huoyuan', { openid, merchid })).toEqual({ status: 0, result: { message: '无权限' } })
  })

  it('answers a shop summary with its age in whole years, 0 for a shop under a year old', async () => {
    // The test clock stands at 2025-01-01.
    const summary = async (merchid: number) => (await server.get('tarvesk.merch.dianpu', { openid: MERCHANT, merchid })).result.mercharr
    expect(await summary(15)).toMatchObject({ id: '15', logo: 'http://shop.test/static/avatars/t.svg', merchname: '拾光茶舍', new_time: 3 })
    expect((await summary(12)).new_time).toBe(2)
    expect((await summary(18)).new_time).toBe(0)
    expect((await server.get('tarvesk.merch.dianpu', { openid: MERCHANT, merchid: 99 })).status).toBe(0)
  })
})

describe('copying a supplier\'s goods', () => {
  it('makes the goods the own shop\'s, off sale in the warehouse, and the supplier\'s list leaves it out', async () => {
    expect(await supplierGoods(15)).toEqual({
      list: [
        { id: '151', title: '福鼎白牡丹 2022 春茶', thumb: expect.stringMatching(/^http:\/\/shop\.test\//), minprice: '128.00', total: '50' },
        { id: '152', title: '武夷肉桂岩茶', thumb: expect.any(String), minprice: '198.00', total: '12' },
      ],
    })
    // The id of a copy is not known in advance, so the ids present beforehand are kept and the new
    // goods are found as the one not among them.
    const before = idsOf((await warehouse('stock')).result)

    expect(await copy(151, 15)).toEqual({ status: 1, result: { message: '同步成功' } })

    const stock = (await warehouse('stock')).result.list
    expect(stock).toHaveLength(before.length + 1)
    const made = stock.find((g: { id: string }) => !before.includes(g.id))
    expect(made).toMatchObject({ title: '福鼎白牡丹 2022 春茶', minprice: '128.00', total: '50' })
    expect(idsOf(await supplierGoods(15))).toEqual(['152'])
    // Another shop supplied by 15 still sees it; the copy is the own shop's alone.
    expect(idsOf(await supplierGoods(15, FRUIT, 18))).toEqual(['151', '152'])
    expect((await server.get('goods.get_detail', { id: made.id, openid: MERCHANT })).goods).toMatchObject({ merchid: 12, shopdetail: { shopname: '鹿鸣小铺' } })
    // Buyers do not see it until the merchant puts it on sale.
    expect(idsOf(await server.get('goods.get_list', { merchid: 12, page: 1 }))).not.toContain(made.id)
  })

  it('refuses a second copy of the same goods and makes nothing more', async () => {
    await copy(181, 18)
    // Counted after the first copy, so an equal count at the end proves that the second request
    // added nothing.
    const count = (await warehouse('stock')).result.list.length
    expect(await copy(181, 18)).toEqual({ status: 0, result: { message: '该商品已同步到您的店铺' } })
    expect((await warehouse('stock')).result.list).toHaveLength(count)
  })

  // The rows follow the order of the route's checks: merchant, supplier, then goods. Goods 181
  // belong to shop 18, which does supply shop 12, so that row fails only because the request names
  // 15. The text starting with 151 must not be read as the number 151, which would be a valid
  // copy.
  it.each([
    ['a buyer', [151, 15, BUYER_OPENID], '无权限'],
    ['a shop that does not supply the own shop', [101, 12, MERCHANT], '该店铺不是您的供货商'],
    ['goods of another shop than the named supplier', [181, 15, MERCHANT], '商品不存在'],
    ['an unknown goods', [999, 15, MERCHANT], '商品不存在'],
    ['a goods id that is no number', ['151 or 1=1', 15, MERCHANT], '商品不存在'],
  ] as [string, [number | string, number, string], string][])('refuses %s', async (_case, [goodsId, merchid, openid], message) => {
    const count = (await warehouse('stock')).result.list.length
    expect(await copy(goodsId, merchid, openid)).toEqual({ status: 0, result: { message } })
    expect((await warehouse('stock')).result.list).toHaveLength(count)
  })

  // Supply has a direction: shop 12 supplies 15, so the merchant of 15 may copy goods 101 from it.
  // The two lists afterwards differ because copies are looked up per asking shop; 101 disappears
  // for shop 15 and stays for shop 12.
  it('lets the supplied shop of another merchant copy the same goods on its own', async () => {
    expect((await copy(101, 12, TEA)).status).toBe(1)
    expect(idsOf(await supplierGoods(12, TEA, 15))).not.toContain('101')
    expect(idsOf(await supplierGoods(12))).toContain('101')
  })
})
