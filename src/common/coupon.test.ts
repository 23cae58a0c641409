/*
 * Runs the coupon helpers over tables of loosely typed reply values and compares the exact text or
 * boolean that comes back. Numbers stand beside their text forms because a reply field may hold
 * either. The helpers keep no state, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest'
import { couponFace, couponValidity, flagSet } from './coupon'

describe('coupon face value', () => {
  // Amounts are printed as they came: '10.00' keeps its zeros, 5 gains none. Gifts are tried as
  // balance, points, red packet, so '-3' (not above 0) and '五' (NaN) are passed over and '2' gives
  // 送2元红包.
  it.each([
    ['money off', { backtype: 0, deduct: '10.00' }, '￥10.00'],
    ['money off, kind as text', { backtype: '0', deduct: 5 }, '￥5'],
    ['a discount', { backtype: 1, discount: 8.5 }, '8.5折'],
    ['a balance gift', { backtype: 2, backmoney: '3', backcredit: '5' }, '送3元余额'],
    ['a points gift after an empty balance gift', { backtype: 2, backmoney: '0', backcredit: 5 }, '送5积分'],
    ['a red packet', { backtype: '2', backmoney: '', backcredit: '0', backredpack: '1.5' }, '送1.5元红包'],
    ['a gift coupon without gifts', { backtype: 2, backmoney: 0, backcredit: 0, backredpack: 0 }, ''],
    ['a gift past gifts that are negative or no number', { backtype: 2, backmoney: '-3', backcredit: '五', backredpack: '2' }, '送2元红包'],
    ['a discount as text, whatever its deduct', { backtype: '1', discount: '9.5', deduct: '10.00' }, '9.5折'],
    ['a gift coupon, whatever its deduct', { backtype: 2, deduct: '10.00', backmoney: '0', backcredit: '0', backredpack: '0' }, ''],
    ['an unknown kind', { backtype: 3, deduct: 1 }, ''],
    ['no kind', {}, ''],
  ])('%s shows %j', (_case, coupon, face) => {
    expect(couponFace(coupon)).toBe(face)
  })
})

describe('coupon validity', () => {
  // The '10天' row keeps the kind match on the whole value: matching by prefix would take it for
  // the days kind.
  it.each([
    ['for ever', { timestr: 0 }, '永久有效'],
    ['for ever, as text', { timestr: '0' }, '永久有效'],
    ['days from getting it', { timestr: '1', timedays: 7, gettypestr: '领取' }, '即 领取 日内 7 天有效'],
    ['days from getting it, as numbers', { timestr: 1, timedays: '30', gettypestr: '购买' }, '即 购买 日内 30 天有效'],
    ['a date range', { timestr: '2025.01.01-2026.12.31' }, '有效期 2025.01.01-2026.12.31'],
    ['a text that starts with a 1', { timestr: '10天' }, '有效期 10天'],
    ['nothing', {}, '有效期 '],
  ])('%s reads %j', (_case, coupon, text) => {
    expect(couponValidity(coupon)).toBe(text)
  })
})

describe('reply flags', () => {
  // '0' is a non-empty string and so truthy in JavaScript; a plain truthiness test would fail that
  // row.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is set: %j', (value, set) => {
    expect(flagSet(value)).toBe(set)
  })
})
