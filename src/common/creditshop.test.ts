/*
 * Checks the points shop helpers from price texts and postage through the countdown to exchange
 * states. Money is asserted in whole cents, so sums compare exactly, while the texts carry two
 * decimals. The current time is passed in as a number, so no row depends on the clock. Labels and
 * headings share one state decision, which is why the same records are checked against both.
 */
import { describe, expect, it } from 'vitest'
import { countdownAt, countdownText, exchangeHeading, exchangeLabel, exchangeMoneyCents, freightCents, goodsTypeTag, pointsPrice } from './creditshop'

describe('points goods texts', () => {
  // Type 7 has no branch of its own and falls through to the last return, as 3 does.
  it.each([
    [0, '商品'],
    ['0', '商品'],
    [1, '优惠券'],
    ['2', '余额'],
    [3, '红包'],
    [7, '红包'],
  ])('tags goodstype %s as %s', (type, tag) => {
    expect(goodsTypeTag(type)).toBe(tag)
  })

  // '0.00' comes to zero cents, so the plus part is dropped just as for 0.
  it.each([
    [{ credit: 300, money: 0 }, '300积分'],
    [{ credit: '300', money: '0.00' }, '300积分'],
    [{ credit: 200, money: '9.9' }, '200积分+9.90'],
    [{ credit: 200, money: 0.1 }, '200积分+0.10'],
  ])('prices %o as %s', (card, text) => {
    expect(pointsPrice(card)).toBe(text)
  })
})

describe('postage and the money to pay', () => {
  // Each zero row keeps a dispatchprice of '6.00', so a 0 can only come from the flags, not from a
  // missing price.
  it.each([
    ['posted goods', { dispatch: 1, dispatchprice: '6.00', isverify: 0 }, 600],
    ['goods picked up: the flag is no amount', { dispatch: 1, dispatchprice: '6.00', isverify: 1 }, 0],
    ['goods not posted', { dispatch: '', dispatchprice: '6.00', isverify: 0 }, 0],
    ['goods not posted (0)', { dispatch: 0, dispatchprice: '6.00', isverify: '0' }, 0],
  ])('%s', (_name, goods, cents) => {
    expect(freightCents(goods)).toBe(cents)
  })

  it('adds the postage once to the money of all pieces, and never the flag', () => {
    // 990 cents times 3 is 2970, plus 600 postage once gives 3570; postage per piece would give
    // 4770.
    expect(exchangeMoneyCents({ money: '9.90', dispatch: 1, dispatchprice: '6', isverify: 0 }, 3)).toBe(3570)
    expect(exchangeMoneyCents({ money: '0', dispatch: 1, dispatchprice: '6', isverify: 1 }, 3)).toBe(0)
  })
})

describe('the countdown', () => {
  // Both bounds are in seconds, and 5 * 86400 sets the end exactly five days after the start.
  const START = 1_000_000
  const END = START + 5 * 86400

  // 86400 + 3600 + 60 + 1 is 90061 seconds, which splits into one of each unit. At START itself
  // the target is already the end, hence the full five days. Past END the difference is negative
  // and is held at zero.
  it.each([
    ['one of each before the start', START - (86400 + 3600 + 60 + 1), { day: 1, hour: 1, minute: 1, second: 1 }, false],
    ['to the end once the start has passed', START, { day: 5, hour: 0, minute: 0, second: 0 }, false],
    ['one of each before the end', END - (86400 + 3600 + 60 + 1), { day: 1, hour: 1, minute: 1, second: 1 }, false],
    ['zero at the end', END, { day: 0, hour: 0, minute: 0, second: 0 }, true],
    ['zero, never negative, after the end', END + 90000, { day: 0, hour: 0, minute: 0, second: 0 }, true],
  ])('counts %s', (_name, now, value, done) => {
    expect(countdownAt(START, END, now)).toEqual({ value, done })
  })

  it('reads as one line', () => {
    expect(countdownText({ day: 2, hour: 3, minute: 4, second: 5 })).toBe('剩余：2天3时4分5秒')
  })
})

describe('exchange states', () => {
  it.each([
    [{ status: 2, addressid: 7, time_send: 0, time_finish: 0 }, '待发货', '等待卖家发货'],
    [{ status: '2', addressid: '7', time_send: '0', time_finish: '0' }, '待发货', '等待卖家发货'],
    [{ status: 2, addressid: 0, time_send: 0, time_finish: 0 }, '', ''],
    [{ status: 3, addressid: 7, time_send: 1718409600, time_finish: 0 }, '待收货', '卖家已发货，等待签收'],
    [{ status: 3, addressid: 7, time_send: 1718409600, time_finish: 1718500000 }, '已完成', '已完成'],
    [{ status: 1, addressid: 7, time_send: 0, time_finish: 0 }, '', ''],
  ])('labels %o', (record, label, heading) => {
    expect(exchangeLabel(record)).toBe(label)
    // Type 0 selects the delivery wording; another type would skip the delivery state and look at
    // the status alone.
    expect(exchangeHeading(record, 0)).toBe(heading)
  })

  // The address and both times are 0 in these rows, yet status 3 is enough for a heading because
  // nothing here is delivered.
  it.each([
    [1, 3, '优惠券已发放'],
    [2, 3, '余额已发放'],
    ['3', '3', '红包已发放'],
    [2, 1, ''],
  ])('heads a record of type %s with status %s as "%s"', (goodstype, status, heading) => {
    expect(exchangeHeading({ status, addressid: 0, time_send: 0, time_finish: 0 }, goodstype)).toBe(heading)
  })
})
