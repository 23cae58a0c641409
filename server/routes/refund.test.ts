import { beforeEach, describe, expect, it } from 'vitest'
import { addOrder, nextOrderId, orderOf, refundFields, type OrderRow } from '../store/orders'
import { BUYER_OPENID, LEMON_OPENID, standIn } from './testing'

let server: ReturnType<typeof standIn>
beforeEach(() => {
  server = standIn()
})

/**
 * Must be the member behind BUYER_OPENID: rows are added and read back by this id, while the
 * requests name the member by openid.
 */
const BUYER_ID = 3101

/** One of the buyer's orders in a state, for 110.10. */
function order(status: OrderRow['status'], fields: Partial<OrderRow> = {}): OrderRow {
  // Two at 55.05 make 110.10, or 11010 cents with no delivery, reduction or coupon, and that is
  // the price refund sends by default. Status 0 is unpaid, so it gets no payment type or time.
  // fields is spread last and can replace any of these.
  const row: OrderRow = {
    id: nextOrderId(server.db),
    ordersn: `SH2025${status + 10}`,
    member_id: BUYER_ID,
    merchid: 12,
    lines: [{ goodsid: 101, optionid: 10101, total: 2, title: '手作黄油曲奇 礼盒装', optiontitle: '原味+200g', thumb: '/static/goods/101-1.svg', marketprice: '55.05', price: '110.10', merchid: 12 }],
    goodsCents: 11010,
    dispatchCents: 0,
    reductionCents: 0,
    couponid: 0,
    couponCents: 0,
    priceCents: 11010,
    address: { realname: '陆晓', mobile: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 478 号' },
    remark: '',
    fromcart: false,
    status,
    paytype: status === 0 ? '' : 'credit',
    createtime: 1_735_600_000_000,
    paytime: status === 0 ? 0 : 1_735_600_100_000,
    ...fields,
  }
  // The caller gets back the same object that is handed to the store; the later refundFields calls
  // on it rely on that to see the refund.
  addOrder(server.db, row)
  return row
}

const refund = (id: number, extra: Record<string, string | number> = {}) =>
  server.get('order.refund.submit', { rtype: 0, id, openid: BUYER_OPENID, content: '', reason: '不想要了', price: '110.10', ...extra })
const stored = (id: number) => orderOf(server.db, BUYER_ID, id)!

describe('order.refund.submit', () => {
  it('opens a refund on a paid order: the order shows it and it may be withdrawn', async () => {
    const paid = order(1)
    expect(refundFields(paid)).toEqual({ refundstate: '0', cancancelrefund: 0, refundtext: '申请售后' })
    expect(await refund(paid.id, { reason: '卖家缺货', content: '等太久了 & 不要了' })).toEqual({ error: 0 })
    expect(stored(paid.id).refund).toEqual({ rtype: 0, reason: '卖家缺货', content: '等太久了 & 不要了', priceCents: 11010, numbers: '', createtime: 1_735_689_600_000 })
    expect(refundFields(paid)).toEqual({ refundstate: '1', cancancelrefund: 1, refundtext: '售后处理中' })
    // Applying does not move the order to another status; the open application shows in the refund
    // field.
    expect(stored(paid.id).status).toBe(1)
  })

  it('opens a return with its waybill on a shipped order', async () => {
    const shipped = order(2)
    // A return may leave the reason empty but needs a waybill, which is stored without its outer
    // spaces.
    expect(await refund(shipped.id, { rtype: 1, reason: '', content: '尺码不合适', numbers: ' SF1234567890 ' })).toEqual({ error: 0 })
    expect(stored(shipped.id).refund).toMatchObject({ rtype: 1, reason: '', content: '尺码不合适', numbers: 'SF1234567890' })
    expect(refundFields(shipped)).toMatchObject({ refundstate: '1' })
  })

  it('keeps no waybill on a refund', async () => {
    const paid = order(3)
    await refund(paid.id, { numbers: 'SF1234567890' })
    expect(stored(paid.id).refund).toMatchObject({ rtype: 0, numbers: '' })
  })

  it.each([
    ['an unpaid order', 0, {}, '该订单不能申请售后'],
    ['a closed order', -1, {}, '该订单不能申请售后'],
    ['another amount', 1, { price: '10.00' }, '退款金额有误'],
    ['no amount', 1, { price: '' }, '退款金额有误'],
    ['a reason not offered', 1, { reason: '就是不想要' }, '请选择退款原因'],
    ['no reason for a refund', 1, { reason: '' }, '请选择退款原因'],
    ['an unknown kind', 1, { rtype: 2 }, '售后类型有误'],
    ['no kind', 1, { rtype: '' }, '售后类型有误'],
    ['a note too long', 1, { content: '长'.repeat(201) }, '退货说明不能超过200字'],
    ['a return without a waybill', 2, { rtype: 1, reason: '', numbers: '  ' }, '请输入退货运单号'],
    ['a return with a waybill that is none', 2, { rtype: 1, reason: '', numbers: '<b>1</b>' }, '退货运单号有误'],
  ] as const)('refuses %s with 51000 and its text, and opens nothing', async (_case, status, extra, message) => {
    // The default application suits status 1, so what gets refused is the row's own status or its
    // replaced fields.
    const row = order(status)
    expect(await refund(row.id, extra)).toEqual({ error: 51000, message })
    expect(stored(row.id).refund).toBeUndefined()
  })

  it('refuses a second application while one is open', async () => {
    const paid = order(1)
    await refund(paid.id)
    expect(await refund(paid.id, { reason: '其他' })).toEqual({ error: 51000, message: '已有售后申请在处理中' })
    // The first reason is still there, so the second application did not overwrite the open one.
    expect(stored(paid.id).refund).toMatchObject({ reason: '不想要了' })
  })

  it.each([
    ['another member', { openid: LEMON_OPENID }],
    ['an order that does not exist', { id: 999 }],
    ['no order id', { id: '' }],
  ])("refuses %s's order as not found", async (_case, extra) => {
    const paid = order(1)
    // Another member's order gets the same text as a missing one, so the answer does not give away
    // that it exists.
    expect(await refund(paid.id, extra)).toEqual({ error: 51000, message: '订单未找到' })
    expect(stored(paid.id).refund).toBeUndefined()
  })

  it('refuses a request without a signed-in member', async () => {
    const paid = order(1)
    // A missing member is answered with error 1, not with the 51000 of the application's own
    // refusals.
    expect(await refund(paid.id, { openid: '' })).toMatchObject({ error: 1 })
    expect(stored(paid.id).refund).toBeUndefined()
  })

  it('takes an order the buyer placed and paid by balance', async () => {
    const preview = await server.get('order.create', { openid: BUYER_OPENID, id: 104, total: 1, optionid: '' })
    const goods = JSON.stringify(preview.goods[0].goods)
    const placed = await server.get('order.create.submit', { openid: BUYER_OPENID, goods, addressid: 1, couponid: '', remark: '', fromcart: '0' })
    const id = Number(placed.orderid)
    // The same application is refused before payment and accepted after it, so paying is what
    // makes the difference. The price text 25.80 ends up stored as 2580 cents.
    expect(await refund(id, { price: '25.80' })).toEqual({ error: 51000, message: '该订单不能申请售后' })
    expect(await server.get('order.pay.complete', { openid: BUYER_OPENID, id, type: 'credit' })).toMatchObject({ error: 0 })
    expect(await refund(id, { price: '25.80' })).toEqual({ error: 0 })
    expect(stored(id).refund).toMatchObject({ rtype: 0, priceCents: 2580 })
  })
})
