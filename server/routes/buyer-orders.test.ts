import { beforeEach, describe, expect, it } from 'vitest'
import type { Params } from '../../src/api/params'
import { orderById, type OrderRow } from '../store/orders'
import { BUYER_OPENID, LEMON_OPENID, standIn } from './testing'
import { MAX_REVIEW_PICTURES, MAX_REVIEW_TEXT } from './buyer-orders'

let server: ReturnType<typeof standIn>
beforeEach(() => {
  server = standIn()
})

const ORIGIN = 'http://localhost'
const listOf = async (status = '', openid = BUYER_OPENID) => (await server.get('order.get_list', { openid, page: 1, status })).list as any[]
const idsOf = async (status = '', openid = BUYER_OPENID) => (await listOf(status, openid)).map((o) => o.id)
const itemOf = async (id: number) => (await listOf()).find((o) => o.id === id)
const detailOf = (id: number, openid = BUYER_OPENID) => server.get('order.detail', { openid, id })
const row = (id: number): OrderRow => orderById(server.db, id)!
const ship = (id: number) => server.app.request(`/__test/ship?id=${id}`, { method: 'POST' })

// The seeded orders of the first demo buyer, by state.
const UNPAID = 1
const PAID = 2
const SHIPPED = 3
const FINISHED = 4
const REVIEWED = 5
const CANCELLED = 6
const REFUNDED = 7
const REFUND_OPEN = 8

describe('order.get_list', () => {
  it.each([
    ['', [UNPAID, REFUND_OPEN, PAID, SHIPPED, FINISHED, REVIEWED, CANCELLED, REFUNDED]],
    ['0', [UNPAID]],
    ['1', [REFUND_OPEN, PAID]],
    ['2', [SHIPPED]],
    ['3', [FINISHED, REVIEWED]],
    ['4', [REFUND_OPEN, REFUNDED]],
  ])('the tab of status "%s" answers the buyer\'s own orders, the newest first: %j', async (status, ids) => {
    expect(await idsOf(status)).toEqual(ids)
  })

  it("never answers another member's orders, and refuses an unknown member", async () => {
    expect(await idsOf('', LEMON_OPENID)).toEqual([9, 10, 12, 11])
    expect(await server.get('order.get_list', { openid: 'nobody', page: 1, status: '' })).toEqual({ error: 1, message: '请先登录' })
  })

  it.each<[string, number, Record<string, unknown>]>([
    ['unpaid', UNPAID, { status: '0', refundstate: '0', cancancelrefund: 0, iscomment: '0', statusstr: '待付款' }],
    ['paid', PAID, { status: '1', refundstate: '0', cancancelrefund: 0, statusstr: '待发货' }],
    ['paid with an open application', REFUND_OPEN, { status: '1', refundstate: '1', cancancelrefund: 1, statusstr: '退款申请中' }],
    ['shipped', SHIPPED, { status: '2', refundstate: '0', statusstr: '待收货' }],
    ['finished', FINISHED, { status: '3', iscomment: '0', statusstr: '已完成', price: '73.80' }],
    ['reviewed', REVIEWED, { status: '3', iscomment: '1', statusstr: '已完成' }],
    ['cancelled', CANCELLED, { status: '-1', refundstate: '0', statusstr: '已取消' }],
    ['refunded', REFUNDED, { status: '-1', refundstate: '0', statusstr: '已退款' }],
  ])('an order %s carries its state and flags', async (_case, id, fields) => {
    expect(await itemOf(id)).toMatchObject(fields)
  })

  it('carries the shop, the goods lines with full picture addresses, the amount and the freight', async () => {
    expect(await itemOf(FINISHED)).toMatchObject({
      goods: [{ merchid: 12, shopname: '鹿鸣小铺' }],
      price: '73.80',
      dispatchprice: '0.00',
      nogift: [
        { goodsid: 102, thumb: `${ORIGIN}/static/goods/102-1.svg`, title: '北欧风陶瓷马克杯', optiontitle: '雾蓝', price: '58.00', total: 2 },
        { goodsid: 104, title: '香薰蜡烛 小雏菊', optiontitle: '', price: '25.80', total: 1 },
      ],
    })
  })
})

describe('order.detail', () => {
  it('answers the order with its amounts, times in Beijing time, goods and address', async () => {
    const detail = await detailOf(FINISHED)
    expect(detail.order).toMatchObject({
      id: FINISHED,
      status: '3',
      refundstate: '0',
      refundtext: '申请售后',
      cancomment: 1,
      cancomment2: 0,
      goodsprice: '83.80',
      couponprice: '10.00',
      deductenough: '0.00',
      price: '73.80',
      ordersn: 'SH202406101420000004',
      createtime: '2024-06-10 14:20:00',
      paytime: '2024-06-10 14:21:00',
      sendtime: '2024-06-11 09:00:00',
      finishtime: '2024-06-13 18:30:00',
    })
    expect(detail.nogift[0]).toMatchObject({ title: '北欧风陶瓷马克杯', optionname: '雾蓝', price: '29.00', total: 2 })
    expect(detail.address).toMatchObject({ realname: '陆晓', city: '杭州市' })
  })

  it.each<[string, number, Record<string, unknown>]>([
    ['an unpaid order has no times after its creation', UNPAID, { paytime: '', sendtime: '', finishtime: '', refundtext: '' }],
    ['a reviewed order', REVIEWED, { cancomment: 0, cancomment2: 1 }],
    ['an open application', REFUND_OPEN, { refundstate: '1', refundtext: '售后处理中' }],
    ['a cancelled order was never paid', CANCELLED, { status: '-1', paytime: '', refundtext: '' }],
    ['a refunded order was paid', REFUNDED, { status: '-1', paytime: '2024-05-20 13:02:00' }],
  ])('%s', async (_case, id, fields) => {
    expect((await detailOf(id)).order).toMatchObject(fields)
  })

  it("refuses another member's order and an unknown one", async () => {
    expect(await detailOf(UNPAID, LEMON_OPENID)).toEqual({ error: 1, message: '订单未找到' })
    expect(await detailOf(999)).toEqual({ error: 1, message: '订单未找到' })
  })
})

describe('the order actions', () => {
  it.each<[string, string, number, Params, string, string, string]>([
    ['cancelling an unpaid order closes it', 'order.op.cancel', UNPAID, { remark: '其他' }, '0', '', '-1'],
    ['confirming receipt finishes the order', 'order.op.finish', SHIPPED, {}, '2', '3', '3'],
  ])('%s: it leaves tab "%s" for tab "%s"', async (_case, route, id, params, from, to, status) => {
    expect(await server.get(route, { openid: BUYER_OPENID, id, ...params })).toEqual({ error: 0 })
    expect(await idsOf(from)).not.toContain(id)
    expect(await idsOf(to)).toContain(id)
    expect((await itemOf(id)).status).toBe(status)
  })

  it('keeps the cancel reason and the finishing time', async () => {
    await server.get('order.op.cancel', { openid: BUYER_OPENID, id: UNPAID, remark: '卖家缺货' })
    expect(row(UNPAID)).toMatchObject({ status: -1, cancelremark: '卖家缺货' })
    expect((await itemOf(UNPAID)).statusstr).toBe('已取消')
    expect((await detailOf(UNPAID)).order.paytime).toBe('')
    await server.get('order.op.finish', { openid: BUYER_OPENID, id: SHIPPED })
    expect((await detailOf(SHIPPED)).order).toMatchObject({ status: '3', cancomment: 1, finishtime: '2025-01-01 08:00:00' })
  })

  it('withdrawing the refund application lets the buyer ask again', async () => {
    expect(await server.get('order.refund.cancel', { openid: BUYER_OPENID, id: REFUND_OPEN })).toEqual({ error: 0 })
    expect(await itemOf(REFUND_OPEN)).toMatchObject({ status: '1', refundstate: '0', cancancelrefund: 0, statusstr: '待发货' })
    expect(await idsOf('4')).toEqual([REFUNDED])
  })

  it.each([CANCELLED, REVIEWED])('deleting order %i takes it off the list and out of reach', async (id) => {
    expect(await server.get('order.op.delete', { openid: BUYER_OPENID, id, userdeleted: 1 })).toEqual({ error: 0 })
    expect(await idsOf()).not.toContain(id)
    expect((await detailOf(id)).error).toBe(1)
    expect((await server.get('order.op.delete', { openid: BUYER_OPENID, id, userdeleted: 1 })).error).toBe(1)
  })

  it.each<[string, string, number, Params, string]>([
    ['cancelling a paid order', 'order.op.cancel', PAID, { remark: '其他' }, LEMON_OPENID],
    ['confirming an order not yet shipped', 'order.op.finish', PAID, {}, ''],
    ['confirming an order with an open application', 'order.op.finish', 12, {}, LEMON_OPENID],
    ['withdrawing an application that is not there', 'order.refund.cancel', PAID, {}, ''],
    ['deleting an unpaid order', 'order.op.delete', UNPAID, { userdeleted: 1 }, ''],
    ['deleting a shipped order', 'order.op.delete', SHIPPED, { userdeleted: 1 }, ''],
    ['deleting without userdeleted', 'order.op.delete', CANCELLED, {}, ''],
    ["cancelling another member's order", 'order.op.cancel', 9, { remark: '其他' }, ''],
    ['an unknown order', 'order.op.finish', 999, {}, ''],
  ])('refuses %s and changes nothing', async (_case, route, id, params, openid) => {
    const before = structuredClone(server.db.collection('orders'))
    const reply = await server.get(route, { openid: openid || BUYER_OPENID, id, ...params })
    expect(reply.error).toBe(1)
    expect(reply.message).toEqual(expect.any(String))
    expect(server.db.collection('orders')).toEqual(before)
  })
})

describe('order.comment', () => {
  const upload = (name: string) => `${ORIGIN}/uploads/${name}`
  const comment = (params: Params, id = FINISHED) => server.get('order.comment', { openid: BUYER_OPENID, id, ...params })

  it('keeps the review with the order, and the list and the details show it reviewed', async () => {
    expect(await comment({ content: '杯子很好看', images: [upload('a.png'), upload('b.jpg')], video: upload('c.mp4') })).toEqual({ error: 0 })
    expect(row(FINISHED).comment).toEqual({ content: '杯子很好看', images: [upload('a.png'), upload('b.jpg')], video: upload('c.mp4'), createtime: 1_735_689_600_000 })
    expect((await itemOf(FINISHED)).iscomment).toBe('1')
    expect((await detailOf(FINISHED)).order).toMatchObject({ cancomment: 0, cancomment2: 1 })
    expect(await comment({ content: '再评一次' })).toEqual({ error: 1, message: '该订单已评价' })
  })

  it.each<[string, Params, number, string]>([
    ['an order not finished', { content: '好' }, SHIPPED, '订单完成后才能评价'],
    ['a review with nothing in it', { content: '  ', images: [], video: '' }, FINISHED, '请填写评价内容'],
    ['a text too long', { content: '好'.repeat(MAX_REVIEW_TEXT + 1) }, FINISHED, `评价内容不能超过${MAX_REVIEW_TEXT}字`],
    ['too many pictures', { images: Array.from({ length: MAX_REVIEW_PICTURES + 1 }, (_, i) => upload(`${i}.png`)) }, FINISHED, `最多上传${MAX_REVIEW_PICTURES}张图片`],
    ['a picture from elsewhere', { images: ['https://evil.example/x.png'] }, FINISHED, '图片或视频无效'],
    ['a video that is no address', { content: '好', video: 'javascript:alert(1)' }, FINISHED, '图片或视频无效'],
    ["another member's order", { content: '好' }, 11, '订单未找到'],
  ])('refuses %s', async (_case, params, id, message) => {
    expect(await comment(params, id)).toEqual({ error: 1, message })
    expect(orderById(server.db, id)?.comment).toBeUndefined()
  })
})

describe('an order from checkout to review', () => {
  it('appears in the list when placed, moves on when paid, shipped and received, and shows reviewed', async () => {
    const preview = await server.get('order.create', { openid: BUYER_OPENID, id: 104, total: 2, optionid: '' })
    const goods = JSON.stringify(preview.goods[0].goods)
    const { orderid } = await server.get('order.create.submit', { openid: BUYER_OPENID, goods, addressid: 1, couponid: '', remark: '', fromcart: '0' })
    expect((await idsOf('0'))[0]).toBe(orderid)
    expect(await itemOf(orderid)).toMatchObject({ status: '0', price: '51.60', nogift: [{ goodsid: 104, total: 2, price: '51.60' }] })

    expect((await ship(orderid)).status).toBe(409)
    await server.get('order.pay.complete', { openid: BUYER_OPENID, id: orderid, type: 'credit' })
    expect((await idsOf('1'))[0]).toBe(orderid)
    expect((await ship(orderid)).status).toBe(200)
    expect((await idsOf('2'))[0]).toBe(orderid)
    expect((await detailOf(orderid)).order.sendtime).toBe('2025-01-01 08:00:00')
    await server.get('order.op.finish', { openid: BUYER_OPENID, id: orderid })
    expect(await itemOf(orderid)).toMatchObject({ status: '3', iscomment: '0' })
    await server.get('order.comment', { openid: BUYER_OPENID, id: orderid, content: '好闻' })
    expect(await itemOf(orderid)).toMatchObject({ status: '3', iscomment: '1' })
  })

  it('the ship endpoint refuses an order with an open application and an unknown one', async () => {
    expect((await ship(REFUND_OPEN)).status).toBe(409)
    expect(row(REFUND_OPEN).status).toBe(1)
    expect((await ship(999)).status).toBe(404)
  })
})
