import { beforeEach, describe, expect, it } from 'vitest'
import type { CartLine } from '../../store/cart'
import { goodsById } from '../../store/goods'
import { members as memberRows } from '../../store/members'
import { nextOrderId, orderById } from '../../store/orders'
import { alipayInfo } from './payment'
import { BUYER_OPENID, LEMON_OPENID, standIn } from '../testing'

let server: ReturnType<typeof standIn>
beforeEach(() => {
  server = standIn()
})

/**
 * Ids serve where a test touches rows directly, such as cart lines and balances; requests name the
 * member by openid instead.
 */
const BUYER_ID = 3101
const LEMON_ID = 3103

/** The preview of a direct purchase and the JSON text of its first group, as the checkout sends it back. */
async function preview(id: number, total: number, optionid: number | string = '', openid = BUYER_OPENID) {
  // A refused preview has no goods, so its text becomes "[]". priceText refuses an empty list, so
  // such a text cannot turn into an order by accident.
  const reply = await server.get('order.create', { openid, id, total, optionid })
  return { reply, goods: JSON.stringify(reply.goods?.[0]?.goods ?? []) }
}

async function submit(goods: string, extra: Record<string, string | number> = {}) {
  // The spread comes last so that extra can replace any default, including openid, which is how
  // one test submits as the other member.
  return server.get('order.create.submit', { openid: BUYER_OPENID, goods, addressid: 1, couponid: '', remark: '', fromcart: '0', ...extra })
}

const BUYER_MOBILE = '13800000001'
const LEMON_MOBILE = '13800000003'

/** The member holds a claim of the coupon, as the browser tests give one (also of a coupon none are left of). */
async function hold(couponId: number, mobile = BUYER_MOBILE): Promise<void> {
  // The status is checked here so that a claim that fails shows up as a setup failure, not later
  // as a wrong price or a missing coupon.
  const response = await server.app.request(`/__test/coupon?mobile=${mobile}&id=${couponId}`, { method: 'POST' })
  expect(response.status).toBe(200)
}

/** The coupons of the member's claims that an order has spent. */
async function spentCoupons(openid = BUYER_OPENID): Promise<number[]> {
  // sort() without a comparator orders numbers as text. That matches numeric order while the ids
  // have equally many digits, and the pricing test sorts its expected list the same way.
  return (await server.get('sale.coupon.my.getlist', { openid, cate: 'used' })).list.map((c: any) => c.id).sort()
}

function addCart(memberId: number, goodsid: number, optionid: number, total: number, selected: 0 | 1 = 1): void {
  // The line goes straight into the collection, without a route's checks. Push order becomes cart
  // order, which the grouping test relies on.
  const lines = server.db.collection<CartLine>('cart')
  lines.push({ id: server.db.nextId('cart'), member_id: memberId, goodsid, optionid, total, selected })
}

describe('order.create', () => {
  it('previews a direct purchase with the default address and the coupons it may use', async () => {
    // Six coupons are claimed but four count: 505 needs 100 yuan against an amount of 79.80, and
    // 551 belongs to another shop. The seeded claim of 552 adds nothing either.
    for (const id of [501, 502, 503, 504, 505, 551]) await hold(id)
    const { reply } = await preview(101, 2, 10101)
    expect(reply.goods).toHaveLength(1)
    expect(reply.goods[0]).toMatchObject({ shopname: '鹿鸣小铺', merchid: 12 })
    // marketprice is the price of one piece and price that of the line: 2 x 39.90 = 79.80. The
    // array must hold exactly one line, while fields not named here, such as thumb, are left open.
    expect(reply.goods[0].goods).toEqual([
      expect.objectContaining({ goodsid: 101, optionid: 10101, total: 2, title: '手作黄油曲奇 礼盒装', optiontitle: '原味+200g', marketprice: '39.90', price: '79.80' }),
    ])
    expect(reply.goods[0].goods[0].thumb).toMatch(/^http.*\/static\/goods\/101-1\.svg$/)
    expect(reply).toMatchObject({ goodsprice: '79.80', realprice: '79.80', total: 2, dispatch_price: '0.00', showenough: false, merch_showenough: false })
    expect(reply.address).toMatchObject({ id: 1, isdefault: '1' })
    // 满20减10, 9折, the held one none are left of and the points gift; not 满100 nor another shop's.
    expect(reply.couponcount).toBe(4)
  })

  it.each([
    ['goods with spec groups without an option', 101, 1, ''],
    ['an option of other goods', 101, 1, 10201],
    ['unknown goods', 999, 1, ''],
    ['a quantity of 0', 104, 0, ''],
  ])('refuses %s', async (_case, id, total, optionid) => {
    const { reply } = await preview(id, total, optionid)
    expect(reply.error).toBe(1)
    expect(reply.goods).toBeUndefined()
  })

  it('answers address 0 for a member without addresses', async () => {
    const { reply } = await preview(104, 1, '', LEMON_OPENID)
    expect(reply.address).toBe(0)
  })

  it('shows the mall and the shop reductions when the goods amount reaches them', async () => {
    // Two pieces at 198.00 make 396.00, which reaches both 200 and 150. Each threshold is measured
    // against the full goods amount, so both reductions apply: 396.00 - 10.00 - 15.00 = 371.00.
    const { reply } = await preview(152, 2, 15201)
    expect(reply).toMatchObject({
      goodsprice: '396.00',
      showenough: true,
      enoughmoney: '200',
      enoughdeduct: '10.00',
      merch_showenough: true,
      merch_enoughmoney: '150',
      merch_enoughdeduct: '15.00',
      realprice: '371.00',
    })
  })

  it('takes the ticked cart lines, grouped by shop in cart order, and prices the first group', async () => {
    // Shops are ordered by their first line, so 102 joins 104 ahead of 151 although it was added
    // later. The unticked 103 and the other member's 182 must not appear. The amounts cover the
    // first group alone: 2 x 25.80 + 39.00 = 90.60, with 3 pieces.
    addCart(BUYER_ID, 104, 0, 2)
    addCart(BUYER_ID, 151, 15101, 1)
    addCart(BUYER_ID, 102, 10202, 1)
    addCart(BUYER_ID, 103, 0, 1, 0)
    addCart(LEMON_ID, 182, 0, 1)
    const reply = await server.get('order.create', { openid: BUYER_OPENID })
    expect(reply.goods.map((g: any) => [g.shopname, g.goods.map((l: any) => l.goodsid)])).toEqual([
      ['鹿鸣小铺', [104, 102]],
      ['拾光茶舍', [151]],
    ])
    expect(reply).toMatchObject({ goodsprice: '90.60', total: 3 })
  })

  it('refuses a cart with nothing ticked', async () => {
    addCart(BUYER_ID, 104, 0, 1, 0)
    expect(await server.get('order.create', { openid: BUYER_OPENID })).toMatchObject({ error: 1 })
  })
})

// The columns of the table are the goods, the option, the coupon chosen, the claims made
// beforehand, the price after reductions, the coupon's deduction, and whether the order uses the
// coupon up.
describe('pricing with a coupon', () => {
  // The buyer's seed holds 552 unused, 581 used on an order and 582 past its days.
  it.each([
    ['no coupon', 101, 10101, '', [], '39.90', '0.00', false],
    ['money off', 101, 10101, 501, [501], '39.90', '10.00', true],
    ['a discount of 9', 101, 10101, 502, [502], '39.90', '3.99', true],
    ['a discount of 9.5 after both reductions', 152, 15201, 552, [], '371.00', '18.55', true],
    ['a gift coupon', 101, 10101, 504, [504], '39.90', '0.00', true],
    ['a held coupon none are left to claim', 101, 10101, 503, [503], '39.90', '12.00', true],
    ['a coupon never claimed', 101, 10101, 501, [], '39.90', '0.00', false],
    ['a coupon the other buyer holds', 101, 10101, 501, [-501], '39.90', '0.00', false],
    ['a coupon whose threshold is not met', 104, '', 505, [505], '25.80', '0.00', false],
    ["another shop's coupon", 104, '', 551, [551], '25.80', '0.00', false],
    ['a held coupon used on an order', 182, '', 581, [], '89.00', '0.00', false],
    ['a held coupon past its days', 182, '', 582, [], '89.00', '0.00', false],
    ['a held coupon named by an id not in plain digits', 101, 10101, '501.0', [501], '39.90', '0.00', false],
  ] as const)('%s: realprice before the coupon, its deduction, and whether the order spends it', async (_case, id, optionid, couponid, held, realprice, deduct, spends) => {
    // A negative coupon id is a claim of the other demo buyer.
    for (const c of held) await hold(Math.abs(c), c < 0 ? LEMON_MOBILE : BUYER_MOBILE)
    // The seed already has a spent claim, so the result is compared with this list plus the chosen
    // coupon, not with an empty one.
    const before = await spentCoupons()
    // Goods 152 need two pieces to reach the mall's threshold: one costs 198.00, just under 200.
    const total = id === 152 ? 2 : 1
    const { goods } = await preview(id, total, optionid)
    const price = await server.get('order.create.caculate', { openid: BUYER_OPENID, goods, dispatchtype: 0, carrierid: 0, addressid: 1, couponid })
    // A discount is in tenths of the price: 9.5 on 371.00 pays 352.45 and takes off 18.55. A
    // coupon that cannot be used is left out with a deduction of 0.00 instead of failing the
    // request. A gift also deducts 0.00, yet the order still spends it.
    expect(price).toMatchObject({ realprice, coupon_deductprice: deduct })
    // The order costs what the checkout shows: realprice minus the deduction.
    const order = await submit(goods, { couponid })
    const pay = await server.get('order.pay', { openid: BUYER_OPENID, id: order.orderid })
    // Both sides are turned into whole cents first, because decimal prices are not exact as
    // floating-point numbers and a direct subtraction could miss by a fraction.
    expect(Math.round(Number(pay.order.price) * 100)).toBe(Math.round(Number(realprice) * 100) - Math.round(Number(deduct) * 100))
    expect(orderById(server.db, order.orderid)!.couponid).toBe(spends ? couponid : 0)
    expect(await spentCoupons()).toEqual(spends ? [...before, couponid].sort() : before)
  })

  it('spends a held coupon on one order only', async () => {
    await hold(501)
    const { goods } = await preview(101, 1, 10101)
    const first = await submit(goods, { couponid: 501 })
    // The second order is still accepted, but without the coupon: it costs 3990 cents where the
    // first cost 2990.
    const second = await submit(goods, { couponid: 501 })
    expect(orderById(server.db, first.orderid)).toMatchObject({ couponid: 501, priceCents: 2990 })
    expect(orderById(server.db, second.orderid)).toMatchObject({ couponid: 0, priceCents: 3990 })
    expect(await server.get('order.create.caculate', { openid: BUYER_OPENID, goods, couponid: 501 })).toMatchObject({ coupon_deductprice: '0.00' })
  })

  it('refuses lines that are not JSON text of order lines', async () => {
    // Each text stops at a different check in priceText: it does not parse, it is not an array, it
    // is empty, or its item is not an object.
    for (const goods of ['not json', '{}', '[]', '[1]']) {
      expect((await server.get('order.create.caculate', { openid: BUYER_OPENID, goods })).error, goods).toBe(1)
    }
  })
})

describe('sale.coupon.query, couponcount and order.create.getcouponprice', () => {
  const couponsFor = async (id: number, optionid: number | string = '') => {
    // The count comes from the preview and the list from a separate request for the same goods, so
    // a rule changed in one place and not the other makes these tests fail.
    const { reply, goods } = await preview(id, 1, optionid)
    const { list } = await server.get('sale.coupon.query', { openid: BUYER_OPENID, goods })
    return { list, couponcount: reply.couponcount }
  }

  it.each([
    ['none claimed', 101, 10101, [], []],
    ["the shop's coupons held, one of them none are left to claim", 101, 10101, [503, 501, 504], [501, 503, 504]],
    ['a coupon held whose threshold the amount does not reach', 104, '', [501, 505], [501]],
    ["another shop's coupon held", 104, '', [551, 552], []],
    ["a coupon the other buyer holds", 104, '', [-502], []],
    ['the seed: one used on an order and one past its days', 182, '', [], []],
  ] as const)('%s: lists the usable ones and counts them', async (_case, id, optionid, held, listed) => {
    for (const c of held) await hold(Math.abs(c), c < 0 ? LEMON_MOBILE : BUYER_MOBILE)
    const { list, couponcount } = await couponsFor(id, optionid)
    // The expected order is that of the coupon rows, not of the claims: claiming 503, 501, 504
    // still lists 501, 503, 504.
    expect(list.map((c: any) => c.id)).toEqual(listed)
    expect(couponcount).toBe(listed.length)
    // A held coupon can be chosen, whatever is left to claim.
    expect(list.every((c: any) => c.isdisa === 0)).toBe(true)
  })

  it('offers a coupon of days from its claim while they last', async () => {
    // The seed's claim of 582 (7 days) was made at 1733000000.
    for (const [day, listed] of [[6, [582]], [7, []]] as const) {
      // The claim time is in seconds while now() answers milliseconds, hence the factor of 1000.
      // Day 7 is the exact moment the seven days are over, and the coupon is already gone then, so
      // the end is exclusive.
      server = standIn({ now: () => (1_733_000_000 + day * 86400) * 1000 })
      expect((await couponsFor(182)).list.map((c: any) => c.id), `day ${day}`).toEqual(listed)
    }
  })

  it('answers each coupon as the coupon centre draws it', async () => {
    await hold(501)
    const { list } = await couponsFor(101, 10101)
    expect(list[0]).toMatchObject({ backtype: 0, deduct: '10.00', couponname: '鹿鸣小铺 满20减10', lastratio: 68, title2: '满20元可用', timestr: '2026.01.01-2028.12.31' })
  })

  it('leaves out a coupon once an order has spent it', async () => {
    await hold(501)
    const { goods } = await preview(101, 1, 10101)
    await submit(goods, { couponid: 501 })
    expect(await couponsFor(101, 10101)).toEqual({ list: [], couponcount: 0 })
  })

  it.each([
    ['held', 501, [501], 0],
    ['held, none left to claim', 503, [503], 0],
    ['never claimed', 502, [], 1],
    ['held, above the amount', 505, [505], 1],
    ["held, another shop's", 551, [551], 1],
    ['unknown', 999, [], 1],
  ] as const)('choosing a coupon %s answers error %j', async (_case, couponid, held, error) => {
    for (const c of held) await hold(c)
    const { goods } = await preview(101, 1, 10101)
    // Unlike order.create.caculate, which drops an unusable coupon and still answers a price, this
    // route answers error 1, so the choice itself is turned down.
    const reply = await server.get('order.create.getcouponprice', { openid: BUYER_OPENID, goods, couponid, goodsprice: '39.90', discountprice: '0', isdiscountprice: '0' })
    expect(reply.error).toBe(error)
  })

  it('asks a request that names no member to sign in, and lists it no coupons', async () => {
    await hold(501)
    const { goods } = await preview(101, 1, 10101)
    // Both an empty openid and one that matches no member are tried. The goods text comes from the
    // buyer's own preview, so the refusals are about the member and not about bad lines.
    for (const openid of ['', 'oKv0unknown']) {
      expect(await server.get('sale.coupon.query', { openid, goods })).toEqual({ list: [] })
      for (const route of ['order.create.caculate', 'order.create.getcouponprice']) {
        expect(await server.get(route, { openid, goods, couponid: 501 }), `${route} for ${openid || 'nobody'}`).toMatchObject({ error: 1, message: '请先登录' })
      }
    }
  })
})

describe('order.create.submit', () => {
  it('keeps the address and the remark with the order', async () => {
    const { goods } = await preview(104, 1)
    // The seeded orders come first.
    const next = nextOrderId(server.db)
    const reply = await submit(goods, { addressid: 2, remark: '请周末送达' })
    expect(reply).toMatchObject({ error: 0, orderid: next })
    // The order carries the address fields themselves, not just the id that was sent. Status 0
    // means unpaid, the state in which order.pay and the stock check accept an order.
    expect(orderById(server.db, next)).toMatchObject({ member_id: BUYER_ID, remark: '请周末送达', status: 0, priceCents: 2580, address: { city: '上海市', address: '漕溪北路 88 号 3 楼' } })
  })

  it.each([
    ["another member's address", { addressid: 1 }, LEMON_OPENID],
    ['no address', { addressid: '' }, BUYER_OPENID],
  ])('refuses %s', async (_case, extra, openid) => {
    const { goods } = await preview(104, 1)
    // Counting the orders beforehand shows that a refused submit stores nothing, not merely that
    // it answers an error.
    const seeded = server.db.collection('orders').length
    expect(await submit(goods, { ...extra, openid })).toMatchObject({ error: 1, message: '请选择收货地址' })
    expect(server.db.collection('orders')).toHaveLength(seeded)
  })

  it('refuses goods out of stock', async () => {
    // The preview still succeeds, because priceLines does not compare the quantity with the stock;
    // the shortage shows when the order is submitted.
    const { goods } = await preview(103, 1)
    expect(await submit(goods)).toMatchObject({ error: 1, message: '库存不足' })
  })

  it('takes the ordered lines out of the cart and leaves the rest', async () => {
    addCart(BUYER_ID, 104, 0, 2)
    addCart(BUYER_ID, 151, 15101, 1)
    addCart(BUYER_ID, 102, 10202, 1, 0)
    const reply = await server.get('order.create', { openid: BUYER_OPENID })
    expect((await submit(JSON.stringify(reply.goods[0].goods), { fromcart: '1' })).error).toBe(0)
    expect(server.db.collection<CartLine>('cart').map((l) => l.goodsid)).toEqual([151, 102])
  })
})

describe('the cashier routes', () => {
  async function order(id = 104, total = 1) {
    const { goods } = await preview(id, total)
    return (await submit(goods)).orderid as number
  }
  // A function rather than a constant, since the server is replaced before each test and the rows
  // must be read from the current one.
  const members = () => memberRows(server.db)

  it('order.pay answers the order, the balance and a string for each wallet', async () => {
    const id = await order()
    const reply = await server.get('order.pay', { openid: BUYER_OPENID, id })
    expect(reply.order).toEqual({ id, ordersn: expect.stringMatching(/^SH\d{18}$/), price: '25.80' })
    expect(reply.credit).toEqual({ current: '56.50' })
    expect(reply.alipay.payinfo).toContain('alipay.trade.app.pay')
    expect(JSON.parse(reply.wechat.payinfo)).toMatchObject({ package: 'Sign=WXPay' })
    expect((await server.get('order.pay', { openid: LEMON_OPENID, id })).order).toBeUndefined()
  })

  it('pays by balance once, and answers the same record when told again', async () => {
    const id = await order()
    expect((await server.get('order.pay.checkstock', { openid: BUYER_OPENID, id })).error).toBe(0)
    // A balance payment does not look at alidata, so a meaningless value changes nothing here. The
    // balance goes from 56.50 to 30.70, less the 25.80 of the order.
    const paid = await server.get('order.pay.complete', { openid: BUYER_OPENID, id, type: 'credit', alidata: 'x' })
    expect(paid).toMatchObject({ error: 0, order: { status: '支付成功', price: '25.80' }, address: { realname: '陆晓', city: '杭州市' } })
    expect(members().find((m) => m.id === BUYER_ID)!.credit2).toBe(30.7)
    // The order is already paid by the same method, so the route answers its record before
    // reaching the balance or the stock. A different method would be refused at that point.
    expect((await server.get('order.pay.complete', { openid: BUYER_OPENID, id, type: 'credit' })).error).toBe(0)
    expect(members().find((m) => m.id === BUYER_ID)!.credit2).toBe(30.7)
    expect((await server.get('order.pay', { openid: BUYER_OPENID, id })).order).toBeUndefined()
    expect((await server.get('order.pay.checkstock', { openid: BUYER_OPENID, id })).error).toBe(1)
  })

  it('refuses a balance payment the balance does not cover', async () => {
    // Three pieces cost 77.40, more than the balance of 56.50. The refusal comes before any write,
    // so status and balance stay as they were.
    const id = await order(104, 3)
    expect(await server.get('order.pay.complete', { openid: BUYER_OPENID, id, type: 'credit' })).toMatchObject({ error: 1, message: '余额不足' })
    expect(orderById(server.db, id)!.status).toBe(0)
    expect(members().find((m) => m.id === BUYER_ID)!.credit2).toBe(56.5)
  })

  it('refuses the stock check and the balance payment when the stock is gone', async () => {
    const id = await order()
    // The stock is emptied after the order is made, so the payment has to check it again and
    // cannot rely on the check at submit.
    server.db.collection<any>('goods').find((g) => g.id === 104).total = '0'
    expect(await server.get('order.pay.checkstock', { openid: BUYER_OPENID, id })).toMatchObject({ error: 1, message: '库存不足' })
    expect((await server.get('order.pay.complete', { openid: BUYER_OPENID, id, type: 'credit' })).error).toBe(1)
  })

  it.each(['alipay', 'wechat'])('marks the order paid after a %s payment with its order string', async (type) => {
    const id = await order()
    const { alipay } = await server.get('order.pay', { openid: BUYER_OPENID, id })
    // The refused attempt leaves the order unpaid, so the next call can still pay it. Both methods
    // are compared with the same text, which is why the wechat case sends alipay.payinfo too.
    expect((await server.get('order.pay.complete', { openid: BUYER_OPENID, id, type, alidata: 'forged' })).error).toBe(1)
    expect(await server.get('order.pay.complete', { openid: BUYER_OPENID, id, type, alidata: alipay.payinfo })).toMatchObject({ error: 0 })
    expect(orderById(server.db, id)).toMatchObject({ status: 1, paytype: type })
    expect(members().find((m) => m.id === BUYER_ID)!.credit2).toBe(56.5)
  })

  describe('stock', () => {
    /** An unpaid order of the goods (and option), as the checkout makes it. */
    async function orderOf(id: number, total: number, optionid: number | string = '') {
      const { goods } = await preview(id, total, optionid)
      return (await submit(goods)).orderid as number
    }
    // The order string is built from the stored row because order.pay refuses an order once it is
    // paid, and these tests report payments twice. For credit it is simply ignored.
    const payBy = (type: string, id: number) =>
      server.get('order.pay.complete', { openid: BUYER_OPENID, id, type, alidata: alipayInfo(orderById(server.db, id)!) })
    const goodsStock = (id: number) => goodsById(server.db, id)!.total
    // Stock is kept as a number on some rows and as text on others. The value is returned
    // unconverted so that the tests also notice a payment that changes its type.
    const optionStock = (id: number, optionid: number) => goodsById(server.db, id)!.options.find((o) => o.id === optionid)!.stock

    it.each([
      ['credit', 'goods without spec groups (stock as text)', 104, '', 3, () => [goodsStock(104)], ['77']],
      ['alipay', 'an option with stock as a number', 101, 10101, 2, () => [optionStock(101, 10101), goodsStock(101)], [8, 118]],
      ['wechat', 'an option with stock as text', 102, 10202, 4, () => [optionStock(102, 10202), goodsStock(102)], ['9', '32']],
    ] as const)('a %s payment of %s takes the quantity from the stock', async (type, _case, id, optionid, total, stock, after) => {
      // The seeded 56.50 would not cover the credit case of 3 x 25.80 = 77.40, so the balance is
      // raised to let stock be the thing tested.
      members().find((m) => m.id === BUYER_ID)!.credit2 = 1000
      const order = await orderOf(id, total, optionid)
      // Nothing is taken before the order is paid.
      const before = stock()
      expect((await payBy(type, order)).error).toBe(0)
      // For goods with options, both the option's stock and the goods' total drop by the quantity.
      // toEqual tells "77" from 77, so text must stay text.
      expect(stock()).toEqual(after)
      expect(before).not.toEqual(after)
      // Telling the server again takes nothing more.
      expect((await payBy(type, order)).error).toBe(0)
      expect(stock()).toEqual(after)
    })

    it('sells out: the last one paid, a second unpaid order of it fails its stock check, its payment and a new order', async () => {
      members().find((m) => m.id === BUYER_ID)!.credit2 = 1000
      // Unpaid orders reserve nothing: with 2 in stock, orders of 2 and of 1 can both be made.
      // Paying the first brings the stock to 0 and leaves the second without goods.
      goodsById(server.db, 105)!.total = 2
      const first = await orderOf(105, 2)
      const second = await orderOf(105, 1)
      expect((await payBy('credit', first)).error).toBe(0)
      expect(goodsStock(105)).toBe(0)
      expect(await server.get('order.pay.checkstock', { openid: BUYER_OPENID, id: second })).toMatchObject({ error: 1, message: '库存不足' })
      expect(await payBy('credit', second)).toMatchObject({ error: 1, message: '库存不足' })
      expect(orderById(server.db, second)!.status).toBe(0)
      const { goods } = await preview(105, 1)
      expect(await submit(goods)).toMatchObject({ error: 1, message: '库存不足' })
    })

    it('takes no more than there is when a phone payment is told after the stock ran out', async () => {
      // Phone payments skip the stock check, so both orders become paid although there is one
      // piece. The stock must stop at 0 and not fall to -1.
      goodsById(server.db, 105)!.total = 1
      const first = await orderOf(105, 1)
      const second = await orderOf(105, 1)
      expect((await payBy('alipay', first)).error).toBe(0)
      expect((await payBy('wechat', second)).error).toBe(0)
      expect(goodsStock(105)).toBe(0)
    })
  })

  it("refuses another member's order and an unknown method", async () => {
    const id = await order()
    // Orders are looked up under the asking member, so another member's id finds none. An unknown
    // method is refused before the status is written, which leaves the order unpaid.
    expect((await server.get('order.pay.complete', { openid: LEMON_OPENID, id, type: 'credit' })).error).toBe(1)
    expect((await server.get('order.pay.complete', { openid: BUYER_OPENID, id, type: 'cash' })).error).toBe(1)
    expect(orderById(server.db, id)!.status).toBe(0)
  })
})
