/*
 * Checks the storefront's read-only lists against the seeded shops and goods: adverts, goods by
 * keyword and sort, and shops by keyword and distance. Small helpers fill in a full set of request
 * parameters, which a test overrides where it matters, and `ids` reduces a reply to its order. The
 * expected ids depend on the seed data, so changing a price, title or position there can break
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { BUYER_OPENID, standIn, type StandIn } from './testing'

let server: StandIn
beforeEach(() => {
  server = standIn()
})

const ids = (body: Record<string, any>) => body.list.map((row: { id: string }) => row.id)

describe('storefront adverts', () => {
  it('answers a shop\'s pictures in display order with full addresses, and none for an unknown shop', async () => {
    const body = await server.get('tarvesk.merch.get_adv_lists', { openid: BUYER_OPENID, merchid: 12 })
    expect(body).not.toHaveProperty('error')
    expect(ids(body)).toEqual(['1', '2', '3'])
    expect(body.list[0].thumb).toBe('http://localhost/static/adverts/12-1.svg')
    expect((await server.get('tarvesk.merch.get_adv_lists', { merchid: 77 })).list).toEqual([])
  })
})

describe('goods search and sorts', () => {
  // The overrides are spread last and so win. With `order` empty no sort runs, and the `desc`
  // default has no effect.
  const list = (params: Record<string, string | number>) =>
    server.get('goods.get_list', { openid: BUYER_OPENID, merchid: 12, keywords: '', page: 1, order: '', by: 'desc', ...params })

  it('keeps the shop\'s own order for "综合" and pages it, with an empty page past the end', async () => {
    const first = await list({})
    expect(ids(first)).toEqual(['101', '102', '103', '104', '105', '106', '107', '108', '109', '110'])
    expect(first.list[0]).toEqual({ id: '101', title: '手作黄油曲奇 礼盒装', thumb: 'http://localhost/static/goods/101-1.svg', minprice: '39.90' })
    // The shop has twelve goods and a page holds ten, so page 2 carries the last two and page 3 is
    // empty rather than an error.
    expect(ids(await list({ page: 2 }))).toEqual(['111', '112'])
    expect((await list({ page: 3 })).list).toEqual([])
  })

  // Only the first five ids are compared. Equal values fall back to the lower id first in both
  // directions, because the tie-break is not multiplied by the sort sign.
  it.each([
    ['sales, most first', { order: 'sales', by: 'desc' }, ['110', '107', '105', '112', '101']],
    ['price, lowest first', { order: 'minprice', by: 'asc' }, ['110', '105', '107', '104', '112']],
    ['price, highest first', { order: 'minprice', by: 'desc' }, ['109', '111', '103', '108', '101']],
  ])('sorts by %s', async (_name, sort, firstFive) => {
    expect(ids(await list(sort)).slice(0, 5)).toEqual(firstFive)
  })

  it('finds goods of the shop by a keyword in the title, and only of that shop', async () => {
    expect(ids(await list({ keywords: '杯' }))).toEqual(['102', '106'])
    expect(ids(await list({ keywords: '抹茶', order: 'minprice', by: 'asc' }))).toEqual(['112'])
    expect(ids(await list({ keywords: '茶', merchid: 15 }))).toEqual(['151', '152'])
    // Shop 12 has a match for this keyword, goods 112, so the empty answer shows that the search
    // stays within shop 15.
    expect(ids(await list({ keywords: '抹茶', merchid: 15 }))).toEqual([])
    expect((await list({ keywords: '没有这种商品' })).list).toEqual([])
  })
})

describe('merchant search', () => {
  // Empty `lat` and `lng` name no position, and a `range` of 0 sets no limit.
  const search = (params: Record<string, string | number>) => server.get('tarvesk.merch.get_list', { page: 1, cateid: 0, keyword: '', lat: '', lng: '', range: 0, ...params })

  it('answers every shop for an empty keyword, nearest first from the position given', async () => {
    const fromKunming = await search({ lat: 25.04, lng: 102.71 })
    expect(ids(fromKunming)).toEqual(['18', '15', '12'])
    expect(fromKunming.list[0]).toMatchObject({ merchname: '野果森林', address: '云南省昆明市官渡区关上中路 9 号', logo: 'http://localhost/static/avatars/y.svg' })
    expect(ids(await search({ lat: 30.27, lng: 120.15 }))).toEqual(['12', '15', '18'])
    // Without a position the shops come in their own order.
    expect(ids(await search({}))).toEqual(['12', '15', '18'])
  })

  it.each([
    ['a part of the name', '茶舍', ['15']],
    ['the category', '水果', ['18']],
    ['nothing known', '五金', []],
  ])('finds shops by %s', async (_name, keyword, found) => {
    // The name of shop 18, 野果森林, does not contain 水果, so that row passes only if the category is
    // searched as well.
    expect(ids(await search({ keyword }))).toEqual(found)
  })

  it('keeps the shops within a range in km', async () => {
    // From the same position the unlimited search lists all three shops, so it is the range that
    // removes 15 and 18.
    expect(ids(await search({ lat: 30.27, lng: 120.15, range: 50 }))).toEqual(['12'])
  })
})
