import { describe, expect, it } from 'vitest'
import { couponFace, flagSet } from './coupon'

describe('coupon face value', () => {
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

describe('reply flags', () => {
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
