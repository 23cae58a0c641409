import { beforeEach, describe, expect, it } from 'vitest'
import { creditMovesOf } from '../store/credit-moves'
import { memberByOpenid } from '../store/members'
import { pointsGoodsById } from '../store/points-goods'
import { BUYER_OPENID, standIn, type StandIn } from './testing'

const NOW_MS = 1_735_689_600_000
const NOW = NOW_MS / 1000
let server: StandIn
beforeEach(() => {
  server = standIn()
})

/**
 * Looks the member up again on each call, so an assertion sees the state after the latest request.
 */
const buyer = () => memberByOpenid(server.db, BUYER_OPENID)!
/**
 * By default one piece, sent to address 1, with no way to pay chosen. That is enough for goods
 * without a money part; `more` overrides single fields.
 */
const pay = (id: number, more: Record<string, string | number> = {}) =>
  server.get('creditshop.detail.pay', { openid: BUYER_OPENID, id, optionid: '', num: 1, paytype: '', addressid: 1, storeid: '', ...more })
const lottery = (id: number, logid: unknown) => server.get('creditshop.detail.lottery', { openid: BUYER_OPENID, id, logid: String(logid) })

describe('the mall', () => {
  it('answers banners, categories and the four shelves by goods type', async () => {
    const { data } = await server.get('creditshop.index', { openid: BUYER_OPENID })
    expect(data.advs).toHaveLength(2)
    expect(data.category.map((c: any) => c.name)).toEqual(['美食茶饮', '家居生活', '优惠券', '余额红包'])
    expect(data.exchanges[0]).toMatchObject({ id: 1, title: '手作黄油曲奇 小罐装', credit: 300, money: '0.00' })
    expect(data.exchanges[0].thumb).toMatch(/^http.*\/static\/goods\/101-1\.svg$/)
    // The three shelves are goods types 1, 2 and 3 in this order.
    expect([data.coupons, data.balances, data.redbags].map((shelf) => shelf.map((g: any) => g.id))).toEqual([[11, 12], [21, 22], [31, 32]])
  })

  it('lists by category and by keywords, ten to a page', async () => {
    const list = (params: Record<string, string | number>) => server.get('creditshop.lists.getlist', { openid: BUYER_OPENID, page: 1, cate: '', keywords: '', ...params })
    expect((await list({})).list).toHaveLength(10)
    // Ten on the first page and six on the second make sixteen goods in the seed; adding one
    // changes this count.
    expect((await list({ page: 2 })).list).toHaveLength(6)
    expect((await list({ cate: 3 })).list.map((g: any) => [g.id, g.goodstype])).toEqual([[11, 1], [12, 1]])
    expect((await list({ keywords: '红包' })).list.map((g: any) => g.id)).toEqual([31, 32])
  })

  // `buymsg` is empty exactly when `canbuy` is true, and otherwise holds a single reason.
  it.each([
    [1, true, ''],
    [4, false, '活动已结束'],
    [7, false, '活动未开始'],
    [8, false, '已兑完'],
    [5, false, '积分不足'],
  ])('says whether goods %i can be taken now', async (id, canbuy, buymsg) => {
    const { goods } = await server.get('creditshop.detail', { openid: BUYER_OPENID, id })
    expect(goods).toMatchObject({ canbuy, buymsg })
  })

  it('fixes the time-limited offers on the server clock, and names the participants', async () => {
    const body = await server.get('creditshop.detail', { openid: BUYER_OPENID, id: 3 })
    // The offer began three days before the clock and ends 1 day, 2 hours, 5 minutes and 30
    // seconds after it.
    expect(body.goods).toMatchObject({ istime: 1, timestart: NOW - 3 * 86400, timeend: NOW + 86400 + 2 * 3600 + 5 * 60 + 30 })
    expect(body.log).toEqual([{ avatar: expect.stringMatching(/avatars/), nickname: '小鹿买买', createtime_str: '2024-06-01 08:00:00' }])
    // One participant is below the ten that are shown, so there are no more to load.
    expect(body.logmore).toBe(false)
    expect(body.goodsrec).toHaveLength(6)
    // The goods being viewed must not be recommended next to itself.
    expect(body.goodsrec.map((g: any) => g.id)).not.toContain(3)
  })
})

describe('an exchange', () => {
  it('takes the points once, at the pay step, and the draw leaves the goods waiting to be sent', async () => {
    // The number is kept before paying, because `buyer()` later returns the changed member.
    const before = buyer().credit1
    const paid = await pay(1, { num: 2 })
    expect(paid).toEqual({ error: 0, logid: expect.any(Number) })
    // Two pieces at 300 points each, gone before any draw is asked for.
    expect(buyer().credit1).toBe(before - 600)
    expect(await lottery(1, paid.logid)).toMatchObject({ error: 0 })
    // The second draw gets the same answer as the first but must not charge again, which the next
    // assertions check.
    expect(await lottery(1, paid.logid)).toMatchObject({ error: 0 })
    expect(buyer().credit1).toBe(before - 600)
    expect(creditMovesOf(server.db, buyer().id)).toMatchObject([{ num: -600, title: '手作黄油曲奇 小罐装', money_cents: 0 }])
    expect(pointsGoodsById(server.db, 1)).toMatchObject({ total: 118, joins: 37 })
    const { list } = await server.get('creditshop.log.getlist', { openid: BUYER_OPENID, page: 1, status: 0 })
    // `credit` is the total of the exchange, 600, and not the 300 of one piece. Status 2 means
    // waiting to be sent.
    expect(list[0]).toMatchObject({ id: paid.logid, status: 2, addressid: 1, time_send: 0, title: '手作黄油曲奇 小罐装', credit: 600, money: '0.00', goodstype: 0 })
  })

  it('pays the money part and the postage from the balance', async () => {
    const paid = await pay(2, { num: 2, paytype: 'credit' })
    expect(paid.error).toBe(0)
    // 2 x 9.90 and 6.00 of postage from 56.50.
    expect(buyer()).toMatchObject({ credit1: 1280 - 400, credit2: 30.7 })
    // The move holds the points, 2 x 200, together with the money paid beside them: 1980 + 600 =
    // 2580 cents.
    expect(creditMovesOf(server.db, buyer().id)[0]).toMatchObject({ num: -400, money_cents: 2580 })
    await lottery(2, paid.logid)
    const detail = await server.get('creditshop.log.detail', { openid: BUYER_OPENID, id: paid.logid })
    // `ordermoney` leaves the postage out; that stands apart in `dispatch`. Postage is charged
    // once, not per piece.
    expect(detail).toMatchObject({ ordercredit: 400, ordermoney: '19.80', goods: { dispatch: '6.00', isverify: 0 }, log: { goods_num: 2, status: 2 } })
    expect(detail.address).toMatchObject({ realname: '陆晓', address: '文三路 478 号 华星时代广场 A 座 1203' })
  })

  it('takes nothing for WeChat Pay until the draw, and the draw takes it once', async () => {
    const paid = await pay(9, { paytype: 'wechat' })
    expect(paid).toMatchObject({ error: 0, logid: expect.any(Number) })
    // `payinfo` is a JSON text inside the reply, so it has to be parsed on its own.
    expect(JSON.parse(paid.wechat.payinfo)).toMatchObject({ package: 'Sign=WXPay', sign: expect.any(String) })
    expect(buyer().credit1).toBe(1280)
    // A record that is not paid yet stays out of the member's list.
    expect((await server.get('creditshop.log.getlist', { openid: BUYER_OPENID, page: 1, status: 0 })).list.map((l: any) => l.id)).not.toContain(paid.logid)
    await lottery(9, paid.logid)
    // By now the record has left status 0, so this draw must not reach the charge again.
    await lottery(9, paid.logid)
    // 1280 - 350 = 930 points. The balance stays at 56.5 because the money came from the wallet,
    // though the move still notes its 2790 cents.
    expect(buyer()).toMatchObject({ credit1: 930, credit2: 56.5 })
    expect(creditMovesOf(server.db, buyer().id)).toMatchObject([{ num: -350, money_cents: 2790 }])
  })

  it('issues a balance goods at once', async () => {
    // No address is needed, since nothing is posted. The balance ends 2.00 higher than it began,
    // and the record goes straight to status 3.
    const paid = await pay(22, { paytype: 'credit', addressid: '' })
    await lottery(22, paid.logid)
    expect(buyer()).toMatchObject({ credit1: 1100, credit2: 58.5 })
    expect((await server.get('creditshop.log.detail', { openid: BUYER_OPENID, id: paid.logid })).log.status).toBe(3)
  })

  // The requests are wrapped in functions because the table is built before `beforeEach` has made
  // a server; a direct `pay(...)` here would run too early.
  it.each([
    ['goods without an address', () => pay(1, { addressid: '' }), '请选择收货地址'],
    ['another member\'s address', () => pay(1, { addressid: 3 }), '请选择收货地址'],
    ['a money part without a way to pay', () => pay(2), '请选择支付方式'],
    ['an ended offer', () => pay(4), '活动已结束'],
    ['more points than the member has', () => pay(5), '积分不足'],
    ['a quantity that is no whole number', () => pay(1, { num: '1.5' }), '兑换数量错误'],
    ['more pieces than are left', () => pay(10, { num: 19, paytype: 'credit' }), '库存不足'],
    ['a balance too small for the money part', () => pay(9, { num: 3, paytype: 'credit' }), '余额不足'],
  ])('refuses %s and takes nothing', async (_name, ask, message) => {
    // An exact match, so a refusal carries no `logid` that could be drawn afterwards.
    expect(await ask()).toEqual({ error: 1, message })
    expect(buyer()).toMatchObject({ credit1: 1280, credit2: 56.5 })
    expect(creditMovesOf(server.db, buyer().id)).toEqual([])
  })

  it('refuses a draw of a record that is not the member\'s or not of that goods', async () => {
    // Record 5 belongs to someone else; the buyer's seeded ones are 1 to 4.
    expect(await lottery(1, 5)).toEqual({ error: 1, message: '兑换记录不存在' })
    const paid = await pay(1)
    // The record is the buyer's own, but it is for goods 1 and the draw names goods 2.
    expect(await lottery(2, paid.logid)).toEqual({ error: 1, message: '兑换记录不存在' })
  })
})

describe('the records', () => {
  it('lists the member\'s seeded records newest first, and answers one in full', async () => {
    const { list } = await server.get('creditshop.log.getlist', { openid: BUYER_OPENID, page: 1, status: 0 })
    // The columns are id, status, whether it was sent and whether it was finished. Record 2 has
    // status 3 with neither time set, so status alone does not tell that a parcel was posted.
    expect(list.map((l: any) => [l.id, l.status, l.time_send > 0, l.time_finish > 0])).toEqual([
      [4, 2, false, false],
      [3, 3, true, false],
      [2, 3, false, false],
      [1, 3, true, true],
    ])
    expect((await server.get('creditshop.log.getlist', { openid: BUYER_OPENID, page: 2, status: 0 })).list).toEqual([])
    const detail = await server.get('creditshop.log.detail', { openid: BUYER_OPENID, id: 1 })
    expect(detail.log).toMatchObject({ createtimestr: '2024-06-01 08:00:00', time_sendstr: '2024-06-02 08:00:00', time_finishstr: '2024-06-05 08:00:00' })
    // The answer is the same as for a record that does not exist, so it does not reveal that 5 is
    // another member's.
    expect(await server.get('creditshop.log.detail', { openid: BUYER_OPENID, id: 5 })).toEqual({ error: 1, message: '兑换记录不存在' })
  })
})
