import { beforeEach, describe, expect, it } from 'vitest'
import type { Params } from '../../src/api/params'
import { orderById } from '../store/orders'
import { periodDays } from './merchant-funds'
import { BUYER_OPENID, standIn, type StandIn } from './testing'

const MERCHANT = 'oKv0e5f6g7h8merch'
const TEA_MERCHANT = 'oKv0m3n4o5p6teaho'
// 2025-01-01 08:00 in China: the test server's clock.
const NOW = 1_735_689_600_000

let server: StandIn
beforeEach(() => {
  server = standIn({ now: () => NOW })
})

/**
 * The case's own params are spread last, so they win over the default shop and merchant.
 */
const mine = (params: Params = {}): Params => ({ openid: MERCHANT, merchid: '12', ...params })
/**
 * Unwraps `result`, so it suits accepted periods; the test for refused ones calls the route itself
 * because it needs `status`.
 */
const stats = async (today: string) => (await server.get('tarvesk.merch.shujutongji', mine({ today }))).result

describe('the funds', () => {
  it.each([
    // Finished orders (73.80) less the applications that still count (45.00); every paid order that is not closed.
    ['shop 12', MERCHANT, '12', { total: { status0: '28.80' }, orderprice: '225.20' }],
    ['shop 15', TEA_MERCHANT, '15', { total: { status0: '48.00' }, orderprice: '266.00' }],
  ])('of %s', async (_case, openid, merchid, expected) => {
    // For shop 12 the order total is 73.80 + 111.50 + 39.90 = 225.20, the same three payments that
    // the June statistics below find day by day.
    expect((await server.get('tarvesk.merch.zijin_info', { openid, merchid })).result).toEqual(expected)
  })

  it.each([
    ['another shop', { openid: MERCHANT, merchid: '15' }],
    ['a buyer', { openid: BUYER_OPENID, merchid: '12' }],
    ['nobody', { merchid: '12' }],
    ['its merchant, with the shop id as 1.2e1', { openid: MERCHANT, merchid: '1.2e1' }],
  ])("refuses %s's funds and records", async (_case, params) => {
    // Page, status and period are valid here, so a refusal can come only from the owner check.
    // `1.2e1` equals 12 as a number, which shows that the shop id is not matched by numeric value.
    // The route is passed to `expect` as the message to name the one that failed.
    for (const route of ['tarvesk.merch.zijin_info', 'tarvesk.merch.jiesuan', 'tarvesk.merch.shujutongji'])
      expect(await server.get(route, { page: '1', status: '1', today: '7', ...params }), route).toMatchObject({ status: 0 })
  })
})

describe('the withdrawal records', () => {
  it.each([
    ['1', ['TX202406210001'], 'applytime', '2024-06-21 10:00:00'],
    ['2', ['TX202406150002'], 'checktime', '2024-06-16 10:00:00'],
    ['3', ['TX202406110003', 'TX202406020004'], 'paytime', '2024-06-13 10:00:00'],
    ['-1', ['TX202405280005'], 'dealtime', '2024-05-29 10:00:00'],
  ])('lists state %s, the newest first, with the time of that state', async (status, numbers, field, time) => {
    const { list } = (await server.get('tarvesk.merch.jiesuan', mine({ page: '1', status }))).result
    // `toEqual` compares the order too: in state 3 the application of 11 June must come before
    // that of 2 June.
    expect(list.map((r: { applyno: string }) => r.applyno)).toEqual(numbers)
    expect(list[0]).toMatchObject({ status, [field]: time })
  })

  it('gives the amounts applied for and paid out with two decimals', async () => {
    const { list } = (await server.get('tarvesk.merch.jiesuan', mine({ page: '1', status: '1' }))).result
    expect(list[0]).toMatchObject({ realprice: '10.00', realpricerate: '9.94' })
  })

  it('refuses a state that is none of the four', async () => {
    // 0 is also the fallback the route gives `num` for the state, so it must not be one of the
    // accepted values.
    expect(await server.get('tarvesk.merch.jiesuan', mine({ page: '1', status: '0' }))).toMatchObject({ status: 0 })
  })
})

describe('the sales statistics', () => {
  it.each([
    ['7', 7, '12-26', '01-01'],
    ['7天', 7, '12-26', '01-01'],
    ['30天', 30, '12-03', '01-01'],
    ['2024-06', 30, '06-01', '06-30'],
    ['2024-02', 29, '02-01', '02-29'],
  ])('covers the days of the period %s', async (today, days, first, last) => {
    // The last days include today: seven days ending on 01-01 begin on 12-26, across the turn of
    // the year. February 2024 has 29 days because its length is the distance between two month
    // starts.
    const result = await stats(today)
    expect(result.date).toHaveLength(days)
    expect([result.date[0], result.date.at(-1)]).toEqual([first, last])
    expect(result.jiaoyie).toEqual({ name: '成交金额', data: expect.any(Array) })
    expect(result.jiaoyiliang).toEqual({ name: '成交订单', data: expect.any(Array) })
    // Dates and both series are matched by index, so all three need the same length, including
    // days without sales.
    expect(result.jiaoyie.data).toHaveLength(days)
    expect(result.jiaoyiliang.data).toHaveLength(days)
  })

  it.each(['', '14', '7日', '2024-13', '2024-6', '../x'])('refuses the period %j', async (today) => {
    // `2024-13` fits the month pattern and is stopped by the range check, while `2024-6` already
    // fails the pattern for want of a second digit.
    expect(await server.get('tarvesk.merch.shujutongji', mine({ today }))).toMatchObject({ status: 0 })
  })

  it("counts the month's paid orders on the day each was paid, and leaves out unpaid and closed ones", async () => {
    const result = await stats('2024-06')
    // A label that is not in the period gives index -1, whose data is undefined, so the comparison
    // below fails instead of passing by accident.
    const day = (label: string) => result.date.indexOf(label)
    // Order 4 paid on the 10th, order 10 on the 17th, order 8 (refund open, still paid) on the 19th; 1 unpaid, 6 cancelled.
    expect([day('06-10'), day('06-17'), day('06-19')].map((i) => [result.jiaoyie.data[i], result.jiaoyiliang.data[i]])).toEqual([
      ['73.80', 1],
      ['111.50', 1],
      ['39.90', 1],
    ])
    expect(result).toMatchObject({ leijijine: '225.20', leijinum: 3 })
    // Three days hold one order each, so a sum of 3 proves that the other days of June hold none.
    expect(result.jiaoyiliang.data.reduce((a: number, b: number) => a + b, 0)).toBe(3)
  })

  it('an order the buyer pays today counts in the last 7 days, on today, and in the funds', async () => {
    // The baseline: without a paid order in the last week, the amounts after the payment come from
    // order 1 alone.
    expect(await stats('7')).toMatchObject({ leijijine: '0.00', leijinum: 0 })
    const paid = await server.get('order.pay.complete', { openid: BUYER_OPENID, id: '1', type: 'credit' })
    expect(paid.error).toBe(0)
    // The payment is stamped with the server's clock, which puts it on the last day of the period.
    expect(orderById(server.db, 1)!.paytime).toBe(NOW)
    const week = await stats('7')
    expect(week).toMatchObject({ leijijine: '25.80', leijinum: 1 })
    expect([week.jiaoyie.data.at(-1), week.jiaoyiliang.data.at(-1)]).toEqual(['25.80', 1])
    expect((await stats('30天')).leijinum).toBe(1)
    // 225.20 before the payment plus 25.80 for order 1.
    expect((await server.get('tarvesk.merch.zijin_info', mine())).result.orderprice).toBe('251.00')
  })

  it('puts a payment at 23:59 and one at 00:00 China time on two days', () => {
    // Months count from 0, so 5 is June. Midnight of 10 June in China is 16:00 UTC on 9 June.
    const midnight = Date.UTC(2024, 5, 10) - 8 * 3600 * 1000
    const [before] = periodDays('7', midnight - 60_000)!.slice(-1)
    const [after] = periodDays('7', midnight)!.slice(-1)
    // By UTC both moments fall on 9 June and the difference would be 0, so this holds only if the
    // days are cut by China time.
    expect(after - before).toBe(1)
  })
})
