import { beforeEach, describe, expect, it } from 'vitest'
import type { Params } from '../../src/api/params'
import { orderById } from '../store/orders'
import { LEMON_OPENID, standIn, type StandIn } from './testing'

const MERCHANT = 'oKv0e5f6g7h8merch'
const TEA_MERCHANT = 'oKv0m3n4o5p6teaho'
const BUYER_OF_10 = LEMON_OPENID

let server: StandIn
beforeEach(() => {
  server = standIn()
  // Order 10 of shop 12 has two goods lines; make it paid and not yet shipped.
  const order = orderById(server.db, 10)!
  // Changes the stored row itself, so the routes see it at once.
  order.status = 1
  // Without this the order would still carry the time of its earlier shipping, and the details
  // could not answer 0 for it.
  delete order.sendtime
})

const mine = (params: Params = {}): Params => ({ openid: MERCHANT, merchid: '12', ...params })
const ids = async (status: string): Promise<number[]> =>
  ((await server.get('tarvesk.order.get_list', mine({ status, keywords: '', page: '' }))).result.list as { id: number }[]).map(
    (o) => o.id,
  )
/**
 * Fills in a valid courier and waybill that a case may override. `sendtype` is left to the case: 0
 * ships the whole order, 1 a package of the lines in `sendgoodsids`.
 */
const ship = (params: Params) =>
  server.get('tarvesk.order.send_submit', mine({ id: '10', express: 'yunda', expresscom: '韵达快递', expresssn: 'YD1', ...params }))
/**
 * This route puts the record itself under `status`, where the other merchant routes here answer 1.
 * A refusal still has 0 there, which is what the access test looks at.
 */
const detail = async () => (await server.get('tarvesk.order.detail', mine({ id: '10' }))).status
const form = async () => (await server.get('tarvesk.order.send', mine({ id: '10' }))).result

describe('the merchant order routes', () => {
  it.each([
    ['0', [1]],
    ['1', [8, 10]],
    ['2', []],
    ['3', [4]],
    ['-1', [6]],
    ['4', [8]],
  ])('lists the own shop orders of tab %s', async (status, expected) => {
    // Order 8 stands in two tabs: its open refund lists it under 4, and it still counts as paid
    // under 1. Order 10 is under 1 because of the setup above.
    expect(await ids(status)).toEqual(expected)
  })

  it('answers the details, the remark, and refuses another shop and a member who is not its merchant', async () => {
    const record = await detail()
    expect(record.item).toMatchObject({ status: 1, ordersn: expect.any(String), sendtime: 0, finishtime: 0 })
    // These are the ids of the order's lines as text, and the same ids are what `sendgoodsids`
    // takes.
    expect(record.item.goods.map((g: { id: string }) => g.id)).toEqual(['1', '2'])
    expect(record.order_goods).toEqual([])
    // A remark that was never written is null, not empty text.
    expect((await server.get('tarvesk.order.remarksaler', mine({ id: '10' }))).result.remarksaler).toBeNull()
    expect((await server.get('tarvesk.order.remarksaler_submit', mine({ id: '10', remarksaler: '加急' }))).status).toBe(1)
    expect((await server.get('tarvesk.order.remarksaler', mine({ id: '10' }))).result.remarksaler).toBe('加急')

    // Three ways to miss: the right merchant with an order that is not his shop's, another
    // merchant naming shop 12, and that merchant naming his own shop 15 with an order of shop 12.
    // The last passes the shop check, so the order's own shop must be compared too.
    for (const params of [mine({ id: '2' }), { openid: TEA_MERCHANT, merchid: '12', id: '10' }, { openid: TEA_MERCHANT, merchid: '15', id: '10' }]) {
      expect((await server.get('tarvesk.order.detail', params)).status).toBe(0)
      expect((await server.get('tarvesk.order.send_submit', { ...params, sendtype: '0', expresssn: 'X' })).status).toBe(0)
    }
    expect(orderById(server.db, 10)!.status).toBe(1)
  })

  it('ships one package of chosen goods, then the rest with another courier, and the order is shipped for the buyer too', async () => {
    expect(await ship({ sendtype: '1', sendgoodsids: ['', '2'] })).toEqual({ status: 1, result: {} })
    expect(orderById(server.db, 10)!.status).toBe(1)
    let shipping = await form()
    expect(shipping.item.sendtype).toBe(1)
    expect(shipping.noshipped.map((g: { id: string }) => g.id)).toEqual(['1'])
    // Shipped goods are grouped under their package number, which is text as an object key.
    expect(Object.keys(shipping.shipped)).toEqual(['1'])

    expect(await ship({ sendtype: '1', sendgoodsids: ['1'], express: 'shunfeng', expresscom: '顺丰速运', expresssn: 'SF2' })).toEqual({
      status: 1,
      result: {},
    })
    shipping = await form()
    expect(shipping.noshipped).toEqual([])
    const record = await detail()
    expect(record.item.status).toBe(2)
    expect(record.item.sendtime).not.toBe(0)
    // In the answer `sendtype` is the package's number: both requests sent 1, yet the packages
    // read 1 and 2. Each keeps its own courier and waybill.
    expect(record.order_goods.map((p: Record<string, unknown>) => [p.sendtype, p.expresscom, p.expresssn])).toEqual([
      [1, '韵达快递', 'YD1'],
      [2, '顺丰速运', 'SF2'],
    ])
    const buyer = await server.get('order.detail', { openid: BUYER_OF_10, id: '10' })
    // The buyer's route reads the same order but answers the status as text.
    expect(buyer.order.status).toBe('2')
  })

  it.each([
    ['an empty waybill', { sendtype: '0', expresssn: '' }, '请输入快递单号'],
    ['no goods chosen', { sendtype: '1', sendgoodsids: ['', ''] }, '请选择要发货的商品'],
    ['a goods line that does not exist', { sendtype: '1', sendgoodsids: ['9'] }, '所选商品已发货或不存在'],
  ])('refuses shipping with %s', async (_, params, message) => {
    expect(await ship(params)).toEqual({ status: 0, result: { message } })
    // An order that has not been shipped may have no package list at all, so a missing one counts
    // as empty.
    expect(orderById(server.db, 10)!.packages ?? []).toEqual([])
  })

  it('refuses a goods shipped twice, the whole order after a package, and an order with an open refund', async () => {
    await ship({ sendtype: '1', sendgoodsids: ['1'] })
    expect((await ship({ sendtype: '1', sendgoodsids: ['1'] })).result.message).toBe('所选商品已发货或不存在')
    // Package 0 would hold all lines, including the one already sent, so after a first package the
    // rest must be chosen line by line.
    expect((await ship({ sendtype: '0' })).result.message).toBe('订单已分包裹发货，请选择未发货的商品')
    expect((await server.get('tarvesk.order.send_submit', mine({ id: '8', sendtype: '0', expresssn: 'X' }))).result.message).toBe(
      '订单有售后申请在处理中',
    )
  })

  it('ships the whole order as package 0, which cannot be cancelled, and the merchant may then finish it', async () => {
    expect((await ship({ sendtype: '0' })).status).toBe(1)
    expect((await detail()).order_goods).toMatchObject([{ sendtype: 0, goods: [{ id: '1' }, { id: '2' }] }])
    // Package 0 exists, as the line above shows, but it is not among those that can be cancelled,
    // so the answer is the one for an unknown package.
    const cancel = await server.get('tarvesk.order.sendcancel_submit', mine({ id: '10', remark: '错发', bundles: ['0'] }))
    expect(cancel.result.message).toBe('所选包裹不存在')
    // This route takes the order as `orderid`, unlike the others here, which take `id`.
    expect((await server.get('tarvesk.order.finish', mine({ orderid: '10' }))).status).toBe(1)
    expect((await detail()).item.status).toBe(3)
    // Finishing needs status 2; the first call has moved the order to 3, so a repeat is refused.
    expect((await server.get('tarvesk.order.finish', mine({ orderid: '10' }))).result.message).toBe('订单不是待收货状态')
  })

  it('cancels one of two packages: its goods are unshipped again and so is the order', async () => {
    await ship({ sendtype: '1', sendgoodsids: ['1'] })
    await ship({ sendtype: '1', sendgoodsids: ['', '2'], expresssn: 'YD2' })
    // Both lines are out, so the cancellation below has a shipped order to undo.
    expect((await detail()).item.status).toBe(2)
    const bundles = (await server.get('tarvesk.order.sendcancel', mine({ id: '10' }))).result.bundles
    expect(bundles.map((b: { sendtype: number }) => b.sendtype)).toEqual([1, 2])

    expect((await server.get('tarvesk.order.sendcancel_submit', mine({ id: '10', remark: '', bundles: ['2'] }))).result.message).toBe(
      '请填写取消原因',
    )
    // A list with just a blank entry counts as nothing chosen, as with `sendgoodsids`.
    expect((await server.get('tarvesk.order.sendcancel_submit', mine({ id: '10', remark: '错发', bundles: [''] }))).result.message).toBe(
      '请选择要取消发货的包裹',
    )
    expect((await server.get('tarvesk.order.sendcancel_submit', mine({ id: '10', remark: '错发', bundles: ['', '2'] }))).status).toBe(1)
    const record = await detail()
    // One missing package is enough to take the order back to paid and clear its shipping time,
    // though package 1 is still under way.
    expect(record.item).toMatchObject({ status: 1, sendtime: 0 })
    expect(record.order_goods.map((p: { sendtype: number }) => p.sendtype)).toEqual([1])
    expect((await form()).noshipped.map((g: { id: string }) => g.id)).toEqual(['2'])
    // The goods shipped again go out as the next package after the ones kept.
    await ship({ sendtype: '1', sendgoodsids: ['', '2'], expresssn: 'YD3' })
    // Numbers go on from the packages that are left: with 1 kept, the new one is 2 again and not
    // 3.
    expect((await detail()).order_goods.map((p: { sendtype: number }) => p.sendtype)).toEqual([1, 2])
  })
})
