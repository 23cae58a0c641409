/*
 * Checks the coupon routes against seeded coupons, from listing and claiming to reading terms,
 * expiry and spending on an order. A claim goes through `pay`, which answers a `logid`;
 * `payresult` looks that claim up, and `mine` lists what a member holds in one state. The three
 * helpers share `server`, which is replaced before each test, so claims, stock and clock changes
 * do not carry over. The buyer starts with coupon 552 usable, 581 used and 582 past, and many
 * expected lists build on those three.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { couponById } from '../store/coupons'
import { BUYER_OPENID, LEMON_OPENID, standIn, type StandIn } from './testing'

let server: StandIn
beforeEach(() => {
  server = standIn()
})

/**
 * The shop defaults to 12, so a coupon of another shop needs its own `merchid` or the claim is
 * refused.
 */
const pay = (id: number | string, openid = BUYER_OPENID, merchid: number | string = 12) => server.get('sale.coupon.pay', { openid, id, merchid })
const payresult = (logid: unknown, openid = BUYER_OPENID) => server.get('sale.coupon.payresult', { openid, logid: String(logid), merchid: 12 })
/**
 * An empty `cate` asks for the usable coupons.
 */
const mine = (openid = BUYER_OPENID, cate = '') => server.get('sale.coupon.my.getlist', { openid, cate })

describe('shop coupons', () => {
  it('answers a shop\'s coupons of every kind with their stock, and every coupon without a shop', async () => {
    const body = await server.get('sale.coupon.getlist', { openid: BUYER_OPENID, page: 1, id: 12, cateid: 0, merchid: 12 })
    expect(body.list.map((c: any) => [c.id, c.backtype])).toEqual([
      [501, 0],
      [502, 1],
      [503, 0],
      [504, 2],
      [505, 0],
    ])
    expect(body.list[0]).toMatchObject({ couponname: '鹿鸣小铺 满20减10', deduct: '10.00', title2: '满20元可用', lastratio: 68, isdisa: 0 })
    // Coupon 503 has no stock left. It stays in the list and is only flagged, while a claim of it
    // is refused below.
    expect(body.list[2]).toMatchObject({ id: 503, isdisa: 1 })
    expect((await server.get('sale.coupon.getlist', { openid: BUYER_OPENID })).list).toHaveLength(12)
  })
})

describe('claiming a shop coupon', () => {
  it('makes the coupon the member\'s, takes one off the stock, and answers the claim\'s result', async () => {
    const claimed = await pay(501)
    expect(claimed).toMatchObject({ error: 0 })
    expect(claimed.logid).toEqual(expect.any(Number))
    // One claim takes the stock from 136 to 135.
    expect(couponById(server.db, 501)?.left).toBe(135)
    expect(await payresult(claimed.logid)).toEqual({ error: 0, message: '领取成功' })
    expect((await mine()).list.map((c: any) => [c.id, c.check])).toEqual([
      [501, 0],
      [552, 0],
    ])
    expect((await mine(BUYER_OPENID, 'used')).list.map((c: any) => c.id)).toEqual([581])
    expect((await mine(LEMON_OPENID)).list).toEqual([])
  })

  // The rows hold functions, not answers, because the table is built before beforeEach has made a
  // server; each call runs inside its own test.
  it.each([
    ['an unknown member', () => pay(501, 'oKv0nobody'), '请先登录'],
    ['an unknown coupon', () => pay(999), '优惠券不存在'],
    ['a coupon of another shop', () => pay(551), '优惠券不存在'],
    ['a coupon none of which is left', () => pay(503), '优惠券已领完'],
  ])('refuses %s', async (_name, claim, message) => {
    expect(await claim()).toEqual({ error: 1, message })
    // Only the seeded coupon is left, so a refused claim records nothing for the member.
    expect((await mine()).list.map((c: any) => c.id)).toEqual([552])
  })

  it('refuses a second claim of the same coupon and keeps the stock', async () => {
    await pay(502)
    expect(await pay(502)).toEqual({ error: 1, message: '您已领取过该优惠券' })
    // The first claim took 41 to 40; had the second been counted, 39 would be left.
    expect(couponById(server.db, 502)?.left).toBe(40)
  })

  it('claims without a shop id too', async () => {
    // Coupon 599 belongs to the whole mall and has shop id 0, so there is no shop to name.
    expect(await pay(599, BUYER_OPENID, '')).toMatchObject({ error: 0 })
  })

  // Another member's claim gets the same answer as one that does not exist. In the last row the
  // claim does exist, so the refusal comes from the unknown member.
  it.each([
    ['an unknown claim', () => payresult(999), '领取记录不存在'],
    ['another member\'s claim', async () => payresult((await pay(501)).logid, LEMON_OPENID), '领取记录不存在'],
    ['an unknown member', async () => payresult((await pay(501)).logid, 'oKv0nobody'), '请先登录'],
  ])('answers the result of %s with a refusal', async (_name, ask, message) => {
    expect(await ask()).toEqual({ error: 1, message })
  })
})

describe('the coupon centre and a coupon\'s terms', () => {
  it('answers the whole list without a page, each coupon with its shop and where it is used', async () => {
    const { list } = await server.get('sale.coupon.getlist', { openid: BUYER_OPENID })
    expect(list).toHaveLength(12)
    expect(list.find((c: any) => c.id === 553)).toMatchObject({ merchid: 15, usestr: '仅限拾光茶舍使用', gettypestr: '领取', timestr: '1', timedays: 30, backmoney: '8' })
    expect(list.find((c: any) => c.id === 599)).toMatchObject({ merchid: 0, usestr: '全平台通用' })
  })

  it.each([
    ['a coupon the member may claim', 501, { name: '鹿鸣小铺 满20减10', title2: '￥10.00', title3: '满20元可用', merchstr: '鹿鸣小铺', getstr: '立即领取', islimitlevel: 0 }],
    ['a coupon the member holds', 552, { title2: '9.5折', getstr: '已达到领取上限' }],
    ['a used-up coupon', 503, { getstr: '已发完' }],
    ['a gift coupon for days from the claim, not with any discount', 553, { title2: '送8元余额', usestr: '领取后30天内有效', limitdiscounttype: '3' }],
    ['a coupon for some levels, for ever', 583, { title2: '送2元红包', usestr: '永久有效', islimitlevel: 1, limitmemberlevels: '黄金会员、钻石会员', limitagentlevels: '' }],
    ['a coupon of the whole mall', 599, { merchstr: '全平台通用', coupontype: '0', limitgoodtype: '0', limitgoodcatetype: '0' }],
  ])('%s', async (_name, id, detail) => {
    // Each row lists only the fields its case is about, since toMatchObject ignores the others.
    expect((await server.get('sale.coupon.getdetail', { openid: BUYER_OPENID, id })).detail).toMatchObject(detail)
  })

  // The same coupon reads 立即领取 in the table above; the member's own claim is what changes it, not
  // the stock.
  it('names a coupon the member has just claimed as at its limit', async () => {
    await pay(501)
    expect((await server.get('sale.coupon.getdetail', { openid: BUYER_OPENID, id: 501 })).detail.getstr).toBe('已达到领取上限')
  })

  it.each([
    ['an unknown coupon', { openid: BUYER_OPENID, id: 999 }],
    ['an unknown member', { openid: 'oKv0nobody', id: 501 }],
  ])('answers no terms for %s', async (_name, params) => {
    expect((await server.get('sale.coupon.getdetail', params)).detail).toBeUndefined()
  })
})

describe('the member\'s coupons by state', () => {
  // Pairs each id with its `check`: 0 for usable, 1 for used, 2 for past.
  const ids = async (cate: string) => (await mine(BUYER_OPENID, cate)).list.map((c: any) => [c.id, c.check])

  it('sorts the held coupons into usable, used and past, and answers nothing for another state', async () => {
    expect(await ids('')).toEqual([[552, 0]])
    expect(await ids('used')).toEqual([[581, 1]])
    expect(await ids('past')).toEqual([[582, 2]])
    // Every plain object inherits a `constructor`, so looking the state up in an object by name
    // alone would find something. The answer must still be empty.
    expect(await ids('constructor')).toEqual([])
  })

  it('moves a coupon of days from the claim to the past ones when its days have run out', async () => {
    await pay(553, BUYER_OPENID, 15)
    // The coupon lasts 30 days from the claim and the clock advances in seconds. After 29 days it
    // is still usable; one more day completes the 30 and moves it to the past ones.
    server.db.advance(29 * 86400)
    expect(await ids('')).toContainEqual([553, 0])
    server.db.advance(86400)
    expect(await ids('')).not.toContainEqual([553, 0])
    expect(await ids('past')).toEqual([
      [553, 2],
      [582, 2],
    ])
  })

  it('spends a held coupon on the order that takes it', async () => {
    await pay(501)
    const goods = JSON.stringify([{ goodsid: 101, optionid: 10101, total: 1 }])
    // `couponid` is the coupon's own id, not the `logid` of the claim, and the goods travel as
    // JSON text.
    const order = await server.get('order.create.submit', { openid: BUYER_OPENID, goods, addressid: 1, couponid: 501, remark: '', fromcart: '0' })
    expect(order).toMatchObject({ error: 0 })
    expect(await ids('used')).toEqual([
      [501, 1],
      [581, 1],
    ])
    // The spent coupon must leave the usable list as well as enter the used one, or it could be
    // offered for a second order.
    expect(await ids('')).toEqual([[552, 0]])
  })
})
