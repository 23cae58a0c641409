/*
 * Checks the money helpers with tables of inputs and expected results: reading amounts into cents,
 * showing them, then subtracting and comparing. Subtraction depends on both earlier groups, since
 * it reads each side into cents and formats the difference. The helpers are pure, so rows share no
 * state.
 */
import { describe, expect, it } from 'vitest'
import { centsToNumber, formatCents, formatCentsPlain, moneyAboveZero, moneyText, subtractMoney, toCents } from './money'

describe('reading amounts into cents', () => {
  // The sum 0.1 + 0.2 prints as 0.30000000000000004; its fraction is cut to "300", giving 30
  // cents. "1.005" is cut to "005", whose third digit rounds 100 up to 101. The number 1e-7 prints
  // with an exponent, so it is first rewritten as "0.000".
  it.each([
    ['39.90', 3990],
    ['20.3', 2030],
    [20.3, 2030],
    [0.1 + 0.2, 30],
    [56.5, 5650],
    ['  12 ', 1200],
    ['0', 0],
    [0, 0],
    ['.5', 50],
    ['7.', 700],
    ['1.005', 101],
    ['1.004', 100],
    ['-1.50', -150],
    ['+2', 200],
    [1e-7, 0],
  ])('%j is %j cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  // A lone "." matches the decimal pattern and is refused only by the separate check for a digit
  // on either side.
  it.each([['abc'], [''], ['.'], ['1.2.3'], ['1e3'], [null], [undefined], [NaN], [Infinity], [{}], [true]])('%j is not an amount', (value) => {
    expect(toCents(value)).toBeUndefined()
  })
})

describe('showing amounts', () => {
  it.each([
    [1020, '10.20'],
    [5, '0.05'],
    [0, '0.00'],
    [-5, '-0.05'],
    [123456, '1234.56'],
  ])('%j cents shows %j', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })

  it.each([
    [20000, '200'],
    [0, '0'],
    [1550, '15.50'],
    [1505, '15.05'],
    [-300, '-3'],
  ])('%j cents shows plainly as %j', (cents, text) => {
    expect(formatCentsPlain(cents)).toBe(text)
  })

  // 3070 becomes 30.7, which prints as "30.7" and is padded back to 3070.
  it.each([3070, 5650, 1, 999_999_999, -150, 0])('%j cents as a number reads back as the same cents', (cents) => {
    expect(toCents(centsToNumber(cents))).toBe(cents)
  })

  it.each([
    ['20.3', '20.30'],
    [0, '0.00'],
    ['包邮', '包邮'],
    [undefined, ''],
  ])('moneyText(%j) is %j', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })
})

describe('subtracting amounts', () => {
  it.each([
    ['20.30', '10.10', '10.20'],
    [20.3, 10.1, '10.20'],
    ['0.30', 0.1, '0.20'],
    ['100', '0', '100.00'],
    ['15.80', '0.00', '15.80'],
    ['5', '7.5', '-2.50'],
  ])('%j minus %j is %j', (a, b, difference) => {
    expect(subtractMoney(a, b)).toBe(difference)
  })

  it('answers nothing when either side is not an amount', () => {
    expect(subtractMoney('20.30', undefined)).toBeUndefined()
    expect(subtractMoney('x', '1')).toBeUndefined()
  })

  it.each([
    ['0.01', true],
    ['0.00', false],
    [0, false],
    ['-1', false],
    ['', false],
    [undefined, false],
  ])('%j is above zero: %j', (value, above) => {
    expect(moneyAboveZero(value)).toBe(above)
  })
})
