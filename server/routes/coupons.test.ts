import { beforeEach, describe, expect, it } from 'vitest'
import { couponById } from '../store/coupons'
import { BUYER_OPENID, LEMON_OPENID, standIn, type StandIn } from './testing'

let server: StandIn
beforeEach(() => {
  server = standIn()
})

const pay = (id: number | string, openid = BUYER_OPENID, merchid: number | string = 12) => server.get('sale.coupon.pay', { openid, id, merchid })
const payresult = (logid: unknown, openid = BUYER_OPENID) => server.get('sale.coupon.payresult', { openid, logid: String(logid), merchid: 12 })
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
    expect(body.list[2]).toMatchObject({ id: 503, isdisa: 1 })
    expect((await server.get('sale.coupon.getlist', { openid: BUYER_OPENID })).list).toHaveLength(9)
  })
})

describe('claiming a shop coupon', () => {
  it('makes the coupon the member\'s, takes one off the stock, and answers the claim\'s result', async () => {
    const claimed = await pay(501)
    expect(claimed).toMatchObject({ error: 0 })
    expect(claimed.logid).toEqual(expect.any(Number))
    expect(couponById(server.db, 501)?.left).toBe(135)
    expect(await payresult(claimed.logid)).toEqual({ error: 0, message: '领取成功' })
    expect((await mine()).list.map((c: any) => [c.id, c.check])).toEqual([[501, 0]])
    expect((await mine(BUYER_OPENID, 'used')).list).toEqual([])
    expect((await mine(LEMON_OPENID)).list).toEqual([])
  })

  it.each([
    ['an unknown member', () => pay(501, 'oKv0nobody'), '请先登录'],
    ['an unknown coupon', () => pay(999), '优惠券不存在'],
    ['a coupon of another shop', () => pay(551), '优惠券不存在'],
    ['a coupon none of which is left', () => pay(503), '优惠券已领完'],
  ])('refuses %s', async (_name, claim, message) => {
    expect(await claim()).toEqual({ error: 1, message })
    expect((await mine()).list).toEqual([])
  })

  it('refuses a second claim of the same coupon and keeps the stock', async () => {
    await pay(502)
    expect(await pay(502)).toEqual({ error: 1, message: '您已领取过该优惠券' })
    expect(couponById(server.db, 502)?.left).toBe(40)
  })

  it('claims without a shop id too', async () => {
    expect(await pay(599, BUYER_OPENID, '')).toMatchObject({ error: 0 })
  })

  it.each([
    ['an unknown claim', () => payresult(999), '领取记录不存在'],
    ['another member\'s claim', async () => payresult((await pay(501)).logid, LEMON_OPENID), '领取记录不存在'],
    ['an unknown member', async () => payresult((await pay(501)).logid, 'oKv0nobody'), '请先登录'],
  ])('answers the result of %s with a refusal', async (_name, ask, message) => {
    expect(await ask()).toEqual({ error: 1, message })
  })
})
