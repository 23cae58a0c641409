/*
 * Checks how an order record is judged before after-sales work on it: whether its status allows
 * it, whether its id may be sent, whether a reply holds the order asked about, and how many pieces
 * its goods lines add up to. The functions are called directly with plain values, so no app or
 * fake platform is needed. Statuses, ids and quantities come both as text and as numbers, and
 * either form has to give the same result.
 */
import { describe, expect, it } from 'vitest'
import { orderDetailOf, orderIdOf, piecesOf } from './after-sales'
import { afterSalesOpen } from './orders'

describe('which orders can have after-sales', () => {
  it.each([
    ['awaiting payment', 0, false],
    ['awaiting payment, as text', '0', false],
    ['paid, awaiting shipment', 1, true],
    ['paid, as text', '1', true],
    ['shipped', '2', true],
    ['finished', 3, true],
    ['closed', -1, false],
    ['closed, as text', '-1', false],
    ['the after-sales filter code', '4', false],
    ['no status', undefined, false],
    ['an empty status', '', false],
  ])('%s: %s', (_case, status, allowed) => {
    // The id stays a valid 7, so the status alone decides each row.
    expect(afterSalesOpen({ id: 7, status })).toBe(allowed)
  })

  it('allows nothing for a missing record', () => {
    expect(afterSalesOpen(undefined)).toBe(false)
    expect(afterSalesOpen([])).toBe(false)
  })
})

describe('order ids', () => {
  it.each([
    ['7', '7'],
    [7, '7'],
    [' 12 ', '12'],
    ['', undefined],
    ['undefined', undefined],
    ['7&id=8', undefined],
    ['-1', undefined],
    [null, undefined],
  ])('%j reads as %j', (value, id) => {
    // The digits test covers the whole trimmed text: ' 12 ' becomes '12', while '7&id=8' is
    // refused instead of being cut to its leading 7.
    expect(orderIdOf(value)).toBe(id)
  })
})

describe('the order record of an order.detail reply', () => {
  const order = { id: 7, status: 1, price: '59.90' }

  it('takes the order and the goods lines that are records', () => {
    // The null and 'x' lines are dropped and `address` is not carried over; the numeric id 7 still
    // matches the '7' asked for, because ids are compared as text.
    expect(orderDetailOf({ order, nogift: [{ title: 'a' }, null, 'x'], address: {} }, '7')).toEqual({ order, nogift: [{ title: 'a' }] })
    expect(orderDetailOf({ order: { ...order, id: '7' }, nogift: [] }, '7')).toEqual({ order: { ...order, id: '7' }, nogift: [] })
  })

  it.each([
    ['no answer', undefined],
    ['a reply without an order', { nogift: [] }],
    ['an order that is a list', { order: [] }],
    ['another order', { order: { ...order, id: 8 } }],
    ['an order without an id', { order: { status: 1, price: '1.00' }, nogift: [] }],
    ['goods lines that are text', { order, nogift: 'none' }],
    ['goods lines that are null', { order, nogift: null }],
    ['no goods lines', { order }],
  ])('has none on %s', (_case, reply) => {
    expect(orderDetailOf(reply, '7')).toBeUndefined()
  })
})

describe('the pieces of an order', () => {
  it.each([
    ['two lines of "2" and "3"', [{ total: '2' }, { total: '3' }], 5],
    ['numbers', [{ total: 1 }, { total: 4 }], 5],
    ['a quantity with a fraction counts its whole part', [{ total: '2.7' }], 2],
    ['a missing or unreadable quantity counts nothing', [{ total: 'x' }, {}, { total: 3 }], 3],
    ['a negative quantity counts nothing', [{ total: '-2' }, { total: '1' }], 1],
    ['no lines', [], 0],
  ])('%s', (_case, lines, pieces) => {
    // parseInt turns '2.7' into 2 and 'x' into NaN; NaN and -2 both fail `n > 0`, so '-2' with '1'
    // gives 1, not -1.
    expect(piecesOf(lines)).toBe(pieces)
  })
})
