import { beforeEach, describe, expect, it } from 'vitest'
import { moveCredit } from '../store/credit-moves'
import { memberByOpenid } from '../store/members'
import { MAX_RECHARGE_POINTS, NOTIFY_ROUTE, POINTS_PAGE_SIZE } from './points-account'
import { BUYER_OPENID, LEMON_OPENID, standIn, type StandIn } from './testing'

let server: StandIn
beforeEach(() => {
  // The clock stands still at midnight UTC on 2025-01-01, which the routes print as 08:00:00,
  // eight hours ahead. The host becomes the start of the notice address, which addressIn cuts off
  // again.
  server = standIn({ now: () => 1_735_689_600_000, host: 'shop.test:5180' })
})

const get = (route: string, params: Record<string, string> = {}, openid = BUYER_OPENID) => server.get(route, { openid, ...params })
const buyer = () => memberByOpenid(server.db, BUYER_OPENID)!

/** Posts a payment notice the way the simulated wallet does, to the address the order string names. */
async function notify(payinfo: string, { status = 'TRADE_SUCCESS', method = 'POST', on = server, address = addressIn(payinfo) } = {}): Promise<string> {
  // URLSearchParams escapes the & and = inside payinfo, so the whole signed string arrives as one
  // field and its signature still matches.
  const body = new URLSearchParams({ payinfo, trade_status: status })
  // The address already ends in a query that names the route, so the GET form joins its fields
  // with &, while the POST form puts them in the body.
  const response =
    method === 'POST'
      ? await on.app.request(address, { method, body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      : await on.app.request(`${address}&${body}`)
  return response.text()
}

/**
 * A WeChat string is JSON with notify_url as a field; an Alipay string is query text, cut at its
 * last &sign= and decoded by URLSearchParams. Dropping the origin leaves a path for app.request.
 */
function addressIn(payinfo: string): string {
  const url = payinfo.startsWith('{') ? (JSON.parse(payinfo) as { notify_url: string }).notify_url : new URLSearchParams(payinfo.slice(0, payinfo.lastIndexOf('&sign='))).get('notify_url')!
  return url.replace('http://shop.test:5180', '')
}

async function submit(money: string, type = 'alipay', openid = BUYER_OPENID) {
  return get('member.integral.submit', { money, type }, openid)
}

describe('recharge packages and balance', () => {
  it('answers the packages cheapest first in yuan, and the balance at the top level', async () => {
    const { result } = await get('member.integral.datas')
    expect(result.lists[0]).toEqual({ money: 10, point: 100 })
    expect(result.lists.map((p: { money: number }) => p.money)).toEqual([10, 30, 50, 100, 200, 500])
    expect(await get('member.integral')).toEqual({ credit: buyer().credit1 })
    expect(await get('member.integral', {}, 'nobody')).toEqual({})
  })
})

describe('member.integral.submit', () => {
  it('makes an unpaid order with both wallet strings naming this server\'s notice address, and credits nothing yet', async () => {
    const start = buyer().credit1
    const reply = await submit('300', 'wechat')
    expect(reply.error).toBe(0)
    expect(reply.logno).toMatch(/^RC\d{14}\d{6}$/)
    expect(decodeURIComponent(reply.alipay.payinfo)).toContain(`"out_trade_no":"${reply.logno}","total_amount":"30.00"`)
    expect(decodeURIComponent(reply.alipay.payinfo)).toContain(`notify_url=http://shop.test:5180/app/ewei_shopv2_api.php?i=1&comefrom=wxapp&r=${NOTIFY_ROUTE}`)
    expect(JSON.parse(reply.wechat.payinfo)).toMatchObject({ prepayid: `wx${reply.logno}`, notify_url: expect.stringContaining(NOTIFY_ROUTE) })
    expect(buyer().credit1).toBe(start)
    const { result } = await get('member.kpo.integral_recharge', { page: '1' })
    // The record's money is the 300 points bought, not the 30.00 yuan charged for them.
    expect(result.list).toEqual([{ logno: reply.logno, title: '积分充值', addtimes: '2025-01-01 08:00:00', money: 300, status_name: '待支付' }])
  })

  it('prices a count outside the packages at the plain rate', async () => {
    // 7 points at 0.10 yuan each come to 70 cents, printed with two decimals.
    const reply = await submit('7')
    expect(decodeURIComponent(reply.alipay.payinfo)).toContain('"total_amount":"0.70"')
  })

  it.each([
    ['an empty count', '', '请输入充值数量'],
    ['a count of 0', '0', '充值数量须为正整数'],
    ['a negative count', '-5', '充值数量须为正整数'],
    ['a fraction', '1.5', '充值数量须为正整数'],
    ['text', '12abc', '充值数量须为正整数'],
    ['too many points', String(MAX_RECHARGE_POINTS + 1), `单次最多充值${MAX_RECHARGE_POINTS}Dolvi豆`],
  ])('refuses %s with its reason and makes no order', async (_name, money, message) => {
    expect(await submit(money)).toEqual({ error: 1, message })
    expect((await get('member.kpo.integral_recharge')).result.list).toEqual([])
  })

  it.each([
    ['an unknown payment type', { type: 'credit' }, '支付方式错误'],
    ['an unknown member', { openid: 'nobody' }, '请先登录'],
  ])('refuses %s', async (_name, over, message) => {
    // Each row names just the parameter it spoils; the other keeps a valid default, so the message
    // must come from the spoiled one.
    const { type = 'alipay', openid = BUYER_OPENID } = over as { type?: string; openid?: string }
    expect(await submit('100', type, openid)).toEqual({ error: 1, message })
  })
})

describe('the payment notice', () => {
  it.each(['alipay', 'wechat'] as const)('credits a %s recharge once, however often its notice comes', async (type) => {
    const start = buyer().credit1
    const reply = await submit('520', type)
    const payinfo = type === 'alipay' ? reply.alipay.payinfo : reply.wechat.payinfo
    expect(await notify(payinfo)).toBe('success')
    // A repeat still gets success, because that answer is what stops the sender; start + 520 below
    // shows that the second notice added nothing.
    expect(await notify(payinfo)).toBe('success')
    expect(buyer().credit1).toBe(start + 520)
    expect(await get('member.integral')).toEqual({ credit: start + 520 })
    expect((await get('member.kpo.integral_recharge')).result.list[0]).toMatchObject({ logno: reply.logno, money: 520, status_name: '已支付' })
    expect((await get('member.kpo.integral')).result.list).toEqual([{ createtime: '2025-01-01 08:00:00', remark: `积分充值 ${reply.logno}`, num: 520 }])
  })

  it('takes no notice that is forged, unpaid, asked by GET, or comes while the simulated wallet is off', async () => {
    const start = buyer().credit1
    const { alipay, wechat } = await submit('100')
    // Another count under the signature of this order.
    const tampered = alipay.payinfo.replace('%2210.00%22', '%220.01%22')
    // Guards the replace itself: 100 points cost 10.00, and if that text were not found, the next
    // check would post the genuine string.
    expect(tampered).not.toBe(alipay.payinfo)
    expect(await notify(tampered)).toBe('fail')
    // The spread keeps the old sign and the field order, so the changed prepayid alone makes the
    // recomputed signature differ.
    const wechatForged = JSON.stringify({ ...JSON.parse(wechat.payinfo), prepayid: 'wxRC000' })
    expect(await notify(wechatForged)).toBe('fail')
    expect(await notify(alipay.payinfo, { status: 'WAIT_BUYER_PAY' })).toBe('fail')
    expect(await notify(alipay.payinfo, { method: 'GET' })).toBe('fail')
    const off = standIn({ simulatedWallet: false, host: 'shop.test:5180' })
    // The order is made on the switched-off server itself, so its number and member exist there
    // and the setting alone leads to fail.
    const offOrder = await off.get('member.integral.submit', { openid: BUYER_OPENID, money: '100', type: 'alipay' })
    expect(await notify(offOrder.alipay.payinfo, { on: off })).toBe('fail')
    expect(memberByOpenid(off.db, BUYER_OPENID)!.credit1).toBe(start)
    expect(buyer().credit1).toBe(start)
    // The address is passed in because addressIn would throw on this text. On the server the
    // leading { picks the JSON branch, where the failed parse yields an empty order number.
    expect(await notify('{not json', { address: addressIn(alipay.payinfo) })).toBe('fail')
  })
})

describe('the points lists', () => {
  it('pages the recharge records newest first, ten to a page, each member their own', async () => {
    // Twelve orders buy 1 to 12 points, so the number in a row tells which order it is. The clock
    // does not move, so their creation times are equal and the sorting has to follow the order of
    // creation.
    for (let i = 1; i <= POINTS_PAGE_SIZE + 2; i++) await submit(String(i))
    await submit('999', 'alipay', LEMON_OPENID)
    const page = async (n: string) => (await get('member.kpo.integral_recharge', { page: n })).result.list.map((r: { money: number }) => r.money)
    expect(await page('1')).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
    expect(await page('2')).toEqual([2, 1])
    expect(await page('3')).toEqual([])
  })

  it('logs the spends with the money paid besides and the balance, and details every movement', async () => {
    const member = buyer()
    moveCredit(server.db, member, 300, { remark: '积分充值 RC1', title: '积分充值' })
    moveCredit(server.db, member, -120, { remark: '积分兑换 保温杯', title: '保温杯', moneyCents: 990 })
    moveCredit(server.db, member, -80, { remark: '积分兑换 帆布袋', title: '帆布袋' })
    const log = await get('creditshop.creditlog.getlist', { page: '1' })
    // Spends come back as positive credit, -120 as 120, and 990 cents as 9.9 yuan. The recharge of
    // 300 has a positive num and is filtered out.
    expect(log).toEqual({
      error: 0,
      credit: member.credit1,
      list: [
        { title: '帆布袋', createtime: '2025-01-01 08:00:00', credit: 80, money: 0 },
        { title: '保温杯', createtime: '2025-01-01 08:00:00', credit: 120, money: 9.9 },
      ],
    })
    expect((await get('creditshop.creditlog.getlist', { page: '2' })).list).toEqual([])
    expect((await get('member.kpo.integral', { page: '1' })).result.list.map((l: { num: number }) => l.num)).toEqual([-80, -120, 300])
  })
})
